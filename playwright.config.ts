import { randomBytes } from 'node:crypto';

import { defineConfig, devices } from '@playwright/test';

const PUERTO = Number(process.env.E2E_PORT ?? 8790);
export const URL_E2E = `http://127.0.0.1:${PUERTO}`;

// One secret for the run's dev server: the runner picks it once, and the workers (which load this
// file again) inherit it through the environment.
process.env.E2E_CONTROL_SECRET ||= randomBytes(24).toString('hex');
export const SECRETO_E2E = process.env.E2E_CONTROL_SECRET;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'e2e-artifacts/results',
  // The tests share one dev server whose state each test resets: run them one at a time.
  workers: 1,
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
  },
  webServer: {
    command: `node --import tsx dev-server/main.ts --port ${PUERTO} --web dist --no-customer`,
    url: `${URL_E2E}/`,
    env: { DEV_CONTROL_SECRET: SECRETO_E2E },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
