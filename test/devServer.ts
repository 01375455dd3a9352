import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { resolve } from 'node:path';

import { CABECERA_SECRETO } from '../dev-server/acceso';
import type { AvisoDePush } from '../dev-server/avisoDePush';
import type { Fallo } from '../dev-server/fallos';
import { oculto } from '../dev-server/mascara';
import type { EntradaRegistro } from '../dev-server/registro';

/** One request recorded by the dev server. */
export type Entry = EntradaRegistro;

/** A fault for one path: a status, an HTML or raw body, a delay, a dropped connection. */
export type FaultOptions = Omit<Fallo, 'path'>;

export interface DevServer {
  url: string;
  /** Reseeds the demo data and clears the log and the faults. */
  reset(): Promise<void>;
  log(): Promise<Entry[]>;
  clearLog(): Promise<void>;
  /** `path` is exact, or a prefix when it ends with "*". */
  fault(path: string, opts: FaultOptions): Promise<void>;
  clearFaults(): Promise<void>;
  /** A customer message arrives now (in that conversation, or a random open one). */
  /** A customer message arrives now; `push` is the push message the server sends for it. */
  customerTick(
    conversationId?: number,
  ): Promise<{ conversationId: number; messageId: number; push: AvisoDePush }>;
  /** Switches the simulated customer's timer. */
  customer(enabled: boolean): Promise<void>;
  /** How the log shows a credential (a password, a token, a secret) that was sent as `valor`. */
  oculto(valor: string): string;
  /** This run's secret of the control surface. */
  secreto: string;
  stop(): Promise<void>;
}

const RAIZ = resolve(__dirname, '..');
const ARRANQUE_MS = 30000;
const LINEA = /Velmiro dev server listening on (http:\/\/127\.0\.0\.1:\d+)/;

const vivos = new Set<ChildProcess>();
let limpiezaInstalada = false;

function instalarLimpieza(): void {
  if (limpiezaInstalada) return;
  limpiezaInstalada = true;
  // A killed test process cannot run this; the server also leaves on its own when its parent goes.
  process.on('exit', () => {
    for (const c of vivos) c.kill('SIGKILL');
  });
}

function control(
  base: string,
  secreto: string,
  method: string,
  path: string,
  cuerpo?: unknown,
): Promise<unknown> {
  return new Promise((ok, mal) => {
    const datos = cuerpo === undefined ? undefined : Buffer.from(JSON.stringify(cuerpo));
    const req = request(
      base + path,
      {
        method,
        headers: {
          [CABECERA_SECRETO]: secreto,
          ...(datos ? { 'content-type': 'application/json', 'content-length': datos.length } : {}),
        },
      },
      (res) => {
        const trozos: Buffer[] = [];
        res.on('data', (t: Buffer) => trozos.push(t));
        res.on('end', () => {
          const texto = Buffer.concat(trozos).toString('utf8');
          if ((res.statusCode ?? 0) >= 400) {
            mal(new Error(`dev server ${method} ${path} answered ${res.statusCode}: ${texto}`));
            return;
          }
          try {
            ok(texto ? JSON.parse(texto) : null);
          } catch {
            mal(new Error(`dev server ${method} ${path} answered no JSON: ${texto.slice(0, 200)}`));
          }
        });
      },
    );
    req.on('error', mal);
    req.end(datos);
  });
}

/**
 * Starts the dev server in a child process on a free port, or on `port` when given (the simulated
 * customer off unless asked).
 */
export function startDevServer(
  opts: { customer?: boolean; webDir?: string; sinControl?: boolean; port?: number } = {},
): Promise<DevServer> {
  instalarLimpieza();
  const args = ['--import', 'tsx', 'dev-server/main.ts', '--port', String(opts.port ?? 0)];
  if (!opts.customer) args.push('--no-customer');
  if (opts.webDir) args.push('--web', opts.webDir);
  // A fresh secret per server: nothing but this harness can drive its control surface.
  const secreto = randomBytes(24).toString('hex');
  const hijo = spawn(process.execPath, args, {
    cwd: RAIZ,
    env: {
      ...process.env,
      DEV_SERVER_WATCH_PARENT: '1',
      DEV_CONTROL_SECRET: opts.sinControl ? '' : secreto,
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  vivos.add(hijo);

  return new Promise<DevServer>((ok, mal) => {
    let salida = '';
    let errores = '';
    let listo = false;
    const fallar = (motivo: string): void => {
      if (listo) return;
      listo = true;
      clearTimeout(reloj);
      hijo.kill('SIGKILL');
      vivos.delete(hijo);
      mal(new Error(`${motivo}\n${errores.slice(-2000)}`));
    };
    const reloj = setTimeout(() => fallar('the dev server did not start in time'), ARRANQUE_MS);
    hijo.stderr?.on('data', (t: Buffer) => {
      errores += t.toString('utf8');
    });
    hijo.on('exit', (code) => {
      vivos.delete(hijo);
      fallar(`the dev server ended before it was ready (code ${code})`);
    });
    hijo.stdout?.on('data', (t: Buffer) => {
      if (listo) return;
      salida += t.toString('utf8');
      const fin = salida.indexOf('\n');
      if (fin < 0) return;
      const m = LINEA.exec(salida.slice(0, fin));
      if (!m) {
        fallar(`unexpected first line from the dev server: ${salida.slice(0, fin)}`);
        return;
      }
      listo = true;
      clearTimeout(reloj);
      ok(servidor(m[1], hijo, secreto));
    });
  });
}

function servidor(url: string, hijo: ChildProcess, secreto: string): DevServer {
  // Keep draining the pipes so the child never blocks on a full one.
  hijo.stdout?.resume();
  hijo.stderr?.resume();
  let parado: Promise<void> | null = null;
  return {
    url,
    reset: async () => {
      await control(url, secreto, 'POST', '/__dev/reset', {});
    },
    log: async () => (await control(url, secreto, 'GET', '/__dev/log')) as Entry[],
    clearLog: async () => {
      await control(url, secreto, 'DELETE', '/__dev/log');
    },
    fault: async (path, opts) => {
      await control(url, secreto, 'POST', '/__dev/fault', { path, ...opts });
    },
    clearFaults: async () => {
      await control(url, secreto, 'POST', '/__dev/faults/clear', {});
    },
    customerTick: async (conversationId) => {
      const r = (await control(
        url,
        secreto,
        'POST',
        '/__dev/customer/tick',
        conversationId === undefined ? {} : { conversationId },
      )) as {
        conversationId: number;
        messageId: number;
        push: AvisoDePush;
      };
      return { conversationId: r.conversationId, messageId: r.messageId, push: r.push };
    },
    customer: async (enabled) => {
      await control(url, secreto, 'POST', '/__dev/customer', { enabled });
    },
    oculto: (valor) => oculto(valor, secreto),
    secreto,
    stop: () => {
      if (!parado) {
        parado = new Promise<void>((ok) => {
          if (hijo.exitCode !== null || hijo.signalCode !== null) {
            ok();
            return;
          }
          const duro = setTimeout(() => hijo.kill('SIGKILL'), 3000);
          hijo.once('exit', () => {
            clearTimeout(duro);
            vivos.delete(hijo);
            ok();
          });
          hijo.kill('SIGTERM');
        });
      }
      return parado;
    },
  };
}
