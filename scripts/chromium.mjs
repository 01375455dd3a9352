// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else `chromium` (or a sibling) on the
// PATH. When none is there and we may (root, apt-get present, not forbidden by
// VELMIRO_NO_APT=1), Debian's package is installed; otherwise we say exactly what to install.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NOMBRES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function enPath(nombre) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const ruta = join(dir, nombre);
    try {
      accessSync(ruta, constants.X_OK);
      return ruta;
    } catch {
      // not here
    }
  }
  return null;
}

export function buscarChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const n of NOMBRES) {
    const r = enPath(n);
    if (r) return r;
  }
  return null;
}

export function asegurarChromium() {
  const encontrado = buscarChromium();
  if (encontrado) return encontrado;
  const root = process.getuid?.() === 0;
  if (root && enPath('apt-get') && process.env.VELMIRO_NO_APT !== '1') {
    process.stderr.write('Chromium not found: installing Debian package "chromium"...\n');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const r = buscarChromium();
    if (r) return r;
  }
  throw new Error(
    'Chromium is needed for the browser tests. Install it (Debian: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to its executable.',
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.stdout.write(asegurarChromium() + '\n');
}
