/** The contact card: what the rest of the app may take from it. */
export { FichaScreen } from './FichaScreen';
