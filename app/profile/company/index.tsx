export { ProfileCompany as default } from '@/screens/registry';
