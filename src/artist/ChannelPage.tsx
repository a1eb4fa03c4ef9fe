import { EmptyPage } from '../app/EmptyPage';

export function ChannelPage() {
  return <EmptyPage name="channel" />;
}
