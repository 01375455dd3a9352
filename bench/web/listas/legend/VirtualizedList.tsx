// react-native-web's VirtualizedList, as the list variant draws it (see ../adaptador.tsx).
export { VirtualizedList as default } from '../conLegendList';
