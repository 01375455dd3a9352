/**
 * Test support, run as a child process on the cache in the directory given. "sembrar" stores one
 * page named "pagina-0" and ends; "escribir" stores two alternating pages ("pagina-a", "pagina-b")
 * without end, until it is killed. Every row of a page carries the page's name, so a file holding
 * rows of two pages would show a torn batch. The key arrives in the environment (ESCRITOR_CLAVE)
 * and is only handed to the secure store.
 */
import { Conversation } from '../../../core/models/Conversation';
import { NodeFiles } from '../../../platform/files/NodeFiles';
import type { Plataforma } from '../../../platform/Plataforma';
import { FakeRandom } from '../../../platform/random/FakeRandom';
import { FakeSecureStore } from '../../../platform/secureStore/FakeSecureStore';
import { sqliteNode } from '../../../platform/sqlite/sqliteNode';
import { BaseLocal } from './BaseLocal';
import { CLAVE_CACHE } from './claveCache';

export const UID_ESCRITOR = 5;

/** A page of `n` conversations, every one named `nombre`, with a text that must never show on disk. */
export function paginaDe(nombre: string, n: number, texto: string): Conversation[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new Conversation({
        id: i + 1,
        name: nombre,
        phone: `51${String(900000000 + i)}`,
        lastMessage: `${texto} ${i}`,
        lastMessageAt: new Date(Date.UTC(2025, 0, 1) + i * 1000),
        lastMessageFrom: 'contact',
        avatar: null,
        unreadCount: i % 5,
        accountId: 1 + (i % 2),
        accountAlias: 'Ventas',
        accountWid: '51900000001@s.whatsapp.net',
        status: 'abierta',
        assignedAgentName: null,
        labels: [],
      }),
  );
}

/** The part of the platform the cache uses, on the given directory. */
export function plataformaEn(dir: string, claveTexto: string): Plataforma {
  return {
    secureStore: new FakeSecureStore({ [CLAVE_CACHE]: claveTexto }),
    random: new FakeRandom(),
    files: new NodeFiles(dir),
    sqlite: sqliteNode,
  } as unknown as Plataforma;
}

async function main(): Promise<void> {
  const [modo, dir, n, texto] = process.argv.slice(2);
  const base = await BaseLocal.abrir(
    plataformaEn(dir, process.env.ESCRITOR_CLAVE ?? ''),
    UID_ESCRITOR,
  );
  if (modo === 'sembrar') {
    await base.guardarConversaciones(paginaDe('pagina-0', Number(n), texto));
    return;
  }
  const paginas = [paginaDe('pagina-a', Number(n), texto), paginaDe('pagina-b', Number(n), texto)];
  process.stdout.write('listo\n');
  for (let i = 0; ; i++) await base.guardarConversaciones(paginas[i % 2]);
}

if (require.main === module) {
  main().then(
    () => process.exit(0),
    () => process.exit(3),
  );
}
