export { default } from '@/screens/notifications/NotificationsStudent';
