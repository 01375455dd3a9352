/*
 * Rendering the thread's message list, measured under React Native's test renderer (the render
 * needs React Native, which Jest provides): 200 cached messages drawn as the thread draws them
 * against a plain list of the same texts, and the rows mounted with 5,000 messages against 200.
 * The measurement itself is bench/render/threadRender.medida.tsx; this runs it.
 *
 * The test renderer has no layout: a list there mounts what its initial count and windowing
 * settings give, not what a phone's screen shows, so the mounted-row figures here compare sizes
 * only; the browser benchmark (`npm run bench:web`) prints the rows the real lists mount, laid out
 * in Chromium. These figures are the JavaScript cost of drawing the rows, for comparing one change
 * with the last; what a phone would feel (the wait for the rows, the stutter while scrolling) is
 * read from `npm run bench:web`, at a mid-range phone's speed with layout and painting.
 *
 *   npx tsx bench/threadRender.bench.ts
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const raiz = resolve(__dirname, '..');
const r = spawnSync(
  'npx',
  [
    'jest',
    '--config',
    'bench/render/jest.config.js',
    '--runInBand',
    '--silent=false',
    '--verbose=false',
    // The screen's timers (the inbox's reload, the liveness checks) outlive the measurement.
    '--forceExit',
    'bench/render/threadRender.medida.tsx',
  ],
  { cwd: raiz, stdio: ['ignore', 'inherit', 'pipe'], encoding: 'utf8' },
);
// Jest writes its own summary to stderr; only a failure needs it.
if (r.status !== 0) process.stderr.write(r.stderr);
process.exit(r.status ?? 1);
