/** The thread: what the rest of the app may take from it. */
export { ThreadScreen } from './ThreadScreen';
