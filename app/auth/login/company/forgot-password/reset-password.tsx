export { CompanyResetPassword as default } from '@/screens/auth/ResetPassword';
