export { StudentForgotPassword as default } from '@/screens/registry';
