import { type ApiFalsa, instalarApiFalsa } from '../../../test/apiFalsa';
import { entrarConApiFalsa } from '../../../test/entrarConApiFalsa';
import { type Store, storeDePrueba } from '../../../test/render';
import {
  cargarMasBandeja,
  type EstadoInbox,
  inboxProvider,
  PAGINAS_RECARGADAS,
} from './inboxState';

const POR_PAGINA = 10;
const PAGINAS = 8;

/** A server of eight pages of ten conversations, newest first. */
function pagina(campos: Record<string, string>) {
  const n = Number(campos.page);
  return {
    conversations: Array.from({ length: POR_PAGINA }, (_, i) => {
      const id = (n - 1) * POR_PAGINA + i + 1;
      return { id, contact_name: `C${id}`, status: 1, last_message_from: 'agent' };
    }),
    counts: { open: POR_PAGINA * PAGINAS },
    hasMore: n < PAGINAS,
    page: n,
  };
}

let api: ApiFalsa;
let store: Store;

beforeEach(async () => {
  api = instalarApiFalsa({ '/chat/conversations': pagina });
  store = storeDePrueba().store;
  await entrarConApiFalsa(store, api);
});

afterEach(() => api.restaurar());

async function hasta(pred: (v: EstadoInbox) => boolean): Promise<EstadoInbox> {
  for (let i = 0; i < 300; i++) {
    const v = store.get(inboxProvider);
    if (pred(v)) return v;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('never held');
}

const conPaginas = (n: number) => (v: EstadoInbox) =>
  v.tipo === 'pagina' && !v.actualizando && v.pagina.page === n;

test('a reload asks again for five pages at most, however many were shown', async () => {
  const quitar = store.sub(inboxProvider, () => {});
  await hasta(conPaginas(1));
  for (let n = 2; n <= 7; n++) {
    await store.set(cargarMasBandeja);
    await hasta(conPaginas(n));
  }
  const pedidas = () => api.de('/chat/conversations').map((c) => c.page);
  expect(pedidas()).toEqual(['1', '2', '3', '4', '5', '6', '7']);

  store.set(inboxProvider);
  const v = await hasta((e) => conPaginas(PAGINAS_RECARGADAS)(e));
  expect(pedidas().slice(7)).toEqual(['1', '2', '3', '4', '5']);
  if (v.tipo !== 'pagina') throw new Error('no page');
  expect(v.pagina.conversations).toHaveLength(PAGINAS_RECARGADAS * POR_PAGINA);
  expect(v.pagina.hasMore).toBe(true);
  quitar();
});
