export { CompanyRegister as default } from '@/screens/auth/Register';
