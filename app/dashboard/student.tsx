export { DashboardStudent as default } from '@/screens/registry';
