import type { TextInputProps } from 'react-native';

/**
 * On Android a field answers Enter through its own `submitBehavior`: a hardware keyboard's keys
 * go to the view, not to `onKeyPress` (which hears only what a soft keyboard sends through the
 * input connection), so nothing here could tell Enter from Shift+Enter. The browser's version
 * (useEnterEnvia.web.ts) makes Enter send on a wide window.
 */
export function useEnterEnvia(_enviar: () => void): Pick<TextInputProps, 'onKeyPress'> {
  return {};
}
