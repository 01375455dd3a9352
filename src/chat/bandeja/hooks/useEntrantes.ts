import { useAtomValue } from 'jotai';
import { useEffect, useEffectEvent } from 'react';

import { pushServiceProvider } from '../../../core/push/PushService';

/**
 * Calls `f` on every push message that arrives while the calling component is mounted
 * (`PushService.entrantes`). `f` may change between renders: the latest one is called.
 */
export function useEntrantes(f: () => void): void {
  const push = useAtomValue(pushServiceProvider);
  const alLlegar = useEffectEvent(f);
  useEffect(() => push.entrantes.listen(() => alLlegar()), [push]);
}
