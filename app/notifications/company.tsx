export { default } from '@/screens/notifications/NotificationsCompany';
