// React Native's networking on Android is OkHttp, which follows redirects by default: a 307 or 308
// would make it send the API's form again, with the session token or the password, to the address
// the redirect names. The same shared client factory (OkHttpClientProvider) also serves expo-image's
// picture loader and expo/fetch's downloads, whose addresses often redirect to a storage host.
//
// So at start-up the app installs a factory whose clients follow no redirect by themselves but carry
// RedireccionesDeMedios, which follows up to 5 redirects of a GET to https addresses without the
// credential headers; and React Native's networking module, which alone carries the API's requests,
// takes that interceptor out of its client, so the API never follows a redirect. The clients keep
// React Native's builder (cookie jar container, no time-outs of their own) but no disk HTTP cache:
// media responses are kept only where a session end can empty them (the picture caches).
//
// OkHttp also repeats a request by itself when a connection fails (a stale pooled connection, a
// route that drops): for the API that is a second "/chat/send" of a text the server may already
// have stored, and the send carries no key the server could drop a repeat by. The API's client
// therefore never retries; the app's outbox decides whether to send again, after looking for the
// first attempt's copy.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod, withMainApplication } = require('expo/config-plugins');

const MARCA = 'OkHttpClientProvider.setOkHttpClientFactory';
const INTERCEPTOR = 'RedireccionesDeMedios';
const PAQUETE_DEL_INTERCEPTOR = 'com.velmiro.redirecciones';
const FUENTE_DEL_INTERCEPTOR = path.join(__dirname, 'nativo', `${INTERCEPTOR}.java`);

const IMPORTACIONES = [
  'import com.facebook.react.modules.network.NetworkingModule',
  'import com.facebook.react.modules.network.OkHttpClientFactory',
  'import com.facebook.react.modules.network.OkHttpClientProvider',
  `import ${PAQUETE_DEL_INTERCEPTOR}.${INTERCEPTOR}`,
];
const FABRICA = [
  '    // Media follow up to 5 https redirects; the API follows none (plugins/withOkHttpSinRedirecciones.js).',
  '    OkHttpClientProvider.setOkHttpClientFactory(OkHttpClientFactory {',
  '      OkHttpClientProvider.createClientBuilder()',
  '        .followRedirects(false)',
  '        .followSslRedirects(false)',
  `        .addInterceptor(${INTERCEPTOR}())`,
  '        .build()',
  '    })',
  '    NetworkingModule.setCustomClientBuilder { cliente ->',
  `      cliente.interceptors().removeAll { it is ${INTERCEPTOR} }`,
  '      cliente.followRedirects(false).followSslRedirects(false)',
  '      // A POST is never sent again by OkHttp itself (see below).',
  '      cliente.retryOnConnectionFailure(false)',
  '    }',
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
const withOkHttpSinRedirecciones = (config) => {
  const conFabrica = withMainApplication(config, (c) => {
    if (c.modResults.language !== 'kt') {
      throw new Error('withOkHttpSinRedirecciones expects a Kotlin MainApplication');
    }
    c.modResults.contents = conFabricaSinRedirecciones(c.modResults.contents);
    return c;
  });
  // The interceptor is Java, in a package of its own, so it compiles beside the Kotlin sources
  // whatever the application id.
  return withDangerousMod(conFabrica, [
    'android',
    (c) => {
      const destino = path.join(
        c.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...PAQUETE_DEL_INTERCEPTOR.split('.'),
      );
      fs.mkdirSync(destino, { recursive: true });
      fs.copyFileSync(FUENTE_DEL_INTERCEPTOR, path.join(destino, `${INTERCEPTOR}.java`));
      return c;
    },
  ]);
};

module.exports = withOkHttpSinRedirecciones;
module.exports.conFabricaSinRedirecciones = conFabricaSinRedirecciones;
