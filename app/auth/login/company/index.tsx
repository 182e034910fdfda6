export { CompanyLogin as default } from '@/screens/auth/Login';
