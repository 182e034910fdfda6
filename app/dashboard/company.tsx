export { default } from '@/screens/dashboard/DashboardCompany';
