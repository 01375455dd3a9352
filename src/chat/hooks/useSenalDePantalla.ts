import { useCallback, useEffect, useRef } from 'react';

/**
 * "Is the screen that started this still shown?" as one AbortSignal per opening of a screen,
 * aborted when the screen unmounts. A flow takes the signal when it starts (`const senal =
 * senalDePantalla()`) and, after every wait, stops silently when `senal.aborted`. The hook returns
 * a getter rather than the signal itself because a remount (React's development double mount, a
 * screen frozen and revived) starts a new opening after the render that handed out the handlers.
 */
export function useSenalDePantalla(): () => AbortSignal {
  const ref = useRef<AbortController | null>(null);
  useEffect(() => {
    const previa = ref.current;
    const c = previa !== null && !previa.signal.aborted ? previa : new AbortController();
    ref.current = c;
    return () => c.abort();
  }, []);
  return useCallback(() => {
    // A handler cannot run before the first commit; should one, it gets an opening of its own.
    if (ref.current === null) ref.current = new AbortController();
    return ref.current.signal;
  }, []);
}
