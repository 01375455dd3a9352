// On Android the whole bundle is bytecode mapped at start: the screens are taken directly.
export { AsistenteScreen, ImagenScreen, ThreadScreen, VideoScreen } from './conGestos';
