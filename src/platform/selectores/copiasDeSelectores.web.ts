/**
 * In the browser a picked file is a blob: address over the page's memory, which stays readable
 * until it is released or the page goes. The addresses the pickers gave are noted here, so that a
 * session end releases every one still held (a photo picked and never saved, a screenshot).
 */
const _elegidas = new Set<string>();

export function anotarCopia(ruta: string): void {
  if (ruta.startsWith('blob:')) _elegidas.add(ruta);
}

export async function borrarCopiasDeSelectores(): Promise<void> {
  for (const ruta of _elegidas) URL.revokeObjectURL(ruta);
  _elegidas.clear();
}
