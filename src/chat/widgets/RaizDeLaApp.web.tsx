import type { ComponentType, ReactNode } from 'react';
import type { ViewProps } from 'react-native';

/*
 * The browser's root. The package's index brings every gesture and, through them, the animation
 * library into the start bundle, though the first screen draws no gesture: only the root view's
 * own module is taken here (the browser's is a view that marks the tree as the gestures' root,
 * the same module instance the package's detectors read). The keyboard provider has nothing to
 * follow in a browser, whose keyboard views are plain views.
 */
const RaizDeGestos: ComponentType<ViewProps> =
  require('react-native-gesture-handler/src/components/GestureHandlerRootView').default;

export function RaizDeLaApp({ children }: { children: ReactNode }) {
  return <RaizDeGestos style={{ flex: 1 }}>{children}</RaizDeGestos>;
}
