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
  /** The channel group it is listed under in the system's settings, if any. */
  grupo?: string;
}

/** A heading in the system's settings under which channels are listed. */
export interface GrupoDeCanales {
  id: string;
  name: string;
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

/** One line of a conversation's notification: a customer's message or the agent's reply. */
export interface LineaDeConversacion {
  texto: string;
  /** Milliseconds since the epoch. */
  enviadoEn: number;
  /** The agent's own reply (shown under "Tú"); otherwise the contact's. */
  propia: boolean;
}

/** The messaging style: the contact's name over the conversation's last lines, oldest first. */
export interface EstiloConversacion {
  type: 'conversacion';
  contacto: string;
  lineas: LineaDeConversacion[];
}

/** A button under a notification; `conTexto` opens a text field whose text comes with the press. */
export interface AccionDeNotificacion {
  id: string;
  titulo: string;
  conTexto?: { placeholder: string };
}

export interface NotificacionLocal {
  /** A notification shown with the id of an earlier one replaces it. */
  id: string;
  title: string | null;
  body: string | null;
  channel: DetallesDeCanal;
  /** null: the default style. */
  style: EstiloImagenGrande | EstiloConversacion | null;
  /** The message's data, handed back when the notification is tapped. */
  data?: Record<string, string>;
  acciones?: AccionDeNotificacion[];
  /** Notifications of one group are stacked; the one marked `resumen` heads them. */
  grupo?: { id: string; resumen: boolean };
  /** Shown again with the same id, it changes in place without sound or vibration. */
  soloAvisarUnaVez?: boolean;
}

/** A press on one of a notification's buttons, with the text typed when it asks for one. */
export interface AccionPulsada {
  accion: string;
  /** The text typed into the button's field; null when it has none. */
  texto: string | null;
  /** The data the notification was shown with. */
  datos: Record<string, string>;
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
  /** Removes one notification from the tray. */
  cancelar(id: string): Promise<void>;
  crearGrupoDeCanales(grupo: GrupoDeCanales): Promise<void>;
  /** The number on the launcher's icon, where the launcher shows one; 0 removes it. */
  fijarInsignia(n: number): Promise<void>;
  /**
   * Presses on a notification's buttons, in the foreground, in the background and when the
   * program was not running. The promise keeps a background run alive until the work is done.
   * Set at start-up; a later call replaces the listener.
   */
  alPulsarAccion(oyente: (accion: AccionPulsada) => Promise<void>): void;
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
