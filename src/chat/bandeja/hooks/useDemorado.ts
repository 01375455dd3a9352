import { useEffect, useState } from 'react';

/**
 * `valor` once it has stayed the same for `ms`: every change restarts the wait, so a burst of
 * keystrokes gives one value, the last. Starts as the first `valor`.
 */
export function useDemorado<T>(valor: T, ms: number): T {
  const [demorado, setDemorado] = useState(valor);
  useEffect(() => {
    const reloj = setTimeout(() => setDemorado(valor), ms);
    return () => clearTimeout(reloj);
  }, [valor, ms]);
  return demorado;
}
