export { StudentResetPassword as default } from '@/screens/auth/ResetPassword';
