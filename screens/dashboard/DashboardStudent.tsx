import { Dashboard } from './Dashboard';

export default function DashboardStudent() {
  return <Dashboard kind="student" />;
}
