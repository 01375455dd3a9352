import { InboxScreen } from '../src/chat/bandeja';

export default function Inbox() {
  return <InboxScreen />;
}
