export { StudentForgotPassword as default } from '@/screens/auth/ForgotPassword';
