export { CompanyRegister as default } from '@/screens/registry';
