import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Native and map libraries stay behind the platform ports, so that screens run in Node tests.
const nativeLibraries = [
  { group: ['@capacitor/*'], message: 'Use a port from src/platform/ instead.' },
  {
    group: ['maplibre-gl', 'maplibre-gl/*'],
    message: 'Use the map view from src/platform/ instead.',
  },
];
// Screens see a capability only through its port; main.tsx alone picks the adapters.
const adapters = {
  group: ['**/platform/*/*', '**/platform/*/*/**', '!**/platform/*/*_port'],
  message: 'Import the port (platform/<capability>/<capability>_port), not an adapter.',
};
// The app and the local tracking server share no code: the server is a peer, not a library.
const serverCode = { group: ['**/server/**'], message: 'The app never imports the server.' };
const appCode = { group: ['**/src/**'], message: 'The server never imports the app.' };
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/*_test_kit.ts', '**/*_test_kit.tsx'];
// Ionic's React wrappers share one module, which rides in the first script: the form controls,
// used only on screens loaded later, come from wrappers of our own that travel with them.
const laterFormControls = {
  name: '@ionic/react',
  importNames: [
    'IonDatetime',
    'IonInput',
    'IonRange',
    'IonSegment',
    'IonSegmentButton',
    'IonSelect',
    'IonSelectOption',
    'IonTextarea',
    'IonToggle',
  ],
  message: 'Import it from src/widget/ionic_input_controls or ionic_form_controls.',
};

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'android/',
      'node_modules/',
      'server/data/',
      'test-results/',
      'playwright-report/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': [
        'error',
        { paths: [laterFormControls], patterns: [...nativeLibraries, adapters, serverCode] },
      ],
    },
  },
  {
    // The wrappers name Ionic's own types.
    files: ['src/widget/ionic_input_controls.ts', 'src/widget/ionic_form_controls.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...nativeLibraries, adapters, serverCode] }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/main.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [serverCode] }] },
  },
  {
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [appCode] }] },
  },
  {
    // The server's stores answer promises: one not awaited is a write that may land after the
    // reply, or an error nobody sees.
    files: ['server/**/*.ts', 'bench/server/**/*.ts', 'scripts/**/*.ts', 'test/**/*.ts'],
    languageOptions: {
      parserOptions: {
        project: ['./server/tsconfig.json', './tsconfig.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: testFiles,
    rules: { 'no-restricted-imports': 'off' },
  },
);
