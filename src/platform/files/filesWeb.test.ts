import { filesWeb } from './filesWeb';

jest.mock('expo-sqlite', () => ({ deleteDatabaseAsync: jest.fn() }));

const global = globalThis as { navigator?: unknown };
const guardado = Object.getOwnPropertyDescriptor(global, 'navigator');

afterEach(() => {
  if (guardado) Object.defineProperty(global, 'navigator', guardado);
  else delete global.navigator;
});

test("a database's size is unknown here, whatever the browser reports for the whole origin", async () => {
  // 15.9 MB for the origin: the service worker's stored program, the cache's database and more.
  Object.defineProperty(global, 'navigator', {
    configurable: true,
    value: { storage: { estimate: async () => ({ usage: 16_672_358 }) } },
  });
  expect(await filesWeb.size('./velmiro_cache.db')).toBeNull();
});
