import { randomBytes } from 'node:crypto';

import { defineConfig, devices } from '@playwright/test';

// One dev server per worker, on consecutive ports from E2E_PORT. The runner starts them all; each
// worker (which loads this file again, with its TEST_PARALLEL_INDEX set) talks to its own, so
// tests that reset the server's state never meet.
const PRIMER_PUERTO = Number(process.env.E2E_PORT ?? 8790);
const TRABAJADORES = Math.max(1, Number(process.env.E2E_WORKERS ?? 2));
const PUERTO = PRIMER_PUERTO + Number(process.env.TEST_PARALLEL_INDEX ?? 0);
export const URL_E2E = `http://127.0.0.1:${PUERTO}`;

// One secret for the run's dev server: the runner picks it once, and the workers (which load this
// file again) inherit it through the environment.
process.env.E2E_CONTROL_SECRET ||= randomBytes(24).toString('hex');
export const SECRETO_E2E = process.env.E2E_CONTROL_SECRET;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'e2e-artifacts/results',
  // Each worker has its own dev server, whose state each test resets; a file's tests run in order.
  workers: TRABAJADORES,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: URL_E2E,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
      ],
    },
    trace: 'off',
    // The build's service worker keeps the program in the browser between starts. Every test
    // starts as a first visit does, from the network, and none of them pays for its downloads;
    // e2e/arranque.e2e.ts allows it and tests it.
    serviceWorkers: 'block',
  },
  webServer: Array.from({ length: TRABAJADORES }, (_, i) => ({
    command: `node --import tsx dev-server/main.ts --port ${PRIMER_PUERTO + i} --web dist --no-customer`,
    url: `http://127.0.0.1:${PRIMER_PUERTO + i}/`,
    env: { DEV_CONTROL_SECRET: SECRETO_E2E },
    reuseExistingServer: false,
    timeout: 60_000,
  })),
});
