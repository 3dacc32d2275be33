// `npm run fonts`: cuts the app's two typefaces down to the characters it shows (Latin and Cyrillic with the
// punctuation and signs of its texts) and writes them as WOFF2 files for the browser into public/fonts/,
// named by their content so that they can be cached for good. The page template public/index.html gets
// the matching preload links and @font-face rules between its kovlin-fonts markers. The output is
// committed; run this again only when the typefaces or the characters change. The phone embeds the full
// TTF files at build time instead (the expo-font plugin in app.json).
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import subsetFont from 'subset-font';
import { ROOT } from './tools.mjs';

/** Each loaded family of the app, its weight and its TTF file. */
export const FAMILIES = [
  ['Prata', 400, '@expo-google-fonts/prata/400Regular/Prata_400Regular.ttf'],
  ['Montserrat', 400, '@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf'],
  ['Montserrat-Medium', 500, '@expo-google-fonts/montserrat/500Medium/Montserrat_500Medium.ttf'],
  ['Montserrat-SemiBold', 600, '@expo-google-fonts/montserrat/600SemiBold/Montserrat_600SemiBold.ttf'],
];

const range = (from, to) =>
  String.fromCodePoint(...Array.from({ length: to - from + 1 }, (_, i) => from + i));

/** Printable ASCII, Latin-1's signs and letters, all of basic Cyrillic, and the punctuation of the texts. */
export const CHARACTERS =
  range(0x20, 0x7e) + range(0xa0, 0xff) + range(0x400, 0x45f) + range(0x2010, 0x2027) + '№→←↑↓•●₽€×−…';

const OUT = join(ROOT, 'public', 'fonts');
const PAGE = join(ROOT, 'public', 'index.html');
const START = /<!-- kovlin-fonts[^>]*-->[\s\S]*?<!-- \/kovlin-fonts -->/;

async function main() {
  mkdirSync(OUT, { recursive: true });
  for (const old of readdirSync(OUT)) if (old.endsWith('.woff2')) rmSync(join(OUT, old));
  const faces = [];
  for (const [family, weight, source] of FAMILIES) {
    const ttf = readFileSync(join(ROOT, 'node_modules', source));
    const woff2 = await subsetFont(ttf, CHARACTERS, { targetFormat: 'woff2' });
    const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 12);
    const name = `${family}.${hash}.woff2`;
    writeFileSync(join(OUT, name), woff2);
    faces.push({ family, weight, url: `/fonts/${name}` });
    console.log(
      `${name}: ${(ttf.length / 1024).toFixed(0)} KB TTF → ${(woff2.length / 1024).toFixed(1)} KB WOFF2`,
    );
  }
  const pad = '    ';
  const block = [
    '<!-- kovlin-fonts: written by `npm run fonts` (scripts/fonts.mjs) -->',
    ...faces.map(
      (f) => `${pad}<link rel="preload" href="${f.url}" as="font" type="font/woff2" crossorigin />`,
    ),
    `${pad}<style id="kovlin-fonts">`,
    ...faces.flatMap((f) => [
      `${pad}  @font-face {`,
      `${pad}    font-family: '${f.family}';`,
      `${pad}    src: url('${f.url}') format('woff2');`,
      `${pad}    font-weight: 400;`,
      `${pad}    font-style: normal;`,
      `${pad}    font-display: block;`,
      `${pad}  }`,
    ]),
    `${pad}</style>`,
    `${pad}<!-- /kovlin-fonts -->`,
  ].join('\n');
  const page = readFileSync(PAGE, 'utf8');
  if (!START.test(page)) throw new Error('public/index.html has no kovlin-fonts markers.');
  writeFileSync(PAGE, page.replace(START, block));
  spawnSync(join(ROOT, 'node_modules', '.bin', 'prettier'), ['--write', PAGE], { stdio: 'ignore' });
  console.log('public/index.html: preload links and @font-face rules written.');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
