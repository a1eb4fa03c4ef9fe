import { EmptyPage } from '../app/EmptyPage';

export function DownloadsPage() {
  return <EmptyPage name="downloads" />;
}
