import type {
  AccionPulsada,
  CanalNotificaciones,
  GrupoDeCanales,
  Notificaciones,
  NotificacionLocal,
  OpcionesNotificaciones,
  PermisoDeNotificaciones,
} from './types';

/** Local notifications in memory: records what was asked, delivers taps, fails on demand. */
export class FakeNotificaciones implements Notificaciones {
  fallarInicializar = false;
  fallarCanal = false;
  fallarMostrar = false;
  fallarCancelar = false;
  fallarPermiso = false;
  /** What the system answers about the permission. */
  estadoDelPermiso: PermisoDeNotificaciones = 'concedido';
  /** The data of the notification that started the program, handed out once. */
  inicial: Record<string, string> | null = null;
  /** How many times the system's notification settings were opened. */
  ajustesAbiertos = 0;
  private oyenteSegundoPlano: ((datos: Record<string, string>) => void) | null = null;
  /** How many times every notification was cancelled. */
  cancelaciones = 0;
  /** What the tray holds by id: shown last, not removed since. */
  private readonly bandeja = new Map<string, NotificacionLocal>();
  /** The number on the launcher's icon. */
  insignia = 0;
  readonly gruposDeCanales: GrupoDeCanales[] = [];
  private oyenteAcciones: ((a: AccionPulsada) => Promise<void>) | null = null;

  readonly inicializaciones: OpcionesNotificaciones[] = [];
  readonly canales: CanalNotificaciones[] = [];
  /** Every notification shown, in order; one with an id already shown replaces it on a phone. */
  readonly mostradas: NotificacionLocal[] = [];

  async inicializar(opciones: OpcionesNotificaciones): Promise<void> {
    if (this.fallarInicializar) throw new Error('notifications initialisation failed');
    this.inicializaciones.push(opciones);
  }

  async crearCanal(canal: CanalNotificaciones): Promise<void> {
    if (this.fallarCanal) throw new Error('channel creation failed');
    this.canales.push(canal);
  }

  async mostrar(notificacion: NotificacionLocal): Promise<void> {
    if (this.fallarMostrar) throw new Error('notification display failed');
    this.mostradas.push(notificacion);
    this.bandeja.set(notificacion.id, notificacion);
  }

  async cancelarTodas(): Promise<void> {
    if (this.fallarCancelar) throw new Error('notification cancellation failed');
    this.cancelaciones++;
    this.bandeja.clear();
  }

  async cancelar(id: string): Promise<void> {
    if (this.fallarCancelar) throw new Error('notification cancellation failed');
    this.bandeja.delete(id);
  }

  async crearGrupoDeCanales(grupo: GrupoDeCanales): Promise<void> {
    if (this.fallarCanal) throw new Error('channel group creation failed');
    this.gruposDeCanales.push(grupo);
  }

  async fijarInsignia(n: number): Promise<void> {
    this.insignia = n;
  }

  alPulsarAccion(oyente: (a: AccionPulsada) => Promise<void>): void {
    this.oyenteAcciones = oyente;
  }

  /** The user pressing a notification's button (typing `texto` into its field, if it has one). */
  async pulsarAccion(accion: AccionPulsada): Promise<void> {
    await this.oyenteAcciones?.(accion);
  }

  /** Whether the button presses and the background taps have a listener. */
  get escuchando(): { acciones: boolean; toques: boolean } {
    return { acciones: this.oyenteAcciones !== null, toques: this.oyenteSegundoPlano !== null };
  }

  /** The notifications the tray holds: the last one of each id, unless it was removed. */
  get enBandeja(): NotificacionLocal[] {
    return [...this.bandeja.values()];
  }

  alTocarEnSegundoPlano(oyente: (datos: Record<string, string>) => void): void {
    this.oyenteSegundoPlano = oyente;
  }

  async toqueInicial(): Promise<Record<string, string> | null> {
    const d = this.inicial;
    this.inicial = null;
    return d;
  }

  async permiso(): Promise<PermisoDeNotificaciones> {
    if (this.fallarPermiso) throw new Error('permission check failed');
    return this.estadoDelPermiso;
  }

  async abrirAjustes(): Promise<void> {
    this.ajustesAbiertos++;
  }

  /** The user tapping a notification while the program is in the foreground. */
  tocar(datos: Record<string, string> = {}): void {
    for (const o of this.inicializaciones) o.alTocar(datos);
  }

  /** The user tapping a notification while the program is in the background. */
  tocarEnSegundoPlano(datos: Record<string, string> = {}): void {
    this.oyenteSegundoPlano?.(datos);
  }
}
