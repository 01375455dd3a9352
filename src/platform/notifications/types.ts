export type Importancia = 'none' | 'min' | 'low' | 'default' | 'high';

/** An Android notification channel. Most of it is fixed by the system once the channel exists. */
export interface CanalNotificaciones {
  id: string;
  name: string;
  description: string;
  importance: Importancia;
  /** Whether the launcher shows a badge for this channel's notifications. */
  badge: boolean;
  /** The sound played: the system's default notification sound, or none. */
  sound: 'default' | null;
  /** The audio usage the sound is played with. */
  audioUsage: 'notification';
  /** Vibration with the system's default pattern. */
  vibration: boolean;
  lights: boolean;
}

/** What a notification asks of its channel (and, before Android 8, of itself). */
export interface DetallesDeCanal {
  id: string;
  name: string;
  description: string;
  importance: Importancia;
  priority: 'min' | 'low' | 'default' | 'high' | 'max';
  sound: boolean;
  vibration: boolean;
  badge: boolean;
}

/** The expanded big-picture style; `picture` is a local file. */
export interface EstiloImagenGrande {
  type: 'bigPicture';
  picture: string;
  expandedTitle: string | null;
  summary: string | null;
  hideLargeIconWhenExpanded: boolean;
}

export interface NotificacionLocal {
  /** A notification shown with the id of an earlier one replaces it. */
  id: string;
  title: string | null;
  body: string | null;
  channel: DetallesDeCanal;
  /** null: the default style. */
  style: EstiloImagenGrande | null;
  /** The message's data, handed back when the notification is tapped. */
  data?: Record<string, string>;
}

/** Whether the system lets this program show notifications. */
export type PermisoDeNotificaciones = 'concedido' | 'denegado' | 'no-disponible';

export interface OpcionesNotificaciones {
  /** Resource name of the small icon, such as "@mipmap/ic_launcher". */
  iconoPorDefecto: string;
  /**
   * Called when the user taps one of this program's notifications while it is in the foreground,
   * with the data the notification was shown with.
   */
  alTocar: (datos: Record<string, string>) => void;
}

/** The phone's local notifications. Every operation may fail. */
export interface Notificaciones {
  inicializar(opciones: OpcionesNotificaciones): Promise<void>;
  crearCanal(canal: CanalNotificaciones): Promise<void>;
  mostrar(notificacion: NotificacionLocal): Promise<void>;
  /** Removes every notification this program has shown from the tray. */
  cancelarTodas(): Promise<void>;
  /**
   * Taps on this program's notifications while it is in the background, with their data. Set at
   * start-up; a later call replaces the listener.
   */
  alTocarEnSegundoPlano(oyente: (datos: Record<string, string>) => void): void;
  /** The data of the notification whose tap started the program; null otherwise. Read once. */
  toqueInicial(): Promise<Record<string, string> | null>;
  /** Whether notifications may be shown now (the user can change it in the system's settings). */
  permiso(): Promise<PermisoDeNotificaciones>;
  /** Opens the system's notification settings of this program. */
  abrirAjustes(): Promise<void>;
}
