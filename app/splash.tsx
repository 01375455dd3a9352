/*
 * Renders the shared SplashScreen with the app's title, TITULO_APP.
 */
import { TITULO_APP } from '../src/chat/VelmiroChatApp';
import { SplashScreen } from '../src/core/widgets/SplashScreen';

export default function Splash() {
  return <SplashScreen title={TITULO_APP} />;
}
