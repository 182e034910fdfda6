export { StudentResetPassword as default } from '@/screens/registry';
