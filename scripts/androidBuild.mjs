// Compiles the Android bundle to Hermes bytecode (`expo export --platform android`) into a fresh
// temporary directory, offline and without an Android SDK (Metro and the Hermes compiler that
// React Native ships are all it needs), so a module or syntax only the Android build takes fails
// here. Prints the bytecode's size in bytes on the last line; exits non-zero when the build fails.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const RAIZ = new URL('..', import.meta.url).pathname;

function archivos(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? archivos(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** The size in bytes of the Hermes bytecode of a fresh Android export. */
export function construirAndroid() {
  const salida = mkdtempSync(join(tmpdir(), 'velmiro-android-'));
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', salida], {
      cwd: RAIZ,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    const hbc = archivos(salida).filter((f) => f.endsWith('.hbc'));
    if (hbc.length === 0) throw new Error('the Android export wrote no Hermes bytecode');
    return hbc.reduce((n, f) => n + statSync(f).size, 0);
  } finally {
    rmSync(salida, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.stderr.write('Compiling the Android bundle with Hermes ...\n');
  process.stdout.write(`${construirAndroid()}\n`);
}
