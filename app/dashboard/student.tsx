export { default } from '@/screens/dashboard/DashboardStudent';
