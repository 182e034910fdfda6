import { Notifications } from './Notifications';

export default function NotificationsStudent() {
  return <Notifications kind="student" />;
}
