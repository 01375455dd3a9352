/** The support assistant: what the rest of the app may take from it. */
export { AsistenteScreen } from './AsistenteScreen';
