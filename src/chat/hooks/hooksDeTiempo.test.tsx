import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { useDemorado } from '../bandeja/hooks/useDemorado';
import { useMientrasActiva } from '../bandeja/hooks/useMientrasActiva';
import { useAlVolverAlFrente } from './useAlVolverAlFrente';

let oyentes: Set<(s: AppStateStatus) => void>;
const ciclo = (s: AppStateStatus) => act(() => [...oyentes].forEach((o) => o(s)));
const avanzar = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  oyentes = new Set();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_tipo, oyente) => {
    const propio = oyente as (s: AppStateStatus) => void;
    oyentes.add(propio);
    return { remove: () => oyentes.delete(propio) };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('useMientrasActiva ticks while active, stops in the background and starts over on return', async () => {
  const f = jest.fn();
  const h = await renderHook(() => useMientrasActiva(1000, f));
  await avanzar(2500);
  expect(f).toHaveBeenCalledTimes(2);
  await ciclo('background');
  await avanzar(5000);
  expect(f).toHaveBeenCalledTimes(2);
  await ciclo('active');
  await avanzar(999);
  expect(f).toHaveBeenCalledTimes(2);
  await avanzar(1);
  expect(f).toHaveBeenCalledTimes(3);
  await h.unmount();
  await avanzar(5000);
  expect(f).toHaveBeenCalledTimes(3);
  expect(oyentes.size).toBe(0);
});

test('useMientrasActiva and useAlVolverAlFrente call the latest function', async () => {
  const llamadas: string[] = [];
  const h = await renderHook(
    ({ n }: { n: string }) => {
      useMientrasActiva(1000, () => llamadas.push(`tic ${n}`));
      useAlVolverAlFrente(() => llamadas.push(`vuelta ${n}`));
    },
    { initialProps: { n: 'a' } },
  );
  await h.rerender({ n: 'b' });
  await avanzar(1000);
  await ciclo('inactive');
  await ciclo('active');
  expect(llamadas).toEqual(['tic b', 'vuelta b']);
});

test.each<[string, [string, number][], string[]]>([
  ['one change', [['a', 350]], ['', 'a']],
  [
    'a burst: every change restarts the wait',
    [
      ['a', 200],
      ['an', 200],
      ['ana', 350],
    ],
    ['', 'ana'],
  ],
  [
    'two changes far apart',
    [
      ['a', 400],
      ['b', 400],
    ],
    ['', 'a', 'b'],
  ],
])('useDemorado with %s', async (_caso, pasos, vistos) => {
  const valores: string[] = [];
  const h = await renderHook(
    ({ v }: { v: string }) => {
      const d = useDemorado(v, 350);
      if (valores[valores.length - 1] !== d) valores.push(d);
      return d;
    },
    { initialProps: { v: '' } },
  );
  for (const [v, espera] of pasos) {
    await h.rerender({ v });
    await avanzar(espera);
  }
  expect(valores).toEqual(vistos);
});
