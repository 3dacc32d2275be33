// The phone's bundle: the Hermes bytecode `expo export -p android` makes for this app, against the same
// for a blank Expo app of the same versions (bench/blank.ts), and what takes the bytes. The sizes are those of
// a plain export, debug info included. The shares come from a second export with a source map (Hermes then
// leaves the debug info out of the file): each package's functions, the bytes between one mapped offset and
// the next going to the source of the first, beside the blank app's; what follows the last function (the
// string, identifier and literal tables) has no source and is counted apart.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { ROOT } from '../scripts/tools.mjs';
import { BLANK_WEB_DIR, ensureBlankBuild } from './blank';

const TOP = 15;
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Exports `project`'s android bundle into `out`; answers the bytecode file's path. */
function exportAndroid(project: string, out: string, maps = false): string {
  const cache = path.join(ROOT, '.expo', 'android-check-cache');
  fs.mkdirSync(cache, { recursive: true });
  const args = ['export', '-p', 'android', '--output-dir', out, ...(maps ? ['--source-maps'] : [])];
  const run = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'expo'), args, {
    cwd: project,
    env: { ...process.env, TMPDIR: cache, EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status !== 0)
    throw new Error(`expo export -p android failed in ${project}:\n${run.stdout}${run.stderr}`);
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  const hbc = fs.readdirSync(dir).find((f) => f.endsWith('.hbc'));
  if (!hbc) throw new Error(`no .hbc in ${dir}`);
  return path.join(dir, hbc);
}

/** The package a source belongs to: the folder under the last node_modules, or the app's own top folder. */
function packageOf(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '?';
    return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
  }
  const src = parts.indexOf('src');
  return src >= 0 ? `(app) src/${parts[src + 1]}` : `(app) ${parts.filter((p) => p !== '..').join('/')}`;
}

const TABLES = '(tables after the functions)';

/** Bytes of bytecode per package, from a one-line map whose columns are bytecode offsets. */
function bytesPerPackage(hbc: string): Map<string, number> {
  const map = JSON.parse(fs.readFileSync(`${hbc}.map`, 'utf8')) as { mappings: string; sources: string[] };
  const total = fs.statSync(hbc).size;
  const segments: { column: number; source: number }[] = [];
  let column = 0;
  let source = 0;
  for (const segment of map.mappings.split(';')[0].split(',')) {
    if (!segment) continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = BASE64.indexOf(char);
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0];
    if (fields.length > 1) source += fields[1];
    segments.push({ column, source: fields.length > 1 ? source : -1 });
  }
  const sizes = new Map<string, number>();
  const add = (name: string, bytes: number) => sizes.set(name, (sizes.get(name) ?? 0) + Math.max(0, bytes));
  add('(header)', segments[0]?.column ?? total);
  segments.forEach((s, i) => {
    if (i + 1 === segments.length) return;
    add(s.source >= 0 ? packageOf(map.sources[s.source]) : '(unmapped)', segments[i + 1].column - s.column);
  });
  add(TABLES, total - (segments.at(-1)?.column ?? total));
  return sizes;
}

function main(): void {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kovlin-phone-bundle-'));
  try {
    ensureBlankBuild();
    const blankDir = path.dirname(BLANK_WEB_DIR);
    const blank = fs.statSync(exportAndroid(blankDir, path.join(tmp, 'blank'))).size;
    const app = fs.statSync(exportAndroid(ROOT, path.join(tmp, 'app'))).size;
    const blankSizes = bytesPerPackage(exportAndroid(blankDir, path.join(tmp, 'blank-map'), true));
    const appMapped = exportAndroid(ROOT, path.join(tmp, 'app-map'), true);
    const mapped = fs.statSync(appMapped).size;
    const sizes = [...bytesPerPackage(appMapped)].sort((a, b) => b[1] - a[1]);
    const fmt = (n: number) => n.toLocaleString('en-US');
    console.log(
      `top ${TOP} of the phone's bytecode without debug info (${fmt(mapped)} bytes) by package ` +
        `(bytes, share, the blank app's bytes):`,
    );
    for (const [name, bytes] of sizes.slice(0, TOP))
      console.log(
        `  ${fmt(bytes).padStart(10)}  ${((bytes / mapped) * 100).toFixed(1).padStart(5)} %  ` +
          `${fmt(blankSizes.get(name) ?? 0).padStart(10)}  ${name}`,
      );
    console.log(
      `phone bundle (Hermes bytecode): ${fmt(app)} bytes vs blank Expo app ${fmt(blank)} bytes: ` +
        `ratio ${(app / blank).toFixed(2)} (aim ≤ 1.8)`,
    );
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main();
