/** The inbox: what the rest of the app may take from it. */
export { ANCHO_BANDEJA_LATERAL, BandejaLateral, InboxScreen } from './InboxScreen';
export { PanelSinConversacion } from './vistas/PanelSinConversacion';
