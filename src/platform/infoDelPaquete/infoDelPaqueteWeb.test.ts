import { datosDeLaConfiguracion } from './infoDelPaqueteWeb';

test.each<[string, Parameters<typeof datosDeLaConfiguracion>[0], string, string, string]>([
  [
    'a full configuration',
    { version: '1.2.0', android: { package: 'com.velmiro.chat', versionCode: 7 } },
    '1.2.0',
    '7',
    'com.velmiro.chat',
  ],
  ['no version code', { version: '1.0.0', android: { package: 'x.y' } }, '1.0.0', '1', 'x.y'],
  [
    'the web manifest, without its Android section',
    { version: '1.0.0', extra: { applicationId: 'com.velmiro.chat' } },
    '1.0.0',
    '1',
    'com.velmiro.chat',
  ],
  ['no configuration', null, '', '1', ''],
])('%s', (_n, config, version, compilacion, identificador) => {
  expect(datosDeLaConfiguracion(config)).toEqual({ version, compilacion, identificador });
});
