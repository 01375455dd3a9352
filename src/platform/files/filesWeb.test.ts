import { usoDelAlmacenamiento } from './filesWeb';

jest.mock('expo-sqlite', () => ({ deleteDatabaseAsync: jest.fn() }));

test.each<[string, Parameters<typeof usoDelAlmacenamiento>[0], number | null]>([
  [
    'the usage the browser reports',
    { storage: { estimate: async () => ({ usage: 81920 }) } },
    81920,
  ],
  ['an estimate without usage', { storage: { estimate: async () => ({}) } }, null],
  [
    'an estimate that fails',
    {
      storage: {
        estimate: async () => {
          throw new Error('SecurityError');
        },
      },
    },
    null,
  ],
  ['no storage manager', {}, null],
  ['no navigator', undefined, null],
])('%s gives %p', async (_n, nav, bytes) => {
  expect(await usoDelAlmacenamiento(nav)).toBe(bytes);
});
