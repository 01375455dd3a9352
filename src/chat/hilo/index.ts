/** The thread: what the rest of the app may take from it. */
export { _fecha as fechaDeResultado } from './fechasDeBusqueda';
export { ThreadScreen } from './ThreadScreen';
