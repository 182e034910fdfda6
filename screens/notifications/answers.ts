export { notificationRecord, type Notification } from '@/session';
