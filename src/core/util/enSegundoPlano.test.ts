import { ApiException } from '../api/ApiClient';
import { enSegundoPlano } from './enSegundoPlano';

/** Runs `f`, lets the rejection handlers run, and returns what the timers it set would throw. */
async function loQueSeLanza(f: () => void): Promise<unknown[]> {
  const diferidos: (() => void)[] = [];
  const espia = jest
    .spyOn(global, 'setTimeout')
    .mockImplementation(((cb: () => void) => diferidos.push(cb)) as unknown as typeof setTimeout);
  try {
    f();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  } finally {
    espia.mockRestore();
  }
  const lanzados: unknown[] = [];
  for (const cb of diferidos) {
    try {
      cb();
    } catch (e) {
      lanzados.push(e);
    }
  }
  return lanzados;
}

describe('enSegundoPlano', () => {
  it.each([
    ['an ApiException', () => Promise.reject(new ApiException('Sin conexión', null))],
    [
      'an aborted step',
      () => Promise.reject(Object.assign(new Error('abortado'), { name: 'AbortError' })),
    ],
    ['work that succeeds', () => Promise.resolve(3)],
  ])('lets %s go quietly', async (_caso, trabajo) => {
    expect(await loQueSeLanza(() => enSegundoPlano(trabajo))).toEqual([]);
  });

  it.each([
    ['a rejected promise', () => enSegundoPlano(Promise.reject(new TypeError('x is undefined')))],
    [
      'a function that throws before it returns a promise',
      () =>
        enSegundoPlano(() => {
          throw new TypeError('x is undefined');
        }),
    ],
  ])('throws any other fault again outside the promise: %s', async (_caso, f) => {
    const lanzados = await loQueSeLanza(f);
    expect(lanzados).toHaveLength(1);
    expect(lanzados[0]).toBeInstanceOf(TypeError);
  });
});
