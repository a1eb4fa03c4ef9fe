import { EmptyPage } from '../app/EmptyPage';

export function MyListPage() {
  return <EmptyPage name="mylist" />;
}
