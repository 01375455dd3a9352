/** The inbox: what the rest of the app may take from it. */
export { InboxScreen } from './InboxScreen';
