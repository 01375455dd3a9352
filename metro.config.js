const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite on web loads its wa-sqlite engine as a wasm asset.
config.resolver.assetExts.push('wasm');

/*
 * The browser benchmark's list variants (bench/web/listas): with BENCH_LISTA set, the thread's
 * and the inbox's list containers take their FlatList / VirtualizedList from a module that draws
 * them with that recycling library. Only the bench's own builds set it; the app's never do.
 */
const VARIANTES = ['flash', 'legend'];
const CONTENEDORES = [
  path.join('src', 'chat', 'hilo', 'vistas', 'ListaDeMensajes.tsx'),
  path.join('src', 'chat', 'bandeja', 'CuerpoDeBandeja.tsx'),
];
// The web build's imports name each export's own module (babel-plugin-react-native-web).
const LISTA = /^react-native-web\/dist\/exports\/(FlatList|VirtualizedList)$/;
const variante = process.env.BENCH_LISTA;
if (variante !== undefined && variante !== '' && variante !== 'flat') {
  if (!VARIANTES.includes(variante)) throw new Error(`BENCH_LISTA: unknown list ${variante}`);
  const resolver = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, nombre, plataforma) => {
    const siguiente = resolver ?? context.resolveRequest;
    const lista = LISTA.exec(nombre);
    if (lista !== null && CONTENEDORES.some((c) => context.originModulePath.endsWith(c))) {
      const destino = path.join(__dirname, 'bench', 'web', 'listas', variante, `${lista[1]}.tsx`);
      return siguiente(context, destino, plataforma);
    }
    return siguiente(context, nombre, plataforma);
  };
}
module.exports = config;
