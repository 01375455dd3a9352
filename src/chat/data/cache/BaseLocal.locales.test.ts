/** @jest-environment node */
import { fakeConversation, fakeMessage } from '../../../../test/fixtures';
import { BaseLocal } from './BaseLocal';
import { contar, limpiarPlataformas, nuevaPlataforma } from './cacheDePrueba';

afterEach(limpiarPlataformas);

const UID = 41;
const foto = fakeMessage({
  id: 9,
  direction: 'received',
  rawMessage: JSON.stringify({ image: 'https://cdn.velmiro.test/a.jpg' }),
  waMsgId: 'wamid.FOTO',
  date: new Date('2025-03-05T10:00:00.000Z'),
});

describe('drafts', () => {
  test('a draft reads back with its text and its quote, which is the same message', async () => {
    const p = nuevaPlataforma();
    const base = await BaseLocal.abrir(p, UID);
    await base.guardarBorrador(7, { texto: 'Hola,\nya lo miro', cita: foto });
    const b = await base.borrador(7);
    expect(b?.texto).toBe('Hola,\nya lo miro');
    expect(b?.cita?.key).toBe(foto.key);
    expect(b?.cita).toMatchObject({
      mediaKind: 'image',
      mediaUrl: 'https://cdn.velmiro.test/a.jpg',
      waMsgId: 'wamid.FOTO',
      date: foto.date,
    });
    expect(await base.borradores()).toEqual(new Map([[7, 'Hola,\nya lo miro']]));
  });

  test.each([
    ['null', null],
    ['an empty text without a quote', { texto: '', cita: null }],
  ])('saving %s deletes the draft', async (_n, b) => {
    const p = nuevaPlataforma();
    const base = await BaseLocal.abrir(p, UID);
    await base.guardarBorrador(7, { texto: 'algo', cita: null });
    await base.guardarBorrador(7, b);
    expect(await base.borrador(7)).toBeNull();
    expect(contar(p, 'borradores')).toBe(0);
  });

  test('a quote alone is a draft too; a later save replaces the earlier one', async () => {
    const base = await BaseLocal.abrir(nuevaPlataforma(), UID);
    await base.guardarBorrador(7, { texto: 'uno', cita: null });
    await base.guardarBorrador(7, { texto: '', cita: foto });
    expect((await base.borrador(7))?.cita?.key).toBe(foto.key);
    expect((await base.borrador(7))?.texto).toBe('');
  });

  test('each user sees only their own drafts', async () => {
    const p = nuevaPlataforma();
    const a = await BaseLocal.abrir(p, UID);
    await a.guardarBorrador(7, { texto: 'de A', cita: null });
    const b = await BaseLocal.abrir(p, UID + 1);
    expect(await b.borrador(7)).toBeNull();
    expect(await b.borradores()).toEqual(new Map());
  });
});

describe('failed sends', () => {
  const antes = new Date('2025-03-05T10:00:00.000Z');
  const despues = new Date('2025-03-05T10:01:00.000Z');

  test('they read back oldest first with their quotes; one is removed by its time', async () => {
    const base = await BaseLocal.abrir(nuevaPlataforma(), UID);
    await base.guardarEnvioFallido(7, { texto: 'segundo', cita: null, enviadoEn: despues });
    await base.guardarEnvioFallido(7, { texto: 'primero', cita: foto, enviadoEn: antes });
    await base.guardarEnvioFallido(8, { texto: 'otro hilo', cita: null, enviadoEn: antes });
    const leidos = await base.enviosFallidos(7);
    expect(leidos.map((e) => [e.texto, e.enviadoEn, e.cita?.key ?? null])).toEqual([
      ['primero', antes, foto.key],
      ['segundo', despues, null],
    ]);
    await base.quitarEnvioFallido(7, antes);
    expect((await base.enviosFallidos(7)).map((e) => e.texto)).toEqual(['segundo']);
    expect((await base.enviosFallidos(8)).map((e) => e.texto)).toEqual(['otro hilo']);
  });
});

describe('the file', () => {
  test('a restart (the file opened anew) finds the drafts and the failed sends', async () => {
    const p = nuevaPlataforma();
    const base = await BaseLocal.abrir(p, UID);
    await base.guardarBorrador(7, { texto: 'a medias', cita: foto });
    await base.guardarEnvioFallido(7, { texto: 'no salió', cita: null, enviadoEn: new Date(5) });
    // Another user opens the file, which closes this user's connection; then this user again.
    await BaseLocal.abrir(p, UID + 1);
    const otraVez = await BaseLocal.abrir(p, UID);
    expect((await otraVez.borrador(7))?.texto).toBe('a medias');
    expect((await otraVez.enviosFallidos(7)).map((e) => e.texto)).toEqual(['no salió']);
  });

  test('emptying the copy keeps what the agent wrote; destroying the cache takes it', async () => {
    const p = nuevaPlataforma();
    const base = await BaseLocal.abrir(p, UID);
    await base.guardarConversaciones([fakeConversation({ id: 7 })]);
    await base.guardarBorrador(7, { texto: 'a medias', cita: null });
    await base.guardarEnvioFallido(7, { texto: 'no salió', cita: null, enviadoEn: new Date(5) });
    await base.vaciar();
    expect(contar(p, 'conversaciones')).toBe(0);
    expect((await base.borrador(7))?.texto).toBe('a medias');
    expect(await base.enviosFallidos(7)).toHaveLength(1);

    await BaseLocal.destruir(p);
    const nueva = await BaseLocal.abrir(p, UID);
    expect(await nueva.borrador(7)).toBeNull();
    expect(await nueva.enviosFallidos(7)).toEqual([]);
  });
});
