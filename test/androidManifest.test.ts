/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';

import { PERMISOS_ANDROID } from '../app.config';

const RAIZ = join(__dirname, '..');
/**
 * Both are filled once by the top-level hook below, which Jest runs before the hooks of the nested
 * describe blocks, so the later suites can also read the generated project through dir.
 */
let dir: string;
let manifest: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmiro-prebuild-'));
  // Only these entries reach the temporary folder, so whatever the app config or a plugin reads by
  // relative path must be in this list. cpSync throws when a source is absent, which fails the
  // whole suite at once.
  for (const f of [
    'app',
    'src',
    'assets',
    'plugins',
    'app.config.ts',
    'package.json',
    'babel.config.js',
    'tsconfig.json',
  ]) {
    cpSync(join(RAIZ, f), join(dir, f), { recursive: true });
  }
  // A link instead of a copy: the config and the plugins resolve their packages through it, and a
  // full copy of the dependencies would eat into the two-minute limit.
  symlinkSync(join(RAIZ, 'node_modules'), join(dir, 'node_modules'));
  // The call blocks until prebuild ends and throws on a non-zero exit, so no test reads a
  // half-generated project. The environment spread comes first, so the three names after it win
  // over the machine's own values.
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', GOOGLE_SERVICES_JSON: '' },
    stdio: 'pipe',
  });
  manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
}, 120_000);

// Recursive removal deletes the node_modules link itself and doesn't follow it, so the
// repository's packages stay in place.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the generated Android manifest', () => {
  test('keeps no backup and allows no cleartext traffic', () => {
    // The [^>]* part keeps the match inside the opening application tag: the same attribute on
    // another element doesn't count, while the order of the attributes doesn't matter.
    expect(manifest).toMatch(/<application[^>]*android:allowBackup="false"/);
    expect(manifest).toMatch(/<application[^>]*android:usesCleartextTraffic="false"/);
  });

  test('asks only for the permissions the app needs', () => {
    // The optional second group catches tools:node="remove", the mark that tells the manifest
    // merger to drop a permission. Such entries appear in the file without being requested, so the
    // filter discards them and keeps the names of the rest.
    const pedidos = [
      ...manifest.matchAll(/<uses-permission android:name="([^"]+)"(\s+tools:node="remove")?/g),
    ]
      .filter((m) => !m[2])
      .map((m) => m[1])
      .sort();
    // The comparison works both ways: a permission brought in by a plugin fails it, and so does a
    // configured one that is absent or listed twice. The spread copies the config's array before
    // sorting, because sort changes an array in place.
    expect(pedidos).toEqual([...PERMISOS_ANDROID].sort());
  });

  test('builds SQLCipher into expo-sqlite', () => {
    const props = readFileSync(join(dir, 'android/gradle.properties'), 'utf8');
    // With the m flag, ^ and $ stand for the ends of a line, so a commented-out property or a
    // longer value doesn't pass.
    expect(props).toMatch(/^expo\.sqlite\.useSQLCipher=true$/m);
  });

  test('turns with the phone, and a rotation, a fold or a split-screen resize keeps the activity (and the open screen) alive', () => {
    const actividad = /<activity[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
    // Needed before the negative check that follows, which an empty string would pass if the
    // activity tag were not found.
    expect(actividad).not.toBe('');
    expect(actividad).not.toMatch(
      /android:screenOrientation="(portrait|sensorPortrait|userPortrait)"/,
    );
    // The attribute is a list separated by bars. Android recreates the activity for a change that
    // isn't listed here, so the four names must be present; others may stand beside them. A
    // missing attribute gives an empty list and fails.
    const cambios = /android:configChanges="([^"]+)"/.exec(actividad)?.[1].split('|') ?? [];
    expect(cambios).toEqual(
      expect.arrayContaining(['orientation', 'screenSize', 'smallestScreenSize', 'screenLayout']),
    );
  });

  test('carries the application id and name', () => {
    const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toMatch(/applicationId ['"]com\.velmiro\.chat['"]/);
    const strings = readFileSync(join(dir, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    expect(strings).toContain('<string name="app_name">Velmiro Chat</string>');
  });
});

/**
 * Searches by file name, so the tests don't depend on the package folders under java. find prints
 * one path per line and the first is taken; with no match the read throws and the test fails.
 */
function mainApplication(): string {
  const [ruta] = execFileSync(
    'find',
    [join(dir, 'android/app/src/main/java'), '-name', 'MainApplication.kt'],
    { encoding: 'utf8' },
  ).split('\n');
  return readFileSync(ruta, 'utf8');
}

const INTERCEPTOR = 'app/src/main/java/com/velmiro/redirecciones/RedireccionesDeMedios.java';

describe('the generated MainApplication', () => {
  test('installs, before React Native starts, clients that follow redirects only through the media interceptor', () => {
    const fuente = mainApplication();
    for (const clase of [
      'com.facebook.react.modules.network.NetworkingModule',
      'com.facebook.react.modules.network.OkHttpClientFactory',
      'com.facebook.react.modules.network.OkHttpClientProvider',
      'com.velmiro.redirecciones.RedireccionesDeMedios',
    ]) {
      expect(fuente).toContain(`import ${clase}`);
    }
    // Positions in the source text stand for execution order. indexOf gives -1 for a missing call,
    // and -1 can be neither greater than the position of super.onCreate() nor the upper bound of a
    // found call, so absence fails too.
    const fabrica = fuente.indexOf('OkHttpClientProvider.setOkHttpClientFactory(');
    expect(fabrica).toBeGreaterThan(fuente.indexOf('super.onCreate()'));
    expect(fabrica).toBeLessThan(fuente.indexOf('loadReactNative(this)'));
    // No disk HTTP cache (no context given to the builder): media are kept only in the picture
    // caches, which a session end empties.
    expect(fuente.slice(fabrica)).toMatch(
      /^OkHttpClientProvider\.setOkHttpClientFactory\(OkHttpClientFactory \{\s*OkHttpClientProvider\.createClientBuilder\(\)\s*\.followRedirects\(false\)\s*\.followSslRedirects\(false\)\s*\.addInterceptor\(RedireccionesDeMedios\(\)\)\s*\.build\(\)\s*\}\)/,
    );
    // split returns one piece more than there are occurrences, so 2 means exactly one call. A
    // second one would replace the factory checked above.
    expect(fuente.split('setOkHttpClientFactory').length).toBe(2);
  });

  test("takes the media interceptor out of React Native's networking, which carries the API's requests", () => {
    const fuente = mainApplication();
    const propio = fuente.indexOf('NetworkingModule.setCustomClientBuilder');
    expect(propio).toBeGreaterThan(fuente.indexOf('super.onCreate()'));
    expect(propio).toBeLessThan(fuente.indexOf('loadReactNative(this)'));
    // The slice lets ^ tie the pattern to the call itself, and the optional group admits one line
    // comment before the last statement. Any other statement in the block breaks the match.
    expect(fuente.slice(propio)).toMatch(
      /^NetworkingModule\.setCustomClientBuilder \{ cliente ->\s*cliente\.interceptors\(\)\.removeAll \{ it is RedireccionesDeMedios \}\s*cliente\.followRedirects\(false\)\.followSslRedirects\(false\)\s*(\/\/[^\n]*\s*)?cliente\.retryOnConnectionFailure\(false\)\s*\}/,
    );
  });

  test("React Native's networking, which carries the API's requests, never sends a request again by itself", () => {
    const fuente = mainApplication();
    const propio = fuente.slice(fuente.indexOf('NetworkingModule.setCustomClientBuilder'));
    // The block ends at the first closing brace indented by four spaces. The 6 added is the length
    // of that delimiter (line break, four spaces, brace), so the brace stays in the slice.
    const bloque = propio.slice(0, propio.indexOf('\n    }') + 6);
    expect(bloque).toContain('cliente.retryOnConnectionFailure(false)');
    expect(fuente.match(/retryOnConnectionFailure\(true\)/g)).toBeNull();
  });

  test('carries the media interceptor among its sources', () => {
    // Equal text means that the copy compiled further down behaves as the plugin's own source
    // does.
    expect(readFileSync(join(dir, 'android', INTERCEPTOR), 'utf8')).toBe(
      readFileSync(join(RAIZ, 'plugins/nativo/RedireccionesDeMedios.java'), 'utf8'),
    );
  });
});

/**
 * The jars of OkHttp 4 and what it needs, from the local Maven repository, when this machine has
 * them and a JDK: the generated interceptor is then compiled and run here, against OkHttp itself.
 */
function claseDeOkHttp(): string | null {
  const repo = join(homedir(), '.m2/repository');
  const ultimo = (grupo: string, prefijo: string): string | null => {
    const base = join(repo, grupo);
    if (!existsSync(base)) return null;
    // Numeric collation ranks 4.10 above 4.9, where plain text order would pick 4.9 as the last.
    const versiones = readdirSync(base)
      .filter((v) => v.startsWith(prefijo))
      .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
    const v = versiones[versiones.length - 1];
    if (v === undefined) return null;
    const jar = join(base, v, `${grupo.split('/').pop()}-${v}.jar`);
    return existsSync(jar) ? jar : null;
  };
  const jars = [
    ultimo('com/squareup/okhttp3/okhttp', '4.'),
    ultimo('com/squareup/okio/okio-jvm', '3.'),
    ultimo('org/jetbrains/kotlin/kotlin-stdlib', '1.9'),
  ];
  try {
    // Only a probe: execFileSync throws when javac can't be run, and the catch turns that into the
    // same null as a missing jar.
    execFileSync('javac', ['-version'], { stdio: 'pipe' });
  } catch {
    return null;
  }
  // All or nothing, since one absent jar would break the compilation. The colon is the class path
  // separator on Unix-like systems.
  return jars.every((j) => j !== null) ? jars.join(':') : null;
}

/**
 * Computed while the file loads, because Jest needs the choice between describe and describe.skip
 * before any hook runs.
 */
const CLASES = claseDeOkHttp();

(CLASES !== null ? describe : describe.skip)('the media interceptor, run against OkHttp', () => {
  let casos: Map<
    string,
    { status: number; pedidos: { url: string; metodo: string; credenciales: boolean }[] }
  >;

  beforeAll(() => {
    const salida = join(dir, 'jvm');
    // Takes the interceptor from the generated project, which the outer hook has already produced.
    // The classes go under dir, so the final cleanup removes them as well.
    execFileSync('javac', [
      '-d',
      salida,
      '-cp',
      CLASES!,
      join(dir, 'android', INTERCEPTOR),
      join(RAIZ, 'test/jvm/PruebaDeRedirecciones.java'),
    ]);
    // The program prints one JSON object per line, indexed below by its caso field. The trim
    // matters: a trailing line break would leave an empty last line that JSON.parse rejects.
    const lineas = execFileSync('java', ['-cp', `${salida}:${CLASES!}`, 'PruebaDeRedirecciones'], {
      encoding: 'utf8',
    })
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    casos = new Map(lineas.map((c) => [c.caso, c]));
  }, 60_000);

  test.each<[string, number, string[]]>([
    ['sin redirección', 200, ['https://a.test/x']],
    ['cinco saltos', 200, [0, 1, 2, 3, 4, 5].map((i) => `https://a.test/${i}`)],
    // The sixth redirect is handed over unfollowed: the download fails on its status.
    ['seis saltos', 307, [0, 1, 2, 3, 4, 5].map((i) => `https://a.test/${i}`)],
    ['a http', 301, ['https://a.test/x']],
    [
      'relativa y de otro host',
      200,
      ['https://a.test/dir/x', 'https://a.test/y?z=1', 'https://cdn.test/y'],
    ],
    ['sin Location', 302, ['https://a.test/x']],
    // A request with a body (the API's form) is never sent again.
    ['un POST', 307, ['https://a.test/chat/send']],
  ])('%s: the caller gets %i after asking %p', (caso, status, urls) => {
    // A name in the table that the Java program doesn't print gives undefined here, and the next
    // line then throws.
    const c = casos.get(caso)!;
    expect(c.status).toBe(status);
    expect(c.pedidos.map((p) => p.url)).toEqual(urls);
  });

  test('a redirect is followed without the credential headers of the first request', () => {
    const c = casos.get('con credenciales')!;
    expect(c.status).toBe(200);
    expect(c.pedidos.map((p) => [p.url, p.credenciales])).toEqual([
      ['https://a.test/x', true],
      ['https://b.test/x', false],
    ]);
  });
});
