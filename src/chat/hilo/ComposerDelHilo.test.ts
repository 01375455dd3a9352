import { fakeMessage } from '../../../test/fixtures';
import { CannedResponse } from '../data/registrosDeConversacion';
import {
  COMPLETA_LOS_CAMPOS,
  ComposerDelHilo,
  DEMORA_BORRADOR_MS,
  type HiloDelComposer,
  TEXTO_ADJUNTO_EN_RAPIDA,
} from './ComposerDelHilo';

const rapida = (atajo: string, adjunto: string | null = null) =>
  new CannedResponse(atajo, `Título ${atajo}`, `Texto de ${atajo}`, adjunto, null);

// A composer left open keeps its draft's one-second timer, which would hold the worker past the
// file's end; each test's composers close with it.
const abiertos: ComposerDelHilo[] = [];
afterEach(() => {
  for (const c of abiertos.splice(0)) c.cerrar();
});

function montar(o: { enviando?: boolean; emoji?: string | null } = {}) {
  const apertura = new AbortController();
  const hilo: HiloDelComposer & {
    enviar: jest.Mock;
    avisar: jest.Mock;
    guardarBorrador: jest.Mock;
  } = {
    enviando: o.enviando ?? false,
    get senal() {
      return apertura.signal;
    },
    enviar: jest.fn().mockResolvedValue(undefined),
    avisar: jest.fn(),
    guardarBorrador: jest.fn(),
    datosDeCampos: () => ({ nombre: 'Ana', telefono: '+34600111222', agente: 'Luis' }),
  };
  let soltarRapidas: (r: CannedResponse[]) => void = () => undefined;
  const respuestasRapidas = jest.fn(
    () => new Promise<CannedResponse[]>((r) => (soltarRapidas = r)),
  );
  const composer = new ComposerDelHilo(hilo, {
    acciones: { respuestasRapidas },
    elegirEmoji: async () => (o.emoji === undefined ? '😀' : o.emoji),
  });
  abiertos.push(composer);
  const enfocar = jest.fn();
  composer.conectarCampo(enfocar);
  return {
    composer,
    hilo,
    apertura,
    respuestasRapidas,
    soltar: (r: CannedResponse[]) => soltarRapidas(r),
    enfocar,
  };
}

test('a send hands the trimmed text and the quote to the thread and empties the composer at once', async () => {
  const m = montar();
  const cita = fakeMessage({ id: 4, waMsgId: 'wa4' });
  m.composer.responder(cita);
  expect(m.enfocar).toHaveBeenCalledTimes(1);
  void m.composer.escribir('  hola  ');
  const envio = m.composer.enviar();
  expect(m.composer.getSnapshot()).toMatchObject({ texto: '', citando: null, sugeridas: [] });
  await envio;
  expect(m.hilo.enviar).toHaveBeenCalledWith('hola', cita);
});

test('a send is one call on the thread: the draft goes with it, not through a second call', async () => {
  jest.useFakeTimers();
  try {
    const m = montar();
    void m.composer.escribir('hola');
    await m.composer.enviar();
    expect(m.hilo.enviar).toHaveBeenCalledTimes(1);
    expect(m.hilo.guardarBorrador).not.toHaveBeenCalled();
    // Emptying the composer for the send is no change to keep later either.
    await jest.advanceTimersByTimeAsync(DEMORA_BORRADOR_MS);
    expect(m.hilo.guardarBorrador).not.toHaveBeenCalled();
  } finally {
    jest.useRealTimers();
  }
});

test.each<[string, string, boolean]>([
  ['blank text', ' \n\t ', false],
  ['a send already running', 'hola', true],
])('%s sends nothing and keeps the text', async (_n, texto, enviando) => {
  const m = montar({ enviando });
  void m.composer.escribir(texto);
  await m.composer.enviar();
  expect(m.hilo.enviar).not.toHaveBeenCalled();
  expect(m.composer.getSnapshot().texto).toBe(texto);
});

test('suggestions follow what is typed when the list arrives, not what was typed when it was asked for', async () => {
  const m = montar();
  const pedido = m.composer.escribir('/');
  void m.composer.escribir('/sa');
  m.soltar([rapida('saludo'), rapida('horario'), rapida('salida')]);
  await pedido;
  expect(m.composer.getSnapshot().sugeridas.map((r) => r.atajo)).toEqual(['saludo', 'salida']);
  expect(m.respuestasRapidas).toHaveBeenCalledTimes(1);
});

test('a closed screen takes no suggestions and no emoji', async () => {
  const m = montar();
  const pedido = m.composer.escribir('/');
  m.apertura.abort();
  m.soltar([rapida('saludo')]);
  await pedido;
  await m.composer.insertarEmoji();
  expect(m.composer.getSnapshot()).toMatchObject({ texto: '/', sugeridas: [] });
});

test('text set from outside carries the cursor the field must take, until the field moves it', () => {
  const m = montar();
  m.composer.fijarTexto('Gracias por escribirnos');
  expect(m.composer.getSnapshot().seleccionFijada).toEqual({ start: 23, end: 23 });
  m.composer.seleccionar({ start: 3, end: 3 });
  expect(m.composer.getSnapshot().seleccionFijada).toBeUndefined();
});

test('a quick reply with a file puts only its text, and says so', () => {
  const m = montar();
  m.composer.usarRapida(rapida('catalogo', 'document'));
  expect(m.composer.getSnapshot()).toMatchObject({ texto: 'Texto de catalogo', sugeridas: [] });
  expect(m.hilo.avisar).toHaveBeenCalledWith(TEXTO_ADJUNTO_EN_RAPIDA);
});

test('an emoji replaces the selection, the cursor right after it', async () => {
  const m = montar({ emoji: '🌷' });
  void m.composer.escribir('hola mundo');
  m.composer.seleccionar({ start: 5, end: 10 });
  await m.composer.insertarEmoji();
  expect(m.composer.getSnapshot()).toMatchObject({
    texto: 'hola 🌷',
    seleccionFijada: { start: 7, end: 7 },
  });
});

describe('a quick reply with blanks', () => {
  const conTexto = (mensaje: string) => new CannedResponse('x', 'X', mensaje, null, null);

  test('the known fields come filled in and the first blank left is selected, with the focus', () => {
    const m = montar();
    m.composer.usarRapida(
      conTexto('Hola {{nombre}}, soy {{agente}}: tu pedido {{pedido}} llega el [fecha]'),
    );
    const s = m.composer.getSnapshot();
    expect(s.texto).toBe('Hola Ana, soy Luis: tu pedido {{pedido}} llega el [fecha]');
    expect(s.seleccionFijada).toEqual({ start: 30, end: 40 });
    expect(m.enfocar).toHaveBeenCalled();
  });

  test('the send waits, with the notice and the blank selected, until no blank is left', async () => {
    const m = montar();
    m.composer.usarRapida(conTexto('Tu pedido {{pedido}} llega el [fecha]'));
    void m.composer.escribir('Tu pedido 123 llega el [fecha]');
    await m.composer.enviar();
    expect(m.hilo.enviar).not.toHaveBeenCalled();
    expect(m.hilo.avisar).toHaveBeenCalledWith(COMPLETA_LOS_CAMPOS);
    expect(m.composer.getSnapshot()).toMatchObject({
      texto: 'Tu pedido 123 llega el [fecha]',
      seleccionFijada: { start: 23, end: 30 },
    });
    void m.composer.escribir('Tu pedido 123 llega el lunes');
    await m.composer.enviar();
    expect(m.hilo.enviar).toHaveBeenCalledWith('Tu pedido 123 llega el lunes', null);
  });

  test('a reply whose fields are all known sends at once; a bracket typed later holds nothing', async () => {
    const m = montar();
    m.composer.usarRapida(conTexto('Hola {{nombre}}'));
    expect(m.composer.getSnapshot().texto).toBe('Hola Ana');
    void m.composer.escribir('Hola Ana [ok]');
    await m.composer.enviar();
    expect(m.hilo.enviar).toHaveBeenCalledWith('Hola Ana [ok]', null);
    expect(m.hilo.avisar).not.toHaveBeenCalled();
  });
});

test('with the picker that stays open, a second emoji follows the first at the cursor', async () => {
  const apertura = new AbortController();
  const hilo: HiloDelComposer = {
    enviando: false,
    senal: apertura.signal,
    enviar: jest.fn(),
    avisar: jest.fn(),
    guardarBorrador: jest.fn(),
  };
  const composer = new ComposerDelHilo(hilo, {
    acciones: { respuestasRapidas: jest.fn() },
    elegirEmoji: jest.fn(),
    escribirEmojis: async (alElegir) => {
      alElegir('🌹');
      alElegir('🌷');
    },
  });
  abiertos.push(composer);
  void composer.escribir('Hola !');
  composer.seleccionar({ start: 5, end: 5 });
  await composer.insertarEmoji();
  expect(composer.getSnapshot()).toMatchObject({
    texto: 'Hola 🌹🌷!',
    seleccionFijada: { start: 9, end: 9 },
  });
});
