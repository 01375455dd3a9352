/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PERMISOS_ANDROID } from '../app.config';

const RAIZ = join(__dirname, '..');
let dir: string;
let manifest: string;

beforeAll(() => {
  // The prebuild runs in a temporary copy of the project, so the android folder it generates lands
  // there and the working tree stays as it was.
  dir = mkdtempSync(join(tmpdir(), 'velmiro-prebuild-'));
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
  // Linked rather than copied, since the dependencies are only read here. The recursive removal in
  // afterAll deletes the link itself and does not follow it into the real folder.
  symlinkSync(join(RAIZ, 'node_modules'), join(dir, 'node_modules'));
  // A non-zero exit makes execFileSync throw, so a failed prebuild stops the suite here instead of
  // leaving the tests to read a missing manifest.
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', GOOGLE_SERVICES_JSON: '' },
    stdio: 'pipe',
  });
  manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
}, 120_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the generated Android manifest', () => {
  test('keeps no backup and allows no cleartext traffic', () => {
    // [^>]* cannot cross the end of the opening tag, so the attribute has to sit on <application>
    // itself and not on some later element.
    expect(manifest).toMatch(/<application[^>]*android:allowBackup="false"/);
    expect(manifest).toMatch(/<application[^>]*android:usesCleartextTraffic="false"/);
  });

  test('asks only for the permissions the app needs', () => {
    // Group 2 is set when the entry carries tools:node="remove". Such an entry takes a permission
    // out of the merged manifest, so the filter below drops it instead of counting it as
    // requested.
    const pedidos = [
      ...manifest.matchAll(/<uses-permission android:name="([^"]+)"(\s+tools:node="remove")?/g),
    ]
      .filter((m) => !m[2])
      .map((m) => m[1])
      .sort();
    // Both sides are sorted because order in the manifest does not matter. The constant is spread
    // first, as sort() would reorder the shared array in place. A permission listed twice on one
    // side fails the comparison.
    expect(pedidos).toEqual([...PERMISOS_ANDROID].sort());
  });

  test('builds SQLCipher into expo-sqlite', () => {
    const props = readFileSync(join(dir, 'android/gradle.properties'), 'utf8');
    // With the m flag, ^ and $ bind to one line, so a commented-out property or a longer value
    // does not match.
    expect(props).toMatch(/^expo\.sqlite\.useSQLCipher=true$/m);
  });

  test('carries the application id and name', () => {
    const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toMatch(/applicationId ['"]com\.velmiro\.chat['"]/);
    const strings = readFileSync(join(dir, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    expect(strings).toContain('<string name="app_name">Velmiro Chat</string>');
  });
});

describe('the generated MainApplication', () => {
  test('installs, before React Native starts, an OkHttp client that follows no redirect', () => {
    const [ruta] = execFileSync(
      'find',
      [join(dir, 'android/app/src/main/java'), '-name', 'MainApplication.kt'],
      {
        encoding: 'utf8',
      },
    ).split('\n');
    const fuente = readFileSync(ruta, 'utf8');
    expect(fuente).toContain('import com.facebook.react.modules.network.OkHttpClientFactory');
    expect(fuente).toContain('import com.facebook.react.modules.network.OkHttpClientProvider');
    // indexOf gives -1 for missing text. If this call is missing, the first comparison below
    // fails, because -1 is not greater than any index; if loadReactNative is missing, the second
    // fails.
    const fabrica = fuente.indexOf('OkHttpClientProvider.setOkHttpClientFactory(');
    expect(fabrica).toBeGreaterThan(fuente.indexOf('super.onCreate()'));
    expect(fabrica).toBeLessThan(fuente.indexOf('loadReactNative(this)'));
    expect(fuente.slice(fabrica)).toMatch(
      /^OkHttpClientProvider\.setOkHttpClientFactory\(OkHttpClientFactory \{\s*OkHttpClientProvider\.createClientBuilder\(applicationContext\)\s*\.followRedirects\(false\)\s*\.followSslRedirects\(false\)\s*\.build\(\)\s*\}\)/,
    );
    // Splitting on a name that occurs once gives two pieces, so 2 means the factory is set exactly
    // one time.
    expect(fuente.split('setOkHttpClientFactory').length).toBe(2);
  });
});
