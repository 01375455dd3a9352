// React Native with the thread's and the inbox's lists drawn by FlashList 2 (see adaptador.tsx).
import { FlashList } from '@shopify/flash-list';
import type { ComponentType } from 'react';

import { crearListas } from './adaptador';

export const { FlatList, VirtualizedList } = crearListas({
  Lista: FlashList as unknown as ComponentType<Record<string, unknown>>,
  deLista: {},
  // Opens at the newest row; rows that come in above keep the visible ones in place, and a new
  // message is followed while the view is within a fifth of a screen of the end.
  deChat: (filas) => ({
    initialScrollIndex: filas > 0 ? filas - 1 : undefined,
    maintainVisibleContentPosition: {
      startRenderingFromBottom: true,
      autoscrollToBottomThreshold: 0.2,
      animateAutoScrollToBottom: false,
    },
  }),
});
