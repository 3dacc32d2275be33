// Which folders of src/ import which, read from the import and require lines of every file (test files
// included), and whether any two folders import each other. The test fakes under src/test stand outside the
// app (lint keeps app code from importing them), so imports to and from them are not counted.
//
//   node scripts/folder-imports.mjs          prints the pairs and exits 1 when two folders import each other
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const SRC = resolve(import.meta.dirname, '..', 'src');

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.(ts|tsx|js)$/.test(name) ? [path] : [];
  });
}

const folderOf = (path) => relative(SRC, path).split(sep)[0];
const edges = new Map();
const PATTERN =
  /(?:import|export)[^'"]*?from\s*['"]([^'"]+)['"]|(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)/g;

for (const file of files(SRC)) {
  const text = readFileSync(file, 'utf8');
  const from = folderOf(file);
  for (const match of text.matchAll(PATTERN)) {
    const target = match[1] ?? match[2];
    if (!target.startsWith('.')) continue;
    const to = folderOf(resolve(dirname(file), target));
    if (to === from || to.startsWith('..') || to === 'test' || from === 'test') continue;
    if (!edges.has(from)) edges.set(from, new Map());
    const seen = edges.get(from);
    if (!seen.has(to)) seen.set(to, relative(SRC, file));
  }
}

let both = 0;
for (const [from, targets] of [...edges].sort()) {
  console.log(`${from} → ${[...targets.keys()].sort().join(', ')}`);
  for (const [to, file] of targets) {
    const back = edges.get(to)?.get(from);
    if (back && from < to) {
      both += 1;
      console.log(`  ✗ ${from} ↔ ${to}: ${file} and ${back}`);
    }
  }
}
console.log(
  both === 0
    ? 'Ни одна пара папок не импортирует друг друга.'
    : `Пар папок, импортирующих друг друга: ${both}`,
);
process.exit(both === 0 ? 0 : 1);
