// On Android the whole program is in the installed bundle: no chunk is fetched.
export function vigilarTrozosPerdidos(): void {}

export function recargarPorTrozoPerdido(): void {}

export function enSilencio<T>(f: () => T): T {
  return f();
}
