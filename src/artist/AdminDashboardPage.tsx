import { EmptyPage } from '../app/EmptyPage';

export function AdminDashboardPage() {
  return <EmptyPage name="admin-dashboard" />;
}
