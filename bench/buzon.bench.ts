/*
 * The outbox after the connection returns: a queue of 20 texts in one conversation, built while
 * the dev server dropped every send, emptied once it answers again (aim: within 5 s), against the
 * same 20 texts sent one after the other with nothing queued, in the same run (aim ≤ 3×: the
 * queue's extra work is one read of the newest page before each send of unknown outcome).
 *
 *   npx tsx bench/buzon.bench.ts
 */
import { BuzonDeSalida } from '../src/chat/data/BuzonDeSalida';
import { ApiClient, ApiException } from '../src/core/api/ApiClient';
import { _asInt, asMapList } from '../src/core/api/lectores';
import { TokenStore } from '../src/core/auth/TokenStore';
import { ChatMessage } from '../src/core/models/ChatMessage';
import { FakeSecureStore } from '../src/platform/secureStore/FakeSecureStore';
import { startDevServer } from '../test/devServer';
import { rondas, tamano } from './unaVez';

const N = tamano(20, 3);

async function main(): Promise<void> {
  const srv = await startDevServer();
  try {
    const tokens = new TokenStore(new FakeSecureStore());
    const api = new ApiClient(tokens, { baseUrl: srv.url });
    const sesion = await api.post('/app/login', {
      body: { email: 'dueno@velmiro.test', password: 'velmiro123' },
      authenticated: false,
    });
    tokens.token = String(sesion.token);
    const lista = await api.post('/chat/conversations', { body: { page: 1 } });
    const id = _asInt(asMapList(lista.conversations)[0]?.id) ?? 1;
    // The two calls the outbox makes, as the app's repository makes them.
    const repo = {
      send: async (c: number, texto: string) =>
        _asInt(
          (await api.post('/chat/send', { body: { conversation_id: c, message: texto } })).sent_id,
        ),
      messages: async (c: number) =>
        asMapList(
          (await api.post('/chat/messages', { body: { conversation_id: c, page: 1 } })).messages,
        ).map((m) => ChatMessage.fromJson(m)),
    };
    const directos: number[] = [];
    const cola: number[] = [];
    for (let r = 0; r < rondas(5); r++) {
      const t0 = performance.now();
      for (let i = 0; i < N; i++) await repo.send(id, `directo ${r} ${i}`);
      directos.push(performance.now() - t0);

      const filas = new Map<string, unknown>();
      const buzon = new BuzonDeSalida({
        enviar: (c, texto) => repo.send(c, texto),
        paginaMasNueva: (c) => repo.messages(c),
        agente: () => null,
        guardar: async (c, e) => void filas.set(`${c}:${e.enviadoEn.getTime()}`, e),
        quitar: async (c, t) => void filas.delete(`${c}:${t.getTime()}`),
        enCola: async () => [],
      });
      await srv.fault('/chat/send', { drop: true });
      const base = Date.now();
      for (let i = 0; i < N; i++) {
        const e = {
          conversacionId: id,
          texto: `cola ${r} ${i}`,
          cita: null,
          enviadoEn: new Date(base + i),
        };
        try {
          await repo.send(id, e.texto);
        } catch (x) {
          if (!(x instanceof ApiException) || !x.sinRespuesta) throw x;
          await buzon.encolar({ ...e, incierto: x.alcance === 'incierto' });
        }
      }
      if (buzon.cuantos() !== N) throw new Error(`queued ${buzon.cuantos()} of ${N}`);
      await srv.clearFaults();
      const t1 = performance.now();
      await new Promise<void>((ok) => {
        const fuera = buzon.subscribe(() => {
          if (buzon.cuantos() === 0) {
            fuera();
            ok();
          }
        });
        buzon.reintentarAhora();
      });
      cola.push(performance.now() - t1);
      buzon.cerrar();
    }
    const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const d = mediana(directos);
    const c = mediana(cola);
    console.log(`${N} sent one after the other: ${d.toFixed(0)} ms (baseline)`);
    console.log(
      `queue of ${N} emptied after the connection returned: ${c.toFixed(0)} ms, ${(c / d).toFixed(2)}× the baseline (aim ≤ 3×, within 5000 ms: ${c <= 5000 ? 'yes' : 'NO'})`,
    );
  } finally {
    await srv.stop();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
