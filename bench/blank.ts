// A blank Expo web app of the same react, react-native and react-native-web versions as this one (the
// project's own node_modules), built once into .expo/bench-blank: the yardstick for the bundle size and the
// first screen. Its one screen is a line of text, as a new project's template shows.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { ROOT } from '../scripts/tools.mjs';

const DIR = path.join(ROOT, '.expo', 'bench-blank');
export const BLANK_WEB_DIR = path.join(DIR, 'dist');
export const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
  }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { StatusBar } from 'expo-status-bar';",
    "import { createElement as h } from 'react';",
    "import { StyleSheet, Text, View } from 'react-native';",
    'function App() {',
    `  return h(View, { style: styles.container }, h(Text, { testID: 'blank' }, ${JSON.stringify(BLANK_TEXT)}), h(StatusBar, { style: 'auto' }));`,
    '}',
    "const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' } });",
    'registerRootComponent(App);',
  ].join('\n'),
};

/** Builds the blank app when it is missing; answers its web folder. */
export function ensureBlankBuild(): string {
  if (fs.existsSync(path.join(BLANK_WEB_DIR, 'index.html'))) return BLANK_WEB_DIR;
  fs.mkdirSync(DIR, { recursive: true });
  for (const [name, text] of Object.entries(FILES)) fs.writeFileSync(path.join(DIR, name), text);
  const modules = path.join(DIR, 'node_modules');
  if (!fs.existsSync(modules)) fs.symlinkSync(path.join(ROOT, 'node_modules'), modules, 'dir');
  console.log('Собираю пустое приложение Expo для сравнения…');
  const tmp = path.join(DIR, 'tmp');
  fs.mkdirSync(tmp, { recursive: true });
  const run = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--output-dir', BLANK_WEB_DIR],
    { cwd: DIR, env: { ...process.env, TMPDIR: tmp, EXPO_NO_TELEMETRY: '1' }, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`the blank app did not build:\n${run.stdout}${run.stderr}`);
  return BLANK_WEB_DIR;
}
