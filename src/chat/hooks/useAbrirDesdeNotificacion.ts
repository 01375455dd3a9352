import { type Href, router, usePathname, useRootNavigationState } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';

import { authStateProvider } from '../../core/auth/providers';
import { pushServiceProvider } from '../../core/push/PushService';
import { pasoDeToque } from '../flujos/abrirDesdeNotificacion';
import { cerrarSuperposiciones } from '../widgets/superposiciones';
import { usePublicado } from './usePublicado';

/**
 * Opens what a tapped notification names (in the foreground, from the background or on a cold
 * start), once the session and the navigation allow it. Mounted once, at the root.
 */
export function useAbrirDesdeNotificacion(): void {
  const push = useAtomValue(pushServiceProvider);
  const status = useAtomValue(authStateProvider).status;
  const ubicacion = usePathname();
  const lista = !!useRootNavigationState()?.key;
  const pendiente = usePublicado(push.toques);
  useEffect(() => {
    if (pendiente === null || !lista) return;
    const paso = pasoDeToque(status, ubicacion, pendiente);
    switch (paso.tipo) {
      case 'esperar':
        return;
      case 'descartar':
        push.toques.descartar();
        return;
      case 'alInbox':
        // A sheet or dialog of the screen being left must not stay over the conversation.
        cerrarSuperposiciones();
        router.dismissTo('/inbox');
        return;
      case 'abrir': {
        const toque = push.toques.tomar();
        // The conversation is on screen: its notification has nothing more to say.
        if (toque?.conversationId != null) void push.avisos.quitar(toque.conversationId);
        cerrarSuperposiciones();
        if (paso.encima !== null) router.push(paso.encima as Href);
      }
    }
  }, [push, status, ubicacion, lista, pendiente]);
}
