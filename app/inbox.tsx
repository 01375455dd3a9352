import { InboxScreen, PanelSinConversacion } from '../src/chat/bandeja';
import { useVentanaAncha } from '../src/chat/hooks/useVentanaAncha';

export default function Inbox() {
  // On a wide window the inbox stands beside the routes, and this route is the empty pane.
  return useVentanaAncha() ? <PanelSinConversacion /> : <InboxScreen />;
}
