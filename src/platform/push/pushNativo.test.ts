import { mensajeDeRemoto } from './pushNativo';
test('x', () => { expect(mensajeDeRemoto({}).notification).toBeNull(); });
