import type { ComponentType } from 'react';
import type { VirtualizedListProps } from 'react-native';

/** What the list hands the view around each of its rows. */
export type PropsDeCelda = VirtualizedListProps['CellRendererComponent'] extends
  ComponentType<infer P> | null | undefined
  ? P
  : never;

/**
 * The view that holds each row of the message list, or undefined for the list's own. On the
 * phone the list's own cell measures itself well; the browser's is CeldaDeLista.web.tsx.
 */
export const CeldaDeLista: ComponentType<PropsDeCelda> | undefined = undefined;
