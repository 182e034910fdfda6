export { CompanyForgotPassword as default } from '@/screens/auth/ForgotPassword';
