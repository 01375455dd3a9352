import { enSegundoPlano } from '../core/util/enSegundoPlano';
import { ejecucion } from './ejecucion';

// Imported by the bundle's entry before the router registers the root component. Android may run
// the bundle with no screen at all (a press on a notification's button or a push while the
// program was not running), and then no route module is ever loaded: the start-up, which
// registers notifee's and Firebase's background handlers, must begin here. The root layout
// later takes the same registry (`ejecucion`).
enSegundoPlano(ejecucion());
