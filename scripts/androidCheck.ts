// What the phone build's checks (scripts/androidCheck.test.ts) stand on: the two expensive steps, each run
// once and shared by every check that needs it, and readers over the native project prebuild makes.
//
// A check that needs a file asks for it through a reader here; a missing file fails that check alone, with
// the file's path in the message. To add a check, write a test that awaits the reader it needs, e.g.
//   test('…', async () => {
//     const main = (await activities()).find((a) => a.$?.['android:name'] === '.MainActivity');
//     assert.ok(intentFilters(main!).some((f) => f.actions.includes('android.intent.action.VIEW')));
//   });
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { AndroidConfig, XML } from 'expo/config-plugins';

import { STAR_HEART_RADIUS, STAR_REACH, STAR_RING_RADIUS } from '../src/design/starShape';

export const ROOT = resolve(__dirname, '..');
export const APP_PACKAGE = 'com.kovlin.app';
/** `KEEP_ANDROID_CHECK=1` leaves the temporary folder (the bundle and the native project) to look at. */
export const KEEP = process.env.KEEP_ANDROID_CHECK === '1';

/** Project files the prebuild reads (node_modules is linked, not copied). */
const PROJECT_FILES = [
  'app.json',
  'package.json',
  'package-lock.json',
  'index.ts',
  'tsconfig.json',
  'eas.json',
];
const PROJECT_DIRS = ['assets', 'modules', 'src'];

// ---- running tools ------------------------------------------------------------------------------

export interface Run {
  readonly status: number | null;
  readonly out: string;
}

export function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): Run {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return { status: result.status, out: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

export const bin = (name: string) => join(ROOT, 'node_modules', '.bin', name);

/** The last lines of a tool's output, for a failure's message. */
export const tail = (out: string) => out.slice(-4000);

function once<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}

// ---- the shared steps ---------------------------------------------------------------------------

/** Whether the work tree had an android/ folder before any step ran. */
export const HAD_ANDROID = existsSync(join(ROOT, 'android'));

/** The temporary folder every step writes into. */
export const tempDir = once(() => mkdtempSync(join(tmpdir(), 'kovlin-android-')));

/** Removes the temporary folder, or names it when it is kept. */
export function cleanUp(): void {
  if (KEEP) console.log(`Временная папка оставлена: ${tempDir()}`);
  else rmSync(tempDir(), { recursive: true, force: true });
}

/**
 * A step that writes into `sub` of the temporary folder, run once however many checks ask for it; one that
 * throws answers as a tool that failed.
 */
function step(sub: string, make: (dir: string) => Run): () => Run & { dir: string } {
  return once(() => {
    const dir = join(tempDir(), sub);
    try {
      return { ...make(dir), dir };
    } catch (error) {
      return { status: null, out: String(error), dir };
    }
  });
}

/** `expo export -p android` of the work tree. */
export const phoneBundle = step('bundle', (dir) => {
  // Metro's cache for this flavour of the bundle, apart from the web builds' (see scripts/tools.mjs).
  const cache = join(ROOT, '.expo', 'android-check-cache');
  mkdirSync(cache, { recursive: true });
  // The source map tells which packages the bundle holds (see bundlePackages).
  return run(bin('expo'), ['export', '-p', 'android', '--output-dir', dir, '--source-maps'], ROOT, {
    TMPDIR: cache,
  });
});

/** The packages whose code the phone's bundle holds, read from its source map; the app's own is '(app)'. */
export const bundlePackages = once((): Set<string> => {
  const { status, dir } = phoneBundle();
  if (status !== 0) throw new Error('expo export не завершился: кода для телефона нет');
  const js = join(dir, '_expo', 'static', 'js', 'android');
  const map = existsSync(js) ? readdirSync(js).find((f) => f.endsWith('.map')) : undefined;
  if (!map) throw new Error('нет карты исходников у кода для телефона');
  const { sources } = JSON.parse(readFileSync(join(js, map), 'utf8')) as { sources: string[] };
  return new Set(
    sources.map((source) => {
      const parts = source.split('/');
      const at = parts.lastIndexOf('node_modules');
      if (at < 0) return '(app)';
      return parts[at + 1].startsWith('@') ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1];
    }),
  );
});

/** `expo prebuild -p android` on a copy of the project. */
export const prebuild = step('project', (dir) => {
  for (const f of PROJECT_FILES) if (existsSync(join(ROOT, f))) cpSync(join(ROOT, f), join(dir, f));
  for (const d of PROJECT_DIRS) cpSync(join(ROOT, d), join(dir, d), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // EXPO_OFFLINE: the template and every plugin come from node_modules; nothing is fetched.
  return run(bin('expo'), ['prebuild', '-p', 'android', '--no-install', '--clean'], dir, {
    EXPO_OFFLINE: '1',
  });
});

/** The lines of prebuild's output that warn. */
export function prebuildWarnings(): string[] {
  return prebuild()
    .out.split('\n')
    .filter((line) => /^\s*(»|⚠|warn|WARN)|warning/i.test(line) && !/^\s*✔/.test(line));
}

/** The path of `parts` inside the native project; fails when prebuild did not make one. */
export function projectPath(...parts: string[]): string {
  const { status, dir } = prebuild();
  if (status !== 0) throw new Error('expo prebuild не завершился: нативного проекта нет');
  return join(dir, ...parts);
}

/** The path of `parts` under android/app/src/main/res. */
export const resPath = (...parts: string[]) => projectPath('android', 'app', 'src', 'main', 'res', ...parts);

/** A file under res/; fails, naming the file, when it is not there. */
export function resFile(...parts: string[]): string {
  const path = resPath(...parts);
  if (!existsSync(path)) throw new Error(`нет файла res/${parts.join('/')}`);
  return path;
}

/** A file of the native project; fails, naming the file, when it is not there. */
export function projectFile(...parts: string[]): string {
  const path = projectPath(...parts);
  if (!existsSync(path)) throw new Error(`нет файла ${parts.join('/')}`);
  return path;
}

export const readProjectText = (...parts: string[]) => readFileSync(projectFile(...parts), 'utf8');

/** android/app/build.gradle as text. */
export const appGradle = () => readProjectText('android', 'app', 'build.gradle');

// ---- manifests ----------------------------------------------------------------------------------

/** An element of a parsed XML file: its attributes under `$`, its children by tag name. */
export type Element = { $?: Record<string, string>; _?: string; [child: string]: unknown };
export type Manifest = AndroidConfig.Manifest.AndroidManifest;
/** The app's manifests: `main`, and the ones that only the release or the debug build merges in. */
export type Variant = 'main' | 'release' | 'debug';

export const children = (element: Element | null | undefined, tag: string) =>
  ((element?.[tag] ?? []) as Element[]).filter(Boolean);
export const attr = (element: Element | null | undefined, name: string) => element?.$?.[name];

/** A manifest file, or null when there is none. */
export async function readManifest(path: string): Promise<Manifest | null> {
  if (!existsSync(path)) return null;
  return AndroidConfig.Manifest.readAndroidManifestAsync(path);
}

const manifestPath = (variant: Variant) =>
  projectPath('android', 'app', 'src', variant, 'AndroidManifest.xml');

/** The app's manifest of `variant`; fails when the main one is missing (release and debug may be). */
export async function manifest(variant: Variant = 'main'): Promise<Manifest | null> {
  const found = await readManifest(manifestPath(variant));
  if (!found && variant === 'main') throw new Error('нет файла android/app/src/main/AndroidManifest.xml');
  return found;
}

/** The permissions a manifest asks for, and those it removes from what libraries bring. */
export function permissionsOf(m: Manifest | null): { asks: Set<string>; removes: Set<string> } {
  const asks = new Set<string>();
  const removes = new Set<string>();
  for (const p of children(m?.manifest as Element, 'uses-permission')) {
    const name = attr(p, 'android:name');
    if (!name) continue;
    if (attr(p, 'tools:node') === 'remove') removes.add(name);
    else asks.add(name);
  }
  return { asks, removes };
}

/** The permissions of the app's own manifest of `variant`. */
export const permissions = async (variant: Variant = 'main') => permissionsOf(await manifest(variant));

/** A manifest's <application>, or null. */
export const applicationOf = (m: Manifest | null): Element | null =>
  children(m?.manifest as Element, 'application')[0] ?? null;

export const application = async (variant: Variant = 'main') => applicationOf(await manifest(variant));

/** The activities the app's main manifest declares. */
export const activities = async (): Promise<Element[]> => children(await application(), 'activity');

/** The <meta-data> of the app's main manifest by name: its value or resource. */
export async function metaData(name: string): Promise<string | undefined> {
  const meta = children(await application(), 'meta-data').find((m) => attr(m, 'android:name') === name);
  return attr(meta, 'android:resource') ?? attr(meta, 'android:value');
}

export interface IntentFilter {
  readonly actions: string[];
  readonly categories: string[];
  /** Each <data>'s attributes without the `android:` prefix (scheme, host, mimeType…). */
  readonly data: Record<string, string>[];
  readonly element: Element;
}

/** An activity's intent filters, flattened to names. */
export function intentFilters(activity: Element): IntentFilter[] {
  const names = (f: Element, tag: string) =>
    children(f, tag)
      .map((x) => attr(x, 'android:name'))
      .filter((n): n is string => !!n);
  return children(activity, 'intent-filter').map((f) => ({
    actions: names(f, 'action'),
    categories: names(f, 'category'),
    data: children(f, 'data').map((d) =>
      Object.fromEntries(Object.entries(d.$ ?? {}).map(([k, v]) => [k.replace(/^android:/, ''), v])),
    ),
    element: f,
  }));
}

/** Each linked native library's folder, from the same autolinking Gradle uses. */
export const linkedLibraries = once((): string[] => {
  const project = projectPath();
  const dirs = new Set<string>();
  const expo = run(bin('expo-modules-autolinking'), ['resolve', '-p', 'android', '--json'], project);
  for (const m of JSON.parse(expo.out).modules as { projects: { sourceDir: string }[] }[])
    for (const p of m.projects) dirs.add(p.sourceDir);
  const rn = run(
    bin('expo-modules-autolinking'),
    ['react-native-config', '-p', 'android', '--json'],
    project,
  );
  const deps = JSON.parse(rn.out).dependencies as Record<
    string,
    { platforms: { android?: { sourceDir: string } } }
  >;
  for (const d of Object.values(deps))
    if (d.platforms.android?.sourceDir) dirs.add(d.platforms.android.sourceDir);
  return [...dirs].sort();
});

/** The main and release manifests of every linked library, with the library's folder. */
export async function libraryManifests(): Promise<{ dir: string; manifest: Manifest }[]> {
  const found: { dir: string; manifest: Manifest }[] = [];
  for (const dir of linkedLibraries())
    for (const variant of ['main', 'release']) {
      const m = await readManifest(join(dir, 'src', variant, 'AndroidManifest.xml'));
      if (m) found.push({ dir, manifest: m });
    }
  return found;
}

/**
 * The permissions of the release build after Gradle's merge, as far as permissions go: the app's own
 * requests (main and release), plus each library's, less the ones the app marks tools:node="remove".
 */
export async function releasePermissions(): Promise<string[]> {
  const own = await permissions('main');
  const release = await permissions('release');
  const merged = new Set([...own.asks, ...release.asks]);
  for (const { manifest: m } of await libraryManifests())
    for (const p of permissionsOf(m).asks) merged.add(p);
  for (const p of [...own.removes, ...release.removes]) merged.delete(p);
  return [...merged].sort();
}

// ---- resources ----------------------------------------------------------------------------------

/** A parsed XML file under res/, e.g. `resXml('xml', 'file_paths.xml')`; fails when it is missing. */
export async function resXml(...parts: string[]): Promise<Element> {
  return (await XML.readXMLAsync({ path: resFile(...parts) })) as Element;
}

/** The named values of one kind (`string`, `color`, `item`…) in res/<folder>/<file>. */
async function namedValues(folder: string, file: string, kind: string): Promise<Record<string, string>> {
  const xml = await resXml(folder, file);
  const resources = (xml.resources ?? {}) as Element;
  return Object.fromEntries(children(resources, kind).map((v) => [attr(v, 'name') ?? '', v._ ?? '']));
}

/** res/values/strings.xml (or `values-<qualifier>`), by name. */
export const strings = (qualifier = '') =>
  namedValues(qualifier ? `values-${qualifier}` : 'values', 'strings.xml', 'string');

/** res/values/colors.xml (or `values-night`…), by name, in upper case. */
export async function colors(qualifier = ''): Promise<Record<string, string>> {
  const found = await namedValues(qualifier ? `values-${qualifier}` : 'values', 'colors.xml', 'color');
  return Object.fromEntries(Object.entries(found).map(([k, v]) => [k, v.toUpperCase()]));
}

/** A file under res/ as text, e.g. `resText('values', 'styles.xml')`. */
export const resText = (...parts: string[]) => readFileSync(resFile(...parts), 'utf8');

/** A file under res/ as bytes. */
export const resBytes = (...parts: string[]) => readFileSync(resFile(...parts));

// ---- pictures -----------------------------------------------------------------------------------

export function pngSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 24 || bytes.readUInt32BE(0) !== 0x89504e47) return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

export type Pixel = { r: number; g: number; b: number; a: number };
export type Sampler = (fx: number, fy: number) => Pixel;

/** The picture's pixels, read back through the rasteriser; a sampler at fractions of its side. */
export function sampler(bytes: Buffer): Sampler | null {
  const size = pngSize(bytes);
  if (!size) return null;
  const { width, height } = size;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<image width="${width}" height="${height}" href="data:image/png;base64,${bytes.toString('base64')}"/></svg>`;
  const pixels = new Resvg(svg, { font: { loadSystemFonts: false } }).render().pixels;
  return (fx, fy) => {
    const x = Math.min(width - 1, Math.floor(fx * width));
    const y = Math.min(height - 1, Math.floor(fy * height));
    const at = (y * width + x) * 4;
    return { r: pixels[at], g: pixels[at + 1], b: pixels[at + 2], a: pixels[at + 3] };
  };
}

const hex = (css: string) => {
  const n = parseInt(css.replace('#', ''), 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
};

/** An opaque pixel within 3 of `css` in each channel. */
export const near = (p: Pixel, css: string) => {
  const c = hex(css);
  return p.a > 250 && Math.abs(p.r - c.r) <= 3 && Math.abs(p.g - c.g) <= 3 && Math.abs(p.b - c.b) <= 3;
};

/** Where to look on a star whose points reach `reach` of the side: its heart, its ring, one arm, a corner. */
export function starSpots(reach: number) {
  const unit = reach / STAR_REACH;
  return {
    heart: [0.5, 0.5] as const,
    ring: [0.5 + unit * ((STAR_RING_RADIUS + STAR_HEART_RADIUS) / 2), 0.5] as const,
    arm: [0.5 + unit * STAR_REACH * 0.7, 0.5] as const,
    corner: [0.03, 0.03] as const,
  };
}
