export { CompanyForgotPassword as default } from '@/screens/registry';
