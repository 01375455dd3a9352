/*
 * Answers help questions with canned Markdown texts chosen by keyword, and keeps each user's
 * exchange in the shared state. A request either lists the stored history or asks something,
 * optionally with a screenshot, which is saved but not examined. Both sides of the exchange are
 * recorded only once the input has passed its checks.
 */
import type { Manejador } from '../contexto';
import type { MensajeIa } from '../datos/tipos';
import { textoServidor } from '../fechas';
import { ErrorApi } from '../respuestas';
import { plano, recortar } from './campos';
import { extension, guardarSubida, tipoDeArchivo } from './subidas';

/**
 * Tested from top to bottom and the first hit wins, so order is priority: a question with both
 * "cuenta" and "etiqueta" gets the accounts answer. The patterns are lowercase without the i flag,
 * so they depend on the form plano gives the question.
 */
const RESPUESTAS: [RegExp, string][] = [
  [
    /whatsapp|conectar|cuenta|qr/,
    '## Conectar una cuenta de WhatsApp\n\n1. Entra al panel web y abre **Cuentas**.\n2. Pulsa *Agregar cuenta* y escanea el código QR desde tu teléfono.\n3. Espera a que el estado diga `connected`.\n\nSi se desconecta, repite el escaneo. Más ayuda: [centro de ayuda](https://velmiro.com/ayuda/cuentas)',
  ],
  [
    /etiqueta/,
    '## Etiquetas\n\n- Se crean desde el panel web, en **Ajustes → Etiquetas**.\n- En la app las pones desde el panel de acciones del chat.\n- Puedes filtrar la bandeja por una o varias etiquetas.\n\nTruco: usa colores distintos para verlas de un vistazo.',
  ],
  [
    /agente|transfer|equipo/,
    '### Agentes\n\nCada agente ve la bandeja compartida. Para pasar un chat a otra persona usa **Transferir** en el panel de acciones.\n\n- Si te eliges a ti, la conversación queda *sin asignar*.\n- Los indicadores de cada agente están en **Mi trabajo → Indicadores**.',
  ],
  [
    /plan|limite|límite|precio|factura/,
    '### Tu plan\n\nEn **Ajustes → Tu plan** ves cuántos mensajes llevas este mes. Cuando llegas al tope, los envíos quedan como *fallidos* y puedes reintentarlos cuando haya cupo.\n\nPara ampliar el plan: https://velmiro.com/planes',
  ],
  [
    /plantilla|rapida|rápida|atajo/,
    '### Respuestas rápidas\n\nEscribe `/` en el chat y elige una; por ejemplo `/saludo`. Se crean desde el panel web.',
  ],
];

const GENERICA =
  'Puedo ayudarte con **cuentas de WhatsApp**, *etiquetas*, agentes, respuestas rápidas y planes.\n\n- Cuéntame qué quieres hacer\n- O mándame una captura de lo que ves';

/**
 * An empty question, allowed when there is a screenshot, matches no pattern and gets the generic
 * text after the screenshot line.
 */
function responder(pregunta: string, conCaptura: boolean): string {
  const p = plano(pregunta);
  const hallada = RESPUESTAS.find(([re]) => re.test(p));
  const base = hallada ? hallada[1] : GENERICA;
  return conCaptura ? `Vi tu captura 👀\n\n${base}` : base;
}

/**
 * Returns the stored array itself, not a copy, so what the caller pushes is kept. A user's first
 * access registers an empty one; without that, the pushes would be lost.
 */
function historia(ctx: Parameters<Manejador>[0]): MensajeIa[] {
  let h = ctx.estado.asistente.get(ctx.usuario.id);
  if (!h) {
    h = [];
    ctx.estado.asistente.set(ctx.usuario.id, h);
  }
  return h;
}

export const assistant: Manejador = (ctx) => {
  if ((ctx.fields.action ?? '').trim() === 'list') {
    return {
      messages: historia(ctx).map((m) => ({
        role: m.role,
        content: m.content,
        create_date: textoServidor(m.at),
      })),
    };
  }
  const pregunta = recortar((ctx.fields.message ?? '').trim(), 2000);
  const imagen = ctx.files.find((f) => f.field === 'image');
  if (!pregunta && !imagen) throw new ErrorApi(400, 'Escribe una pregunta o adjunta una captura.');
  let ruta: string | null = null;
  if (imagen) {
    if (!['jpg', 'jpeg', 'png', 'gif', 'webp'].includes(extension(imagen.filename))) {
      throw new ErrorApi(415, 'La captura tiene que ser una imagen.');
    }
    // Runs after the extension check, so a refused file is not stored.
    ruta = guardarSubida(ctx.estado, imagen, tipoDeArchivo(imagen.filename).mime);
  }
  const reply = responder(pregunta, imagen !== undefined);
  const h = historia(ctx);
  // Both entries carry the same time, so only the push order keeps the question ahead of its
  // answer.
  h.push({ role: 'user', content: pregunta, at: ctx.ahora, image: ruta });
  h.push({ role: 'assistant', content: reply, at: ctx.ahora, image: null });
  return { reply };
};
