/** The notification part of a push message, reduced to what the app reads. */
export interface NotificacionPush {
  title: string | null;
  body: string | null;
  /** The Android part; `imageUrl` is the picture address the sender attached, if any. */
  android: { imageUrl: string | null } | null;
}

/** A Firebase Cloud Messaging message. Data-only messages have no `notification`. */
export interface MensajePush {
  notification: NotificacionPush | null;
  data: Record<string, string>;
  /** When the sender sent it (milliseconds since the epoch), when known. */
  enviadoEn?: number | null;
}

export type ManejadorSegundoPlano = (mensaje: MensajePush) => Promise<void>;

/**
 * Firebase Cloud Messaging. Every operation may fail (no platform configuration, no Google Play
 * services, no network); callers decide what a failure means.
 */
export interface Push {
  /** Initialises Firebase with the default options of the platform configuration. */
  inicializar(): Promise<void>;
  /** The handler of messages that arrive while the program is in the background or not running. */
  registrarManejadorSegundoPlano(manejador: ManejadorSegundoPlano): void;
  /** Asks the user to allow notifications (alert, badge, sound); true when they are allowed. */
  pedirPermiso(): Promise<boolean>;
  /** The current messaging token, or null when there is none. */
  leerToken(): Promise<string | null>;
  /**
   * Deletes the current messaging token: messages sent to it no longer reach this phone, and the
   * next `leerToken` gets a new one.
   */
  borrarToken(): Promise<void>;
  /** Messages that arrive while the program is in the foreground. Returns the unsubscription. */
  alMensaje(oyente: (mensaje: MensajePush) => void): () => void;
  /** Every new messaging token. Returns the unsubscription. */
  alRenovarToken(oyente: (token: string) => void): () => void;
  /**
   * Taps on the notifications the system showed for messages that arrived in the background,
   * when the tap brings the running program back. Returns the unsubscription.
   */
  alAbrirDesdeNotificacion(oyente: (mensaje: MensajePush) => void): () => void;
  /** The message whose notification, tapped, started the program; null otherwise. Read once. */
  notificacionInicial(): Promise<MensajePush | null>;
}
