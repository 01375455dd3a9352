/**
 * On the web "back" for an overlay is the Escape key. The listener added last is asked first and
 * stops the key there, so an overlay opened later takes precedence: one press closes one layer.
 *
 * The key is heard on its way down (the capture phase): a text field of react-native-web stops
 * every key it receives from going further, and Escape must close the top layer wherever the
 * focus is. A held key's repeats close nothing more, and an Escape that cancels an input
 * method's composition belongs to the composition.
 */
const pila: (() => void)[] = [];

function alTeclear(e: KeyboardEvent) {
  if (e.key !== 'Escape' || e.repeat || e.isComposing || pila.length === 0) return;
  e.preventDefault();
  e.stopPropagation();
  pila[pila.length - 1]!();
}

export function escucharAtras(alPulsar: () => void): () => void {
  if (pila.length === 0) window.addEventListener('keydown', alTeclear, true);
  pila.push(alPulsar);
  return () => {
    const i = pila.lastIndexOf(alPulsar);
    if (i >= 0) pila.splice(i, 1);
    if (pila.length === 0) window.removeEventListener('keydown', alTeclear, true);
  };
}

/** A dialog is closed by Escape the same way: Paper's dialog does not listen for it here. */
export const escucharAtrasDeDialogo = escucharAtras;
