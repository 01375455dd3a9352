import 'react-native-gesture-handler/jestSetup';

import { type ManagedTimerId, timeoutManager } from '@tanstack/query-core';

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// The library's own mock draws a sheet as its bare content; it is CommonJS with a `default` key.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...require('@gorhom/bottom-sheet/mock'),
}));
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);

// Every registry a test builds has a query cache of its own, which collects unwatched queries
// (and finished mutations) on five-minute timers. Left running after the file, those timers keep
// the worker alive when Jest asks it to leave, and Jest kills it ("a worker process has failed to
// exit gracefully"). The caches' timers go through this provider and end with the file; fake
// timers, when a test installs them, still drive the caches, since the globals are read per call.
const temporizadores = new Map<ManagedTimerId, (t: ManagedTimerId) => void>();
timeoutManager.setTimeoutProvider({
  setTimeout: (f, ms) => {
    const limpiar = globalThis.clearTimeout as (t: ManagedTimerId) => void;
    const t: ManagedTimerId = globalThis.setTimeout(() => {
      temporizadores.delete(t);
      f();
    }, ms);
    temporizadores.set(t, limpiar);
    return t;
  },
  clearTimeout: (t) => {
    if (t === undefined) return;
    (temporizadores.get(t) ?? (globalThis.clearTimeout as (t: ManagedTimerId) => void))(t);
    temporizadores.delete(t);
  },
  setInterval: (f, ms) => {
    const limpiar = globalThis.clearInterval as (t: ManagedTimerId) => void;
    const t: ManagedTimerId = globalThis.setInterval(f, ms);
    temporizadores.set(t, limpiar);
    return t;
  },
  clearInterval: (t) => {
    if (t === undefined) return;
    (temporizadores.get(t) ?? (globalThis.clearInterval as (t: ManagedTimerId) => void))(t);
    temporizadores.delete(t);
  },
});
afterAll(() => {
  for (const [t, limpiar] of temporizadores) limpiar(t);
  temporizadores.clear();
});
