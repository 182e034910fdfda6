import { Notifications } from './Notifications';

export default function NotificationsCompany() {
  return <Notifications kind="company" />;
}
