export { DashboardCompany as default } from '@/screens/registry';
