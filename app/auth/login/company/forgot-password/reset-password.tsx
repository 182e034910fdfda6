export { CompanyResetPassword as default } from '@/screens/registry';
