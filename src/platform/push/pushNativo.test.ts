import { iniciarFirebase } from '../../core/push/PushService';
import { pushNativo } from './pushNativo';

// The test run has no native side at all: the worst case of a phone where Firebase is missing.
test('without the native side start-up goes on and every call fails as a rejection', async () => {
  await expect(iniciarFirebase({ push: pushNativo })).resolves.toBeUndefined();
  await expect(pushNativo.leerToken()).rejects.toThrow();
  expect(() => pushNativo.alMensaje(() => {})).toThrow();
});
