import { Dashboard } from './Dashboard';

export default function DashboardCompany() {
  return <Dashboard kind="company" />;
}
