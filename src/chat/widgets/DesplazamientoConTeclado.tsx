// A scroll view that keeps the focused field above the on-screen keyboard.
export { KeyboardAwareScrollView as DesplazamientoConTeclado } from 'react-native-keyboard-controller';
