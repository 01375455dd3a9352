import { AndroidImportance, AndroidStyle } from '@notifee/react-native';

import { nombreDeRecurso, notificacionDeNotifee, uriDeArchivo } from './notificacionesNativas';
test('y',()=>{ expect(typeof nombreDeRecurso).toBe('function'); expect(AndroidImportance.HIGH).toBe(4); expect(AndroidStyle.BIGPICTURE).toBe(0); void notificacionDeNotifee; void uriDeArchivo; });
