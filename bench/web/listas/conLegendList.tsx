// React Native with the thread's and the inbox's lists drawn by Legend List 3 (see adaptador.tsx).
import { LegendList } from '@legendapp/list/react-native';
import type { ComponentType } from 'react';

import { crearListas } from './adaptador';

export const { FlatList, VirtualizedList } = crearListas({
  Lista: LegendList as unknown as ComponentType<Record<string, unknown>>,
  deLista: { recycleItems: true },
  // Opens at the newest row, aligned to the bottom while the rows are fewer than a screen; rows
  // that come in above keep the visible ones in place; a new message is followed at the end.
  deChat: () => ({
    alignItemsAtEnd: true,
    initialScrollAtEnd: true,
    maintainScrollAtEnd: true,
    maintainVisibleContentPosition: true,
  }),
});
