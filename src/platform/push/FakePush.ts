import type { ManejadorSegundoPlano, MensajePush, NotificacionPush, Push } from './types';

/** A notification message, as a sender would build it. */
export function mensajeConNotificacion(
  title: string,
  body: string,
  imageUrl: string | null = null,
  data: Record<string, string> = {},
): MensajePush {
  const notification: NotificacionPush = { title, body, android: { imageUrl } };
  return { notification, data };
}

export function mensajeDeDatos(data: Record<string, string> = {}): MensajePush {
  return { notification: null, data };
}

/**
 * Firebase Cloud Messaging in memory: the test delivers messages and token refreshes, and can make
 * each operation fail.
 */
export class FakePush implements Push {
  token: string | null;
  fallarInicializar = false;
  fallarRegistroSegundoPlano = false;
  fallarPermiso = false;
  fallarToken = false;
  fallarAlMensaje = false;
  fallarAlRenovarToken = false;
  fallarBorrarToken = false;
  permitido = true;

  inicializaciones = 0;
  permisosPedidos = 0;
  lecturasDeToken = 0;
  /** Every token deleted, in order. */
  readonly tokensBorrados: (string | null)[] = [];
  manejadorSegundoPlano: ManejadorSegundoPlano | null = null;
  private readonly oyentesMensaje = new Set<(m: MensajePush) => void>();
  private readonly oyentesToken = new Set<(t: string) => void>();
  private readonly oyentesApertura = new Set<(m: MensajePush) => void>();
  /** The message whose notification started the program, handed out once. */
  inicial: MensajePush | null = null;

  constructor(token: string | null = 'fcm-token-1') {
    this.token = token;
  }

  get oyentesDeMensajes(): number {
    return this.oyentesMensaje.size;
  }

  get oyentesDeToken(): number {
    return this.oyentesToken.size;
  }

  async inicializar(): Promise<void> {
    this.inicializaciones++;
    if (this.fallarInicializar) throw new Error('firebase initialisation failed');
  }

  registrarManejadorSegundoPlano(manejador: ManejadorSegundoPlano): void {
    if (this.fallarRegistroSegundoPlano) throw new Error('background handler registration failed');
    this.manejadorSegundoPlano = manejador;
  }

  async pedirPermiso(): Promise<boolean> {
    this.permisosPedidos++;
    if (this.fallarPermiso) throw new Error('permission request failed');
    return this.permitido;
  }

  async leerToken(): Promise<string | null> {
    this.lecturasDeToken++;
    if (this.fallarToken) throw new Error('token read failed');
    return this.token;
  }

  /** Like Firebase, a deleted token is replaced by a new one on the next read. */
  async borrarToken(): Promise<void> {
    if (this.fallarBorrarToken) throw new Error('token deletion failed');
    this.tokensBorrados.push(this.token);
    if (this.token !== null) this.token = `fcm-token-nuevo-${this.tokensBorrados.length}`;
  }

  alMensaje(oyente: (m: MensajePush) => void): () => void {
    if (this.fallarAlMensaje) throw new Error('foreground listener failed');
    this.oyentesMensaje.add(oyente);
    return () => this.oyentesMensaje.delete(oyente);
  }

  alRenovarToken(oyente: (t: string) => void): () => void {
    if (this.fallarAlRenovarToken) throw new Error('token refresh listener failed');
    this.oyentesToken.add(oyente);
    return () => this.oyentesToken.delete(oyente);
  }

  alAbrirDesdeNotificacion(oyente: (m: MensajePush) => void): () => void {
    this.oyentesApertura.add(oyente);
    return () => this.oyentesApertura.delete(oyente);
  }

  async notificacionInicial(): Promise<MensajePush | null> {
    const m = this.inicial;
    this.inicial = null;
    return m;
  }

  /** The user tapping the system's notification of a background message. */
  abrirDesdeNotificacion(mensaje: MensajePush): void {
    for (const o of [...this.oyentesApertura]) o(mensaje);
  }

  /** A message arriving while the program is in the foreground. */
  entregar(mensaje: MensajePush): void {
    for (const o of [...this.oyentesMensaje]) o(mensaje);
  }

  /** Firebase handing out a new token. */
  renovarToken(token: string): void {
    this.token = token;
    for (const o of [...this.oyentesToken]) o(token);
  }
}
