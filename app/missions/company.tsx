export { MissionsCompany as default } from '@/screens/registry';
