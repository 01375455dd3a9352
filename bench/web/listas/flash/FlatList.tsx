// react-native-web's FlatList, as the list variant draws it (see ../adaptador.tsx).
export { FlatList as default } from '../conFlashList';
