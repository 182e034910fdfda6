export { CompanyLogin as default } from '@/screens/registry';
