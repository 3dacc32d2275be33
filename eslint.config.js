// Lint rules for the app, the local service, the browser tests and the benchmarks.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const prettier = require('eslint-config-prettier');

// Imports are resolved as Metro resolves them for one face: the phone's by default, the browser's with
// KOVLIN_LINT_FACE=web (the lint script runs both), so a circle through a platform file shows too.
const face = process.env.KOVLIN_LINT_FACE === 'web' ? 'web' : 'native';
const faceExtensions = [`.${face}.ts`, `.${face}.tsx`, '.ts', '.tsx', '.js', '.jsx', '.cjs', '.mjs'];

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
    rules: { 'import/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: false }] },
  },
  {
    // The local service, the build scripts, the browser tests and the benchmarks are command-line tools.
    files: ['service/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
]);
