const expoPreset = require('jest-expo/jest-preset');

// Workers inherit this; files that need another phone zone get it from test/entornoZona.js.
process.env.TZ = 'UTC';

// Keep jest-expo's own pattern (expo-router depends on it) and let a few ESM-only packages through.
const transformIgnorePatterns = expoPreset.transformIgnorePatterns.map((p) =>
  p.startsWith('/node_modules/(?!(')
    ? p.replace(
        '/node_modules/(?!(',
        '/node_modules/(?!(jotai|@material/material-color-utilities|rn-emoji-keyboard|react-native-paper|react-native-vector-icons|react-native-svg|color|color-convert|color-name|color-string|',
      )
    : p,
);

const base = {
  preset: 'jest-expo',
  transformIgnorePatterns,
  testEnvironment: '<rootDir>/test/entornoZona.js',
  setupFilesAfterEnv: ['./test/setupJest.ts'],
  // Reanimated's Jest build takes its web code paths; gesture handler, the sheets and the
  // keyboard controller import it.
  resolver: 'react-native-reanimated/jest/resolver',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/.tmp/'],
};

// Phone time zones the date code is checked under; every project pins its own zone because Jest
// reuses worker processes across projects.
const ZONAS = { UTC: 'UTC', 'UTC-5': 'America/Bogota', 'UTC+5:30': 'Asia/Kolkata' };

module.exports = {
  // A fresh clone transforms every module on first use and CI machines are shared: a first
  // render can take several seconds there. Tests assert no timings, so a generous limit only
  // bounds a hang. Jest reads this only at the top level: inside a project it is ignored.
  testTimeout: 30_000,
  // Each file's module registry leaves a worker a little bigger (hundreds of MB after a run), and a
  // big process takes long to end: at the run's end all workers end at once and Jest kills any
  // that takes over 500 ms, printing "a worker process has failed to exit gracefully". A worker
  // that has grown past this between files is replaced instead, so none ends big.
  workerIdleMemoryLimit: '500MB',
  projects: [
    { ...base, displayName: 'app', globals: { __TZ__: 'UTC' } },
    ...Object.entries(ZONAS)
      .filter(([nombre]) => nombre !== 'UTC')
      .map(([nombre, tz]) => ({
        ...base,
        displayName: `zona ${nombre}`,
        globals: { __TZ__: tz },
        testMatch: ['<rootDir>/src/**/*.zonas.test.ts'],
      })),
  ],
};
