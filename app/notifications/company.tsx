export { NotificationsCompany as default } from '@/screens/registry';
