/*
 * Every screen and layer that draws with the animation and gesture libraries, in one module. The
 * browser loads it as one chunk (`pantallasPerezosas.web.tsx`): a module that two lazily loaded
 * chunks share goes into the chunk every start loads, so these libraries stay out of the start
 * only while a single chunk holds them.
 */
export { AsistenteScreen } from './asistente';
export { ThreadScreen } from './hilo';
export { ImagenScreen, VideoScreen } from './medios';
export { HojaInferior } from './widgets/HojaInferior';
