/*
 * Turns command-line arguments and environment settings into a running dev server, then prints
 * where it listens and which demo accounts it offers. Arguments are parsed first, so a bad one
 * ends the process before a server is created. Signal handlers go in last because they close the
 * server that start-up returned. Any error thrown on the way reaches the catch at the bottom,
 * which writes one line to stderr and exits with code 1.
 */
import { type Ajustes, ajustesDelEntorno, leerAjustes } from './ajustes';
import { sinRetener } from './cliente';
import { crearServidor } from './servidor';

interface Argumentos {
  port: number;
  webDir: string | undefined;
  customer: boolean;
}

function leerArgumentos(argv: string[]): Argumentos {
  const args: Argumentos = { port: 8787, webDir: undefined, customer: true };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--port') {
      // The pre-increment consumes the option's value, so the loop does not read it as another
      // argument. A missing value becomes NaN and is rejected, while 0 is accepted.
      const n = Number(argv[++i]);
      if (!Number.isInteger(n) || n < 0 || n > 65535)
        throw new Error(`--port needs a port number, got ${argv[i]}`);
      args.port = n;
    } else if (a === '--web') {
      const dir = argv[++i];
      if (!dir) throw new Error('--web needs a directory');
      args.webDir = dir;
    } else if (a === '--no-customer') {
      args.customer = false;
    } else {
      throw new Error(`unknown argument ${a}; use [--port N] [--web DIR] [--no-customer]`);
    }
  }
  return args;
}

/** A demo setting is printed only while it is the public default; one set in the environment is not. */
function mostrar(
  ajustes: Ajustes,
  dados: Set<keyof Ajustes>,
  clave: keyof Ajustes,
  variable: string,
): string {
  return dados.has(clave) ? `(from ${variable})` : String(ajustes[clave]);
}

/** Started by a test helper: leave when the parent goes away, whatever way it ended. */
function vigilarAlPadre(): void {
  // The parent's id is remembered at start. When that parent dies the system gives this process
  // another one, so a changed ppid means it is gone.
  const padre = process.ppid;
  const t = setInterval(() => {
    if (process.ppid !== padre) process.exit(0);
  }, 1000);
  sinRetener(t);
  process.stdin.on('end', () => process.exit(0));
  process.stdin.on('error', () => process.exit(0));
  // Nothing else here reads stdin, and a paused stream would never emit the end event awaited
  // above.
  process.stdin.resume();
}

async function main(): Promise<void> {
  const args = leerArgumentos(process.argv.slice(2));
  const ajustes = leerAjustes();
  const dados = ajustesDelEntorno();
  // Opt-in, because a server started with a closed stdin would otherwise exit at once.
  if (process.env.DEV_SERVER_WATCH_PARENT === '1') vigilarAlPadre();
  const servidor = await crearServidor({
    port: args.port,
    webDir: args.webDir,
    customer: args.customer,
    ajustes,
    // The harness that starts the server picks a fresh secret per run; without one the control
    // surface stays off (the demo needs none).
    controlSecret: process.env.DEV_CONTROL_SECRET?.trim() || null,
  });
  const m = (clave: keyof Ajustes, variable: string): string =>
    mostrar(ajustes, dados, clave, variable);
  process.stdout.write(
    `Velmiro dev server listening on ${servidor.url}\n` +
      `  owner (business):  ${ajustes.ownerEmail} / ${m('ownerPassword', 'DEV_OWNER_PASSWORD')}\n` +
      `  agent (sub-user):  ${ajustes.agentEmail} / ${m('agentPassword', 'DEV_AGENT_PASSWORD')}\n` +
      `  Google id_token:   ${m('googleAgentToken', 'DEV_GOOGLE_AGENT_TOKEN')} (agent), ` +
      `${m('googleOwnerToken', 'DEV_GOOGLE_OWNER_TOKEN')} (owner)\n` +
      `  simulated customer: ${args.customer ? 'on' : 'off'}\n` +
      `  control surface (/__dev): ${process.env.DEV_CONTROL_SECRET?.trim() ? 'on, secret from DEV_CONTROL_SECRET' : 'off'}\n`,
  );
  const salir = (): void => {
    // Using finally makes the process exit even when closing fails.
    void servidor.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', salir);
  process.on('SIGTERM', salir);
}

main().catch((e: unknown) => {
  process.stderr.write(`dev server could not start: ${(e as Error).message ?? String(e)}\n`);
  process.exit(1);
});
