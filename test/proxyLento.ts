import { connect, createServer, type Socket } from 'node:net';

/** How the proxy passes on what the client sends: at a pace, or not at all. */
export type ModoDelProxy = { bytesPorSegundo: number } | { parado: true };

export interface ProxyLento {
  /** The address to give the client in place of the server's. */
  url: string;
  cerrar(): Promise<void>;
}

/**
 * A TCP proxy in front of `destino` that slows down or holds back what the client sends (the
 * server's side goes through untouched). Holding it back fills the client's socket buffers, so
 * the client's transport stops taking the body: a link that stalls. A pace makes a slow link
 * whose upload keeps moving.
 */
export async function proxyLento(destino: string, modo: ModoDelProxy): Promise<ProxyLento> {
  const { hostname, port, host: anfitrion } = new URL(destino);
  let propio = 0;
  const abiertos = new Set<Socket>();
  const seguir = (s: Socket): void => {
    abiertos.add(s);
    s.on('close', () => abiertos.delete(s));
  };
  const servidor = createServer((cliente) => {
    const haciaServidor = connect(Number(port), hostname);
    seguir(cliente);
    seguir(haciaServidor);
    const cortar = (): void => {
      cliente.destroy();
      haciaServidor.destroy();
    };
    cliente.on('error', cortar);
    haciaServidor.on('error', cortar);
    cliente.on('close', cortar);
    haciaServidor.on('close', cortar);
    haciaServidor.pipe(cliente);
    if ('parado' in modo) {
      cliente.pause();
      return;
    }
    const ritmo = modo.bytesPorSegundo;
    let primero = true;
    cliente.on('data', (trozo: Buffer) => {
      // The server takes only its own loopback address as Host; the head is in the first chunk.
      if (primero) {
        primero = false;
        const cabeza = trozo.toString('latin1');
        haciaServidor.write(
          Buffer.from(cabeza.replace(`127.0.0.1:${propio}`, anfitrion), 'latin1'),
        );
      } else {
        haciaServidor.write(trozo);
      }
      cliente.pause();
      setTimeout(() => cliente.resume(), (trozo.length / ritmo) * 1000);
    });
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  propio = (servidor.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${propio}`,
    cerrar: () =>
      new Promise<void>((ok) => {
        for (const s of abiertos) s.destroy();
        servidor.close(() => ok());
      }),
  };
}
