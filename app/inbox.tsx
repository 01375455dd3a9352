/*
 * Renders InboxScreen at /inbox, where the media routes also redirect.
 */
import { InboxScreen } from '../src/chat/screens/InboxScreen';

export default function Inbox() {
  return <InboxScreen />;
}
