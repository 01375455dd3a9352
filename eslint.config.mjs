import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

// Package indexes that pull far more than one import into the browser's bundles: every icon set,
// every date function, every locale.
const PAQUETES_PESADOS = [
  {
    name: '@expo/vector-icons',
    message: "Import the one set drawn: '@expo/vector-icons/MaterialCommunityIcons'.",
  },
  {
    name: 'date-fns',
    message: "Import each function from its own module ('date-fns/format').",
    allowTypeImports: true,
  },
  {
    name: 'date-fns/locale',
    message: "Import the locale from its own module ('date-fns/locale/es').",
    allowTypeImports: true,
  },
  {
    name: '@material/material-color-utilities',
    message: "The palette is computed ahead: read './paletaTonal' (scripts/paleta.ts).",
  },
  {
    // Its caches cannot be emptied at a session end; expo-image's can.
    name: 'react-native',
    importNames: ['Image', 'ImageBackground'],
    message: "Draw pictures with the platform's view: 'src/platform/imagenes/Image'.",
  },
];

const PALETA = [
  {
    group: ['**/paletaTonalDe'],
    allowTypeImports: true,
    message: "The palette is computed ahead: read './paletaTonal' (scripts/paleta.ts).",
  },
];

// A feature folder is one product part; the rest of the app reaches it through its index (and a
// route file through the screen's own module, so the browser's chunk of one route carries no
// other screen). What two features share lives in src/chat/{widgets,flujos,data,hooks}.
const FUNCIONES = ['hilo', 'bandeja', 'ficha', 'nueva', 'agente', 'asistente', 'cuenta', 'medios'];
const puertaDe = (funcion) => ({
  regex: `(^|/)${funcion}/(?!index$|[A-Za-z]+Screen$)`,
  message: `Import the ${funcion} feature through its index (src/chat/${funcion}/index.ts).`,
});
const puertas = (propia) => FUNCIONES.filter((f) => f !== propia).map(puertaDe);
const reglaDeImportaciones = (propia, { paths = [], patterns = [] } = {}) => ({
  '@typescript-eslint/no-restricted-imports': [
    'error',
    {
      paths: [...PAQUETES_PESADOS, ...paths],
      patterns: [...PALETA, ...puertas(propia), ...patterns],
    },
  ],
});

// Views and widgets draw what they are handed: a screen's rules are the screen's to apply, and the
// view takes the computed value as a prop.
const VISTAS = {
  patterns: [
    {
      group: ['**/reglasDeFicha', '**/reglasDePlan'],
      message: 'A view takes the computed value as a prop; its screen applies the rules.',
    },
  ],
};
// The data layer serves the features and imports none of them.
const DATOS = {
  patterns: [
    {
      regex: `^(\\.\\./)+(${FUNCIONES.join('|')})(/|$)`,
      message: 'The data layer imports no feature; what a feature needs of it is typed here.',
    },
  ],
};
// A bubble and its text report their taps: what they open is its thread's, handed down as AperturasDeBurbuja.
const BURBUJA = {
  paths: [{ name: 'expo-router', message: 'Taps go to AperturasDeBurbuja.' }],
  patterns: [
    {
      group: ['**/plataformaProvider', '**/urlLauncher/*', '**/flujos/*'],
      message: 'Taps go to AperturasDeBurbuja.',
    },
  ],
};

const OYENTES_A_MANO = {
  selector: "NewExpression[callee.name='Set'][typeArguments.params.0.type='TSFunctionType']",
  message:
    'Publish through Publicador (src/core/util/Publicador.ts), not a listener set of its own.',
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      'android/',
      'ios/',
      '.tmp/',
      'e2e-artifacts/',
      'coverage/',
    ],
  },
  ...tseslint.configs.recommended,
  reactHooks.configs.flat['recommended-latest'] ?? reactHooks.configs['recommended-latest'],
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The app writes no log.
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      // Package indexes that pull far more than one import into the browser's bundles: every icon
      // set, every date function, every locale.
      ...reglaDeImportaciones(null),
    },
  },
  ...FUNCIONES.map((funcion) => ({
    files: [`src/chat/${funcion}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: reglaDeImportaciones(funcion),
  })),
  ...FUNCIONES.map((funcion) => ({
    files: [`src/chat/${funcion}/vistas/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: reglaDeImportaciones(funcion, VISTAS),
  })),
  {
    files: ['src/chat/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: reglaDeImportaciones(null, VISTAS),
  },
  {
    files: ['src/chat/data/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: reglaDeImportaciones(null, DATOS),
  },
  {
    files: ['src/chat/hilo/vistas/MessageBubble.tsx', 'src/chat/hilo/vistas/TextoMensaje.tsx'],
    rules: reglaDeImportaciones('hilo', {
      paths: BURBUJA.paths,
      patterns: [...VISTAS.patterns, ...BURBUJA.patterns],
    }),
  },
  {
    // A state owner publishes through src/core/util/Publicador.ts, which lets every listener hear
    // a change though one of them throws; a listener set written by hand does not.
    files: ['src/chat/**/*.{ts,tsx}', 'src/core/**/*.{ts,tsx}'],
    ignores: [
      '**/*.test.{ts,tsx}',
      'src/core/util/Publicador.ts',
      // Events without a value (PushService's arrivals) and the wall clock's minute, not owners.
      'src/core/push/PushService.ts',
      'src/chat/bandeja/hooks/useMinuto.ts',
    ],
    rules: { 'no-restricted-syntax': ['error', OYENTES_A_MANO] },
  },
  {
    // A flow's result or counter belongs to its owner (the thread, the overlay layer) or to the
    // call: a module-level `let` would carry it from one sheet, screen or session to the next.
    files: ['src/chat/**/flujos/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        OYENTES_A_MANO,
        {
          selector:
            "Program > VariableDeclaration[kind='let'], Program > ExportNamedDeclaration > VariableDeclaration[kind='let']",
          message: "A flow keeps no module-level state: make it its owner's, or the call's.",
        },
      ],
    },
  },
  {
    // The palette generator's own computation, never imported by the app.
    files: ['src/core/theme/paletaTonalDe.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        module: 'writable',
        require: 'readonly',
        __dirname: 'readonly',
        process: 'readonly',
      },
    },
  },
);
