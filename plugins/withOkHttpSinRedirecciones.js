// React Native's networking on Android is OkHttp, which follows redirects by default: a 307 or 308
// would make it send the API's form again, with the session token or the password, to the address
// the redirect names. At start-up the app installs an OkHttp client that follows none; it is built
// from React Native's own builder, so the cookie jar, the cache and the time-outs stay as they were.
const { withMainApplication } = require('expo/config-plugins');

const MARCA = 'OkHttpClientProvider.setOkHttpClientFactory';
const IMPORTACIONES = [
  'import com.facebook.react.modules.network.OkHttpClientFactory',
  'import com.facebook.react.modules.network.OkHttpClientProvider',
];
const FABRICA = [
  '    // The API client must see a redirect, never follow it (plugins/withOkHttpSinRedirecciones.js).',
  '    OkHttpClientProvider.setOkHttpClientFactory(OkHttpClientFactory {',
  '      OkHttpClientProvider.createClientBuilder(applicationContext)',
  '        .followRedirects(false)',
  '        .followSslRedirects(false)',
  '        .build()',
  '    })',
].join('\n');

/** MainApplication.kt with the factory installed first thing in onCreate; unchanged when present. */
function conFabricaSinRedirecciones(fuente) {
  if (fuente.includes(MARCA)) return fuente;
  const inicio = /override fun onCreate\(\) \{\s*\n(\s*)super\.onCreate\(\)\n/;
  if (!inicio.test(fuente)) {
    throw new Error('MainApplication.kt has no onCreate() calling super.onCreate() to extend');
  }
  let salida = fuente.replace(inicio, (m) => `${m}${FABRICA}\n`);
  const faltan = IMPORTACIONES.filter((i) => !salida.includes(i));
  if (faltan.length > 0) {
    salida = salida.replace(/^(package [^\n]+\n)/, `$1\n${faltan.join('\n')}\n`);
  }
  return salida;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withOkHttpSinRedirecciones = (config) =>
  withMainApplication(config, (c) => {
    if (c.modResults.language !== 'kt') {
      throw new Error('withOkHttpSinRedirecciones expects a Kotlin MainApplication');
    }
    c.modResults.contents = conFabricaSinRedirecciones(c.modResults.contents);
    return c;
  });

module.exports = withOkHttpSinRedirecciones;
module.exports.conFabricaSinRedirecciones = conFabricaSinRedirecciones;
