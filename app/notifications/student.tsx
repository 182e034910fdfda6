export { NotificationsStudent as default } from '@/screens/registry';
