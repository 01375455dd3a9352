// `npm run demo`: the web app against the local dev server, with the demo logins printed.
import { spawn } from 'node:child_process';

import { instalarSiHaceFalta } from './instalar.mjs';

instalarSiHaceFalta();
// Loaded after the install, as the build needs the dependencies.
const { construirWeb } = await import('./webBuild.mjs');
await construirWeb();
const puerto = process.env.PORT ?? '8787';
const srv = spawn(
  process.execPath,
  ['--import', 'tsx', 'dev-server/main.ts', '--port', puerto, '--web', 'dist'],
  {
    stdio: 'inherit',
    cwd: new URL('..', import.meta.url).pathname,
    // The demo needs no test control surface; without a secret the server keeps it off.
    env: { ...process.env, DEV_CONTROL_SECRET: '' },
  },
);
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => srv.kill(s));
srv.on('exit', (code) => process.exit(code ?? 0));
