import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { redNativa } from './redNativa';

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { addEventListener: jest.fn() },
}));

const estado = (isConnected: boolean | null, isInternetReachable: boolean | null = null) =>
  ({ isConnected, isInternetReachable }) as NetInfoState;

test.each<[string, NetInfoState[], number]>([
  ['the first report is no return', [estado(true)], 0],
  ['lost, then back', [estado(true), estado(false), estado(true)], 1],
  ['connected without the internet is not back', [estado(false), estado(true, false)], 0],
  ['back twice', [estado(false), estado(true), estado(false), estado(true, true)], 2],
  ['staying connected calls nothing', [estado(true), estado(true), estado(true)], 0],
])('%s', (_n, estados, llamadas) => {
  let oyente: (s: NetInfoState) => void = () => undefined;
  const quitar = jest.fn();
  jest.mocked(NetInfo.addEventListener).mockImplementation((o) => {
    oyente = o;
    return quitar;
  });
  const f = jest.fn();
  const soltar = redNativa.alVolverLaConexion(f);
  for (const s of estados) oyente(s);
  expect(f).toHaveBeenCalledTimes(llamadas);
  soltar();
  expect(quitar).toHaveBeenCalledTimes(1);
});
