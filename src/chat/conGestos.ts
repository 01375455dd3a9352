/*
 * Every screen and layer that draws with the animation and gesture libraries, in one module. The
 * browser loads it as one chunk (`pantallasPerezosas.web.tsx`): a module that two lazily loaded
 * chunks share goes into the chunk every start loads, so these libraries stay out of the start
 * only while a single chunk holds them.
 */
export { AsistenteScreen } from './screens/AsistenteScreen';
export { ImagenScreen } from './screens/ImagenScreen';
export { ThreadScreen } from './screens/ThreadScreen';
export { VideoScreen } from './screens/VideoScreen';
export { HojaInferior } from './widgets/HojaInferior';
