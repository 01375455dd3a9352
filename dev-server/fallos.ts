/** A fault switched on for a path by a test. */
export interface Fallo {
  /** Exact path, or a prefix when it ends with "*". */
  path: string;
  status?: number;
  /** Answer with an HTML page instead of the envelope. */
  html?: boolean;
  /** Answer with this raw body instead of the envelope. */
  body?: string;
  /** Message of the envelope; a server text by default. */
  message?: string;
  delayMs?: number;
  /** Destroy the connection without any reply. */
  drop?: boolean;
  /** Apply to the next N matching requests only; every request when absent. */
  times?: number;
  /** Answer a redirect to this address (status 307 unless `status` names another). */
  location?: string;
  /**
   * Carry the request out first, then apply `delayMs` and `drop` to its answer: the server did
   * the work (a message was stored) while the client hears nothing in time, or nothing at all.
   */
  procesar?: boolean;
}

export function validarFallo(valor: unknown): Fallo | string {
  if (valor === null || typeof valor !== 'object') return 'body must be a JSON object';
  const v = valor as Record<string, unknown>;
  if (typeof v.path !== 'string' || !v.path.startsWith('/'))
    return 'path must be a text beginning with "/"';
  const entero = (k: string, min: number, max: number): string | null => {
    const x = v[k];
    if (x === undefined || x === null) return null;
    return typeof x === 'number' && Number.isInteger(x) && x >= min && x <= max
      ? null
      : `${k} must be an integer ${min}..${max}`;
  };
  const problema =
    entero('status', 100, 599) ?? entero('delayMs', 0, 600000) ?? entero('times', 1, 1000000);
  if (problema) return problema;
  for (const k of ['html', 'drop', 'procesar']) {
    if (v[k] !== undefined && typeof v[k] !== 'boolean') return `${k} must be a boolean`;
  }
  for (const k of ['body', 'message', 'location']) {
    if (v[k] !== undefined && typeof v[k] !== 'string') return `${k} must be a text`;
  }
  const f: Fallo = { path: v.path };
  if (typeof v.status === 'number') f.status = v.status;
  if (v.html === true) f.html = true;
  if (typeof v.body === 'string') f.body = v.body;
  if (typeof v.message === 'string') f.message = v.message;
  if (typeof v.delayMs === 'number') f.delayMs = v.delayMs;
  if (v.drop === true) f.drop = true;
  if (typeof v.times === 'number') f.times = v.times;
  if (typeof v.location === 'string') f.location = v.location;
  if (v.procesar === true) f.procesar = true;
  return f;
}

export class Fallos {
  private lista: Fallo[] = [];

  poner(f: Fallo): void {
    // The newest switch for a path takes over from older ones.
    this.lista.unshift({ ...f });
  }

  quitarTodos(): void {
    this.lista = [];
  }

  /** Whether a fault applies to a request of this path (without counting it down). */
  hay(path: string): boolean {
    return this.indice(path) >= 0;
  }

  /** Whether the fault that applies to this request lets it be carried out first. */
  procesaPrimero(path: string): boolean {
    const i = this.indice(path);
    return i >= 0 && this.lista[i].procesar === true;
  }

  /** The fault that applies to this request, counting it down; null when none applies. */
  tomar(path: string): Fallo | null {
    const i = this.indice(path);
    if (i < 0) return null;
    const f = this.lista[i];
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.lista.splice(i, 1);
    }
    return f;
  }

  private indice(path: string): number {
    return this.lista.findIndex((f) =>
      f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path,
    );
  }

  activos(): Fallo[] {
    return this.lista.map((f) => ({ ...f }));
  }
}

export function paginaHtml(status: number): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>' +
    status +
    '</title></head><body><h1>' +
    status +
    '</h1><p>The gateway could not serve this request.</p></body></html>'
  );
}
