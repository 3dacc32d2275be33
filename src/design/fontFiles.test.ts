// The families the styles name must be the ones the builds carry: embedded in the phone build by the
// expo-font plugin, and declared over committed WOFF2 files in the browser's page template.
import fs from 'node:fs';
import path from 'node:path';

import { KOVLIN_FAMILIES } from './fonts';

const ROOT = path.join(__dirname, '..', '..');
const read = (file: string) => fs.readFileSync(path.join(ROOT, file), 'utf8');

test('the phone build embeds every family from a font file that exists', () => {
  const plugins = JSON.parse(read('app.json')).expo.plugins as unknown[];
  const entry = plugins.find((p) => Array.isArray(p) && p[0] === 'expo-font') as
    | [string, { android: { fonts: { fontFamily: string; fontDefinitions: { path: string }[] }[] } }]
    | undefined;
  const fonts = entry?.[1].android.fonts ?? [];
  expect(fonts.map((f) => f.fontFamily).sort()).toEqual([...KOVLIN_FAMILIES].sort());
  for (const font of fonts) {
    for (const def of font.fontDefinitions) expect(fs.existsSync(path.join(ROOT, def.path))).toBe(true);
  }
});

test('the page declares and preloads every family from a committed WOFF2 file', () => {
  const page = read('public/index.html').replace(/\s+/g, ' ');
  const faces = [...page.matchAll(/font-family: '([^']+)';\s*src: url\('([^']+)'\)/g)];
  expect(faces.map((m) => m[1]).sort()).toEqual([...KOVLIN_FAMILIES].sort());
  for (const [, , url] of faces) {
    expect(url).toMatch(/^\/fonts\/[\w-]+\.[0-9a-f]{12}\.woff2$/);
    expect(page).toContain(`<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />`);
    const file = fs.readFileSync(path.join(ROOT, 'public', url));
    expect(file.subarray(0, 4).toString('latin1')).toBe('wOF2');
  }
});
