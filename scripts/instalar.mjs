// Installs the dependencies when node_modules is missing or older than the lockfile, so that the
// two quick-start commands work on a fresh clone.
import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

const RAIZ = new URL('..', import.meta.url).pathname;

export function instalarSiHaceFalta() {
  const marca = join(RAIZ, 'node_modules/.package-lock.json');
  const lock = join(RAIZ, 'package-lock.json');
  if (existsSync(marca) && statSync(marca).mtimeMs >= statSync(lock).mtimeMs) return;
  process.stderr.write('Installing dependencies (npm ci)...\n');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: RAIZ, stdio: 'inherit' });
}

if (import.meta.url === `file://${process.argv[1]}`) instalarSiHaceFalta();
