/**
 * The account screens. Each route file takes its screen from the screen's own module instead, so
 * that the browser's chunk of one route does not carry the other four.
 */
export { AcercaScreen } from './AcercaScreen';
export { AjustesScreen } from './AjustesScreen';
export { AlmacenamientoScreen } from './AlmacenamientoScreen';
export { PerfilScreen } from './PerfilScreen';
export { PlanScreen } from './PlanScreen';
