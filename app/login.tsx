/*
 * Exports LoginScreen itself as the login route, without a wrapper.
 */
import { LoginScreen } from '../src/chat/screens/LoginScreen';

export default LoginScreen;
