// On Android the whole bundle is bytecode mapped at start, so the sheet layer is taken directly.
export { HojaInferior } from './HojaInferior';
