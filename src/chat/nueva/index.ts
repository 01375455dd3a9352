/** The new conversation: what the rest of the app may take from it. */
export { NuevaConversacionScreen } from './NuevaConversacionScreen';
