// Lint rules for the app, the local service, the browser tests and the benchmarks.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const prettier = require('eslint-config-prettier');

// Imports are resolved as Metro resolves them for one face: the phone's by default, the browser's with
// KOVLIN_LINT_FACE=web (the lint script runs both), so a circle through a platform file shows too.
const face = process.env.KOVLIN_LINT_FACE === 'web' ? 'web' : 'native';
const faceExtensions = [`.${face}.ts`, `.${face}.tsx`, '.ts', '.tsx', '.js', '.jsx', '.cjs', '.mjs'];

// Which folder may import which (design.md's directions): a tab uses the shell and the folders below it, never
// another tab, the home screen or the app root; the shell uses no tab; the service client and the formats use no
// view folder. Test files follow the same directions.
const src = (name) => `./src/${name}`;
const TABS = ['chat', 'memory', 'reminders'];
const VIEWS = ['app', 'home', 'shell', 'design', 'update', 'voice', ...TABS];
const directions = [
  ...TABS.map((tab) => ({
    target: src(tab),
    from: [
      'app',
      'home',
      'update',
      ...TABS.filter((other) => other !== tab),
      ...(tab === 'chat' ? [] : ['voice']),
    ].map(src),
    message:
      'A tab uses the shell, design, format, api, device and host folders; never another tab or the home screen.',
  })),
  {
    target: src('voice'),
    from: ['app', 'home', 'shell', 'update', ...TABS].map(src),
    message: 'The recorders know nothing of the screens that use them.',
  },
  {
    target: src('shell'),
    from: ['app', 'home', 'update', 'voice', ...TABS].map(src),
    message: 'The shell is a leaf: it imports no tab and not the home screen that composes them.',
  },
  {
    target: [src('api'), src('format')],
    from: [...VIEWS, 'device', 'host'].map(src),
    message: 'The service client and the formats use no view folder.',
  },
  {
    target: src('home'),
    from: src('app'),
    message: 'The app root composes the home screen, not the other way.',
  },
];
// App code never reaches the test fakes and fixtures.
const noFixtures = {
  target: './src',
  from: './src/test',
  message: 'Test fakes and fixtures are for test files only.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/**',
      'dist-e2e*/**',
      'node_modules/**',
      '.expo/**',
      '.kovlin/**',
      'e2e/.out/**',
      '*.config.js',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // No import may run in a circle, type imports included: a tab's operations see the home screen through its
    // narrow context, never through the state object that calls them.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    settings: { 'import/resolver': { node: { extensions: faceExtensions } } },
    rules: {
      'import/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: false }],
      'import/no-restricted-paths': ['error', { zones: directions }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...directions, noFixtures] }] },
  },
  {
    // The local service, the build scripts, the browser tests and the benchmarks are command-line tools.
    files: ['service/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
]);
