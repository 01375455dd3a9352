/**
 * On the web "back" for an overlay is the Escape key. The listener added last is asked first and
 * stops the key there, so an overlay opened later takes precedence.
 */
const pila: (() => void)[] = [];

function alTeclear(e: KeyboardEvent) {
  if (e.key !== 'Escape' || pila.length === 0) return;
  e.preventDefault();
  pila[pila.length - 1]!();
}

export function escucharAtras(alPulsar: () => void): () => void {
  if (pila.length === 0) window.addEventListener('keydown', alTeclear);
  pila.push(alPulsar);
  return () => {
    const i = pila.lastIndexOf(alPulsar);
    if (i >= 0) pila.splice(i, 1);
    if (pila.length === 0) window.removeEventListener('keydown', alTeclear);
  };
}
