/** The agent desk: what the rest of the app may take from it. */
export { AgenteScreen } from './AgenteScreen';
