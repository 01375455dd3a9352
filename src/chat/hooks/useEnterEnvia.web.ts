import type { TextInputKeyPressEvent, TextInputProps } from 'react-native';

import { useVentanaAncha } from './useVentanaAncha';

/** What a browser tells of a key pressed in a field (react-native-web hands the DOM event over). */
export interface TeclaDeCampo {
  key: string;
  shiftKey?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  isComposing?: boolean;
  keyCode?: number;
}

/**
 * Whether a key pressed in a message field sends: Enter alone. Shift+Enter is a new line, and
 * an Enter that ends a composition (an input method choosing its characters: keyCode 229 in the
 * browsers that do not say `isComposing`) belongs to the composition, not to the field.
 */
export function esEnterDeEnvio(t: TeclaDeCampo): boolean {
  if (t.key !== 'Enter' || t.isComposing === true || t.keyCode === 229) return false;
  return !t.shiftKey && !t.altKey && !t.ctrlKey && !t.metaKey;
}

/**
 * The key handling of a multi-line message field: on a wide window in the browser, where an
 * agent at a desk types on a real keyboard, Enter sends through `enviar` (the send button's own
 * call, which refuses a blank text and a second send) and Shift+Enter adds a line. On a narrow
 * window Enter stays a new line.
 *
 * The browser's; Android's is useEnterEnvia.ts.
 */
export function useEnterEnvia(enviar: () => void): Pick<TextInputProps, 'onKeyPress'> {
  const ancha = useVentanaAncha();
  if (!ancha) return {};
  return {
    onKeyPress: (e: TextInputKeyPressEvent) => {
      if (!esEnterDeEnvio(e.nativeEvent as unknown as TeclaDeCampo)) return;
      // No line break goes into the text that is being sent.
      e.preventDefault();
      enviar();
    },
  };
}
