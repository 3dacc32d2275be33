// `npm run check:android`: what can be checked of the phone build on a machine with no phone and no
// Android SDK. (1) The committed pictures are exactly what `npm run icons` draws. (2) `expo export -p
// android` compiles the phone's bundle, so an import that exists only in the browser fails here. (3)
// `expo prebuild -p android` runs on a copy of the project in a temporary folder (the work tree never gets
// an android/ folder) and must print no warning. (4) The native project it makes is read: the permissions
// left after Gradle's manifest merge (the app's manifest with its removals, over every linked library's own
// manifest), no clear text outside debug builds, the launcher activity a notification tap opens, the icons
// and the splash in both palettes, and the build number.
//
// Options: `--keep` leaves the temporary folder and prints where it is.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { AndroidConfig, XML } from 'expo/config-plugins';

import { KovlinColors } from '../src/design/colors';
import { STAR_HEART_RADIUS, STAR_REACH, STAR_RING_RADIUS } from '../src/design/starShape';
import { CURRENT_BUILD } from '../src/update/appUpdate';
import { PICTURES, drawAll } from './icons';

const ROOT = resolve(__dirname, '..');
const APP_PACKAGE = 'com.kovlin.app';

/** Every permission the release build may hold once Gradle has merged the libraries' manifests. */
export const RELEASE_PERMISSIONS = [
  'android.permission.INTERNET', // the service
  'android.permission.RECORD_AUDIO', // voice messages
  'android.permission.MODIFY_AUDIO_SETTINGS', // the recorder's audio mode (expo-audio)
  'android.permission.POST_NOTIFICATIONS', // the alarms
  'android.permission.SCHEDULE_EXACT_ALARM', // …at their minute
  'android.permission.RECEIVE_BOOT_COMPLETED', // …again after a restart (expo-notifications re-arms them)
  'android.permission.VIBRATE', // …with vibration on Android 7
  'android.permission.REQUEST_INSTALL_PACKAGES', // the self-update
].sort();

/** Project files the prebuild reads (node_modules is linked, not copied). */
const PROJECT_FILES = [
  'app.json',
  'package.json',
  'package-lock.json',
  'index.ts',
  'tsconfig.json',
  'eas.json',
];
/**
 * These folders are copied without an existence test, unlike the files above, so renaming one in
 * the project makes cpSync throw until this list follows.
 */
const PROJECT_DIRS = ['assets', 'modules', 'src'];

/**
 * The run's shared tally: check() fills both of these, and main() turns them into the summary line
 * and the exit code.
 */
let passed = 0;
const failures: string[] = [];

/**
 * Records a result and carries on, so one run reports several faults together. The detail is
 * printed on failure alone, which lets callers pass the value they found without testing it first.
 */
function check(what: string, ok: boolean, detail = ''): void {
  if (ok) {
    passed += 1;
    console.log(`  ✓ ${what}`);
  } else {
    failures.push(what);
    console.log(`  ✗ ${what}${detail ? `: ${detail}` : ''}`);
  }
}

/**
 * Runs a command to its end and never throws for a failing one. The status is null when the child
 * could not start or was killed, including for output beyond 64 MiB, so callers compare it with 0.
 * Variables in `env` win over the inherited ones and the two defaults.
 */
function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // The whole of stdout comes first and then the whole of stderr, so the order of lines in `out`
  // is not the order in which they were printed.
  return { status: result.status, out: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

const bin = (name: string) => join(ROOT, 'node_modules', '.bin', name);

// ---- manifests ----------------------------------------------------------------------------------

type Element = { $?: Record<string, string>; [child: string]: unknown };

/**
 * Gives null for a file that does not exist. permissionsOf and application read null as an empty
 * manifest, so a source set or library without a manifest adds nothing to the result.
 */
async function readManifest(path: string): Promise<AndroidConfig.Manifest.AndroidManifest | null> {
  if (!existsSync(path)) return null;
  return AndroidConfig.Manifest.readAndroidManifestAsync(path);
}

/** The permissions a manifest asks for, and those it removes from what libraries bring. */
function permissionsOf(manifest: AndroidConfig.Manifest.AndroidManifest | null) {
  const asks = new Set<string>();
  const removes = new Set<string>();
  const uses = (manifest?.manifest['uses-permission'] ?? []) as Element[];
  for (const p of uses) {
    const name = p.$?.['android:name'];
    if (!name) continue;
    // An entry marked tools:node="remove" is not a request: counted among the asks, it would put
    // back the very permission it is there to take out.
    if (p.$?.['tools:node'] === 'remove') removes.add(name);
    else asks.add(name);
  }
  return { asks, removes };
}

function application(manifest: AndroidConfig.Manifest.AndroidManifest | null): Element | null {
  const apps = (manifest?.manifest.application ?? []) as Element[];
  return apps[0] ?? null;
}

/** Each linked native library's folder, from the same autolinking Gradle uses. */
function linkedLibraries(project: string): string[] {
  // A set, because two lists are joined here and the same folder may appear in both.
  const dirs = new Set<string>();
  const expo = run(bin('expo-modules-autolinking'), ['resolve', '-p', 'android', '--json'], project);
  for (const m of JSON.parse(expo.out).modules as { projects: { sourceDir: string }[] }[])
    for (const p of m.projects) dirs.add(p.sourceDir);
  // The second list covers React Native libraries. A dependency with no Android side has no
  // sourceDir and is passed over below.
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
}

// ---- pictures -----------------------------------------------------------------------------------

function pngSize(bytes: Buffer): { width: number; height: number } | null {
  // The first 24 bytes are the 8-byte signature, the IHDR chunk's length and type (4 each), then
  // width at 16 and height at 20. Anything shorter or with another signature gives null.
  if (bytes.length < 24 || bytes.readUInt32BE(0) !== 0x89504e47) return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The picture's pixels, read back through the rasteriser; a sampler at fractions of its side. */
function sampler(bytes: Buffer) {
  // The header decides, not the file's extension: a file named .webp is read if its bytes are PNG,
  // and otherwise the sampler is null and look() reports a failure.
  const size = pngSize(bytes);
  if (!size) return null;
  const { width, height } = size;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<image width="${width}" height="${height}" href="data:image/png;base64,${bytes.toString('base64')}"/></svg>`;
  const pixels = new Resvg(svg, { font: { loadSystemFonts: false } }).render().pixels;
  return (fx: number, fy: number) => {
    // A fraction of 1 would land one past the edge, hence the clamp: on a side of 192, 0.5 gives
    // pixel 96, and 1 gives 192, brought back to 191.
    const x = Math.min(width - 1, Math.floor(fx * width));
    const y = Math.min(height - 1, Math.floor(fy * height));
    // Pixels lie row by row, four bytes each in the order r, g, b, a. With a width of 10, the
    // pixel x=2, y=1 starts at (10 + 2) * 4 = 48.
    const at = (y * width + x) * 4;
    return { r: pixels[at], g: pixels[at + 1], b: pixels[at + 2], a: pixels[at + 3] };
  };
}

/**
 * Expects the six-digit form: #D4AF37 gives r 212, g 175, b 55. A three-digit colour would be
 * split at the wrong places.
 */
const hex = (css: string) => {
  const n = parseInt(css.replace('#', ''), 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
};
/**
 * The pixel must be almost opaque and within 3 of the colour in each channel, which leaves room
 * for rounding when a picture is scaled. For a red of 212, 209 to 215 passes.
 */
const near = (p: { r: number; g: number; b: number; a: number }, css: string) => {
  const c = hex(css);
  return p.a > 250 && Math.abs(p.r - c.r) <= 3 && Math.abs(p.g - c.g) <= 3 && Math.abs(p.b - c.b) <= 3;
};

/** Where to look on a star whose points reach `reach` of the side: its heart, its ring, one arm, a corner. */
function starSpots(reach: number) {
  // Turns the star's own units into fractions of the picture's side. With a reach of 0.3 the arm
  // spot is 0.5 + 0.3 * 0.7 = 0.71. The ring spot lies midway between the heart's radius and the
  // ring's. Heart, ring and arm are read along the horizontal line to the right of the centre, so
  // the star needs an arm pointing that way.
  const unit = reach / STAR_REACH;
  return {
    heart: [0.5, 0.5] as const,
    ring: [0.5 + unit * ((STAR_RING_RADIUS + STAR_HEART_RADIUS) / 2), 0.5] as const,
    arm: [0.5 + unit * STAR_REACH * 0.7, 0.5] as const,
    corner: [0.03, 0.03] as const,
  };
}

/**
 * Takes the reach from the list the pictures are drawn from, so the sampled spots move with the
 * drawing. The path must match an entry of PICTURES exactly; an unknown one throws here.
 */
const reachOf = (file: string) => PICTURES.find((p) => p.file === file)!.reach;

// ---- the checks ---------------------------------------------------------------------------------

function checkPictures(): void {
  console.log('Картинки');
  const stale = [...drawAll()].filter(([file, bytes]) => {
    try {
      return !readFileSync(join(ROOT, file)).equals(bytes);
    } catch {
      // A picture that cannot be read counts as stale, so a file never drawn is named in the same
      // failure as an outdated one.
      return true;
    }
  });
  check(
    'каждая картинка совпадает байт в байт с тем, что рисует npm run icons',
    stale.length === 0,
    stale.map(([f]) => f).join(', '),
  );
  // The favicon's directory: every entry points at a whole PNG of the size it names.
  const ico = readFileSync(join(ROOT, 'public', 'favicon.ico'));
  // An ICO file opens with a 6-byte header: a reserved word, the type at 2 (1 means icon) and the
  // number of entries at 4. Entries of 16 bytes follow, so the third starts at 6 + 32 = 38.
  const count = ico.readUInt16LE(4);
  const entries = Array.from({ length: count }, (_, i) => {
    const at = 6 + 16 * i;
    // The side is held in one byte, where the format uses 0 for 256.
    const side = ico.readUInt8(at) || 256;
    // Within an entry, the picture's length in bytes is at 8 and its offset from the start of the
    // file at 12.
    const png = ico.subarray(ico.readUInt32LE(at + 12), ico.readUInt32LE(at + 12) + ico.readUInt32LE(at + 8));
    const size = pngSize(png);
    // A PNG ends with the IEND chunk: length, type and checksum, 4 bytes each, so the type sits 8
    // bytes before the end. A picture cut short fails there even with a good header. Testing
    // `size` first keeps that read away from a slice too short to hold it.
    return {
      side,
      ok:
        !!size &&
        size.width === side &&
        size.height === side &&
        png.readUInt32BE(png.length - 8) === 0x49454e44,
    };
  });
  // The sides are compared as a joined string, so their order in the directory matters as well as
  // their values.
  check(
    'favicon.ico: 16, 32 и 48 точек, каждая картинка цела',
    ico.readUInt16LE(2) === 1 &&
      entries.map((e) => e.side).join() === '16,32,48' &&
      entries.every((e) => e.ok),
    JSON.stringify(entries),
  );
}

function checkBundle(tmp: string): void {
  console.log('Сборка кода для телефона (expo export -p android)');
  const out = join(tmp, 'bundle');
  // Metro's cache for this flavour of the bundle, apart from the web builds' (see scripts/tools.mjs).
  const cache = join(ROOT, '.expo', 'android-check-cache');
  // The folder has to exist before the export starts, since it is handed over as the child's
  // TMPDIR.
  mkdirSync(cache, { recursive: true });
  const result = run(bin('expo'), ['export', '-p', 'android', '--output-dir', out], ROOT, { TMPDIR: cache });
  // Success needs both a zero exit code and the metadata file in the output folder. On failure the
  // last 4000 characters of the output are shown.
  const ok = result.status === 0 && existsSync(join(out, 'metadata.json'));
  check('код приложения собирается для Android', ok, ok ? '' : `\n${result.out.slice(-4000)}`);
}

/**
 * Returns the copy's path, or null when the command failed, and main() then skips the checks that
 * read the native project. Warnings are recorded as a failure but do not hold those checks back.
 */
function prebuild(tmp: string): string | null {
  console.log('expo prebuild -p android во временной папке');
  const project = join(tmp, 'project');
  for (const f of PROJECT_FILES) if (existsSync(join(ROOT, f))) cpSync(join(ROOT, f), join(project, f));
  for (const d of PROJECT_DIRS) cpSync(join(ROOT, d), join(project, d), { recursive: true });
  // The final cleanup removes this link itself, not the node_modules tree it points to.
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  // EXPO_OFFLINE: the template and every plugin come from node_modules; nothing is fetched.
  const result = run(bin('expo'), ['prebuild', '-p', 'android', '--no-install', '--clean'], project, {
    EXPO_OFFLINE: '1',
  });
  check('prebuild завершается', result.status === 0, result.out.slice(-4000));
  // A line counts if it starts with », ⚠ or "warn", or has "warning" anywhere, in any letter case.
  // Lines that start with ✔ are progress reports and are let through even when they contain the
  // word.
  const warnings = result.out
    .split('\n')
    .filter((line) => /^\s*(»|⚠|warn|WARN)|warning/i.test(line) && !/^\s*✔/.test(line));
  check('prebuild не печатает предупреждений', warnings.length === 0, warnings.join('\n'));
  return result.status === 0 ? project : null;
}

async function checkManifest(project: string): Promise<void> {
  console.log('Манифест');
  const app = join(project, 'android', 'app', 'src');
  const main = await readManifest(join(app, 'main', 'AndroidManifest.xml'));
  const release = await readManifest(join(app, 'release', 'AndroidManifest.xml'));
  const debug = await readManifest(join(app, 'debug', 'AndroidManifest.xml'));
  // Without the main manifest the remaining checks would fail for one and the same reason, so a
  // single failure is recorded. The release and debug manifests may be absent.
  if (!main) {
    check('android/app/src/main/AndroidManifest.xml есть', false);
    return;
  }

  // Gradle's merge, as far as permissions go: the app's own requests, plus each library's, less the
  // ones the app marks tools:node="remove".
  const own = permissionsOf(main);
  const releaseOwn = permissionsOf(release);
  const merged = new Set([...own.asks, ...releaseOwn.asks]);
  const libraries = linkedLibraries(project);
  const libraryCleartext: string[] = [];
  for (const dir of libraries) {
    // The libraries' debug manifests are left out, because this models what ends up in a release
    // build.
    for (const variant of ['main', 'release']) {
      const lib = await readManifest(join(dir, 'src', variant, 'AndroidManifest.xml'));
      for (const p of permissionsOf(lib).asks) merged.add(p);
      if (application(lib)?.$?.['android:usesCleartextTraffic'] === 'true') libraryCleartext.push(dir);
    }
  }
  // Removals come after the loop over the libraries; done earlier, a library read later would add
  // the permission back.
  for (const p of [...own.removes, ...releaseOwn.removes]) merged.delete(p);
  // Sorted like RELEASE_PERMISSIONS, so comparing the two as JSON finds both an extra permission
  // and a lacking one.
  const got = [...merged].sort();
  check(
    `разрешения выпускной сборки — ровно ${RELEASE_PERMISSIONS.length} нужных (библиотек: ${libraries.length})`,
    JSON.stringify(got) === JSON.stringify(RELEASE_PERMISSIONS),
    `лишние: ${got.filter((p) => !RELEASE_PERMISSIONS.includes(p)).join(', ') || '—'}; ` +
      `нет: ${RELEASE_PERMISSIONS.filter((p) => !got.includes(p)).join(', ') || '—'}`,
  );
  // The merged list cannot prove these: a permission is absent from it just the same when no
  // library asks for it. So the app's main manifest itself must carry the removal, which then
  // holds if a library starts asking.
  for (const gone of [
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  ]) {
    check(`${gone.replace('android.permission.', '')} убрано и из библиотек`, own.removes.has(gone));
  }

  const mainApp = application(main);
  // The main manifest must say "false" outright; a missing attribute fails. A network security
  // config must be absent because, where Android supports it, it overrides this attribute. The
  // release manifest may stay silent but must not say "true".
  check(
    'без открытого текста (http) в выпускной сборке',
    mainApp?.$?.['android:usesCleartextTraffic'] === 'false' &&
      !mainApp?.$?.['android:networkSecurityConfig'] &&
      application(release)?.$?.['android:usesCleartextTraffic'] !== 'true' &&
      libraryCleartext.length === 0,
    `usesCleartextTraffic=${mainApp?.$?.['android:usesCleartextTraffic']}; библиотеки: ${libraryCleartext.join(', ')}`,
  );
  check(
    'отладочная сборка ходит по http к локальному сервису (adb reverse)',
    application(debug)?.$?.['android:usesCleartextTraffic'] === 'true',
  );

  const activities = (mainApp?.activity ?? []) as Element[];
  // MAIN and LAUNCHER have to stand in the same intent filter of one activity; split between two
  // filters they do not make a launcher entry.
  const launcher = activities.some((a) =>
    ((a['intent-filter'] ?? []) as Element[]).some(
      (f) =>
        ((f.action ?? []) as Element[]).some((x) => x.$?.['android:name'] === 'android.intent.action.MAIN') &&
        ((f.category ?? []) as Element[]).some(
          (x) => x.$?.['android:name'] === 'android.intent.category.LAUNCHER',
        ),
    ),
  );
  // expo-notifications opens the app's launch intent when a notification is tapped.
  check('есть активность запуска: нажатие на уведомление открывает приложение', launcher);
  const meta = (mainApp?.['meta-data'] ?? []) as Element[];
  // Gives undefined when there is no such entry, so the comparison below fails rather than throws.
  const metaValue = (name: string) =>
    meta.find((m) => m.$?.['android:name'] === name)?.$?.['android:resource'];
  check(
    'у уведомлений будильников своя иконка в строке состояния',
    metaValue('expo.modules.notifications.default_notification_icon') === '@drawable/notification_icon',
  );
  check(
    'иконка приложения — адаптивная @mipmap/ic_launcher',
    mainApp?.$?.['android:icon'] === '@mipmap/ic_launcher' &&
      mainApp?.$?.['android:roundIcon'] === '@mipmap/ic_launcher_round',
  );
}

/**
 * Maps colour names to upper-case values, so the palette constants compared with them must be
 * upper case too. A missing file gives an empty map, and each colour looked up in it then fails
 * its check.
 */
async function readColors(path: string): Promise<Record<string, string>> {
  if (!existsSync(path)) return {};
  const xml = (await XML.readXMLAsync({ path })) as {
    resources?: { color?: { $: { name: string }; _: string }[] };
  };
  return Object.fromEntries((xml.resources?.color ?? []).map((c) => [c.$.name, c._.toUpperCase()]));
}

async function checkResources(project: string): Promise<void> {
  console.log('Иконки и заставка');
  const res = join(project, 'android', 'app', 'src', 'main', 'res');
  const day = KovlinColors.light.background;
  const night = KovlinColors.dark.background;

  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const file = join(res, 'mipmap-anydpi-v26', `${name}.xml`);
    // An absent file becomes an empty string, which fails the check below instead of stopping the
    // run. The monochrome layer is matched as literal text, so different spacing in the tag fails
    // too.
    const xml = existsSync(file) ? readFileSync(file, 'utf8') : '';
    check(
      `${name}: фон, звезда и слой для тематических иконок`,
      xml.includes('@color/iconBackground') &&
        xml.includes('@mipmap/ic_launcher_foreground') &&
        xml.includes('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>'),
    );
  }
  const colors = await readColors(join(res, 'values', 'colors.xml'));
  const nightColors = await readColors(join(res, 'values-night', 'colors.xml'));
  // The icon's background is the dark palette's colour although it is read from the default values
  // folder; the splash is what differs between values and values-night.
  check(`фон иконки ${night}`, colors.iconBackground === night, colors.iconBackground);
  check(`заставка днём на ${day}`, colors.splashscreen_background === day, colors.splashscreen_background);
  check(
    `заставка ночью на ${night}`,
    nightColors.splashscreen_background === night,
    nightColors.splashscreen_background,
  );
  const styles = readFileSync(join(res, 'values', 'styles.xml'), 'utf8');
  check(
    'тема заставки берёт этот фон и звезду',
    styles.includes('<item name="windowSplashScreenBackground">@color/splashscreen_background</item>') &&
      styles.includes('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>'),
  );

  // The pictures prebuild scaled from ours: each density is there, and the biggest shows our star.
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  // Five densities with six files each make 30 paths; the absent ones are kept relative to res, so
  // the failure names them directly.
  const missing = densities.flatMap((d) =>
    [
      `mipmap-${d}/ic_launcher.webp`,
      `mipmap-${d}/ic_launcher_round.webp`,
      `mipmap-${d}/ic_launcher_foreground.webp`,
      `mipmap-${d}/ic_launcher_monochrome.webp`,
      `drawable-${d}/splashscreen_logo.png`,
      `drawable-${d}/notification_icon.png`,
    ].filter((f) => !existsSync(join(res, f))),
  );
  check('картинки во всех плотностях', missing.length === 0, missing.join(', '));

  const gold = '#D4AF37';
  const dark = '#0A0A0F';
  // Samples one scaled picture. Spots are fractions of the side, so the reach of the source
  // picture still holds after scaling. If the file is absent or is not a PNG, the check fails and
  // `expect` is not called.
  const look = (
    file: string,
    reach: number,
    expect: (s: ReturnType<typeof starSpots>, at: Sampler) => boolean,
  ) => {
    const path = join(res, file);
    const at = existsSync(path) ? sampler(readFileSync(path)) : null;
    check(`${file} — наша звезда`, !!at && expect(starSpots(reach), at));
  };
  type Sampler = NonNullable<ReturnType<typeof sampler>>;
  const p = (at: Sampler, [x, y]: readonly [number, number]) => at(x, y);
  // Solid gold at the heart and the arm with dark between them shows the star in its colours, and
  // a clear corner shows that no background was painted in. On a side of 432 the corner spot is
  // pixel 12, 12.
  look('mipmap-xxxhdpi/ic_launcher_foreground.webp', reachOf('assets/adaptive-icon.png'), (s, at) => {
    return (
      near(p(at, s.heart), gold) &&
      near(p(at, s.ring), dark) &&
      near(p(at, s.arm), gold) &&
      p(at, s.corner).a === 0
    );
  });
  // Android tints this layer itself, so alpha alone is tested. The ring must be a hole here, not a
  // dark band: if it were opaque, heart and arms would merge into one blot.
  look('mipmap-xxxhdpi/ic_launcher_monochrome.webp', reachOf('assets/adaptive-monochrome.png'), (s, at) => {
    return p(at, s.heart).a > 250 && p(at, s.ring).a === 0 && p(at, s.arm).a > 250 && p(at, s.corner).a === 0;
  });
  // The status bar also draws the icon from its alpha, hence the same test as for the monochrome
  // layer.
  look('drawable-xxxhdpi/notification_icon.png', reachOf('assets/notification-icon.png'), (s, at) => {
    return p(at, s.heart).a > 250 && p(at, s.ring).a === 0 && p(at, s.arm).a > 250 && p(at, s.corner).a === 0;
  });
  look('drawable-xxxhdpi/splashscreen_logo.png', reachOf('assets/splash-icon.png'), (s, at) => {
    return (
      near(p(at, s.heart), gold) &&
      near(p(at, s.ring), dark) &&
      near(p(at, s.arm), gold) &&
      p(at, s.corner).a === 0
    );
  });
}

function checkGradle(project: string): void {
  console.log('Номер сборки');
  const gradle = readFileSync(join(project, 'android', 'app', 'build.gradle'), 'utf8');
  // With no match the code is undefined, and Number(undefined) is NaN, which equals nothing, so an
  // absent versionCode fails the check below.
  const code = /versionCode\s+(\d+)/.exec(gradle)?.[1];
  const id = /applicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1];
  check(
    `versionCode ${CURRENT_BUILD} — тот же номер, что сверяет проверка обновлений`,
    Number(code) === CURRENT_BUILD,
    code,
  );
  check(`applicationId ${APP_PACKAGE}`, id === APP_PACKAGE, id);
}

async function main(): Promise<void> {
  const keep = process.argv.includes('--keep');
  // Taken before any command runs, so an android/ folder that was already there is not blamed on
  // this run. The check at the end fails when the folder was absent now and exists afterwards.
  const hadAndroid = existsSync(join(ROOT, 'android'));
  const tmp = mkdtempSync(join(tmpdir(), 'kovlin-android-'));
  try {
    checkPictures();
    checkBundle(tmp);
    const project = prebuild(tmp);
    // These three read the generated project, so they depend on prebuild having succeeded; the
    // picture and bundle checks above work from the project root and run regardless.
    if (project) {
      await checkManifest(project);
      await checkResources(project);
      checkGradle(project);
    }
    check('в рабочей папке не появилась android/', hadAndroid || !existsSync(join(ROOT, 'android')));
  } finally {
    // Runs after an exception as well, so the temporary folder goes away, or its path is printed
    // with --keep, even when a check throws.
    if (keep) console.log(`Временная папка оставлена: ${tmp}`);
    else rmSync(tmp, { recursive: true, force: true });
  }
  console.log(`check:android: ${passed} passed, ${failures.length} failed`);
  // Sets the code and lets the process end by itself, so output still being written is not cut
  // off.
  if (failures.length > 0) process.exitCode = 1;
}

void main();
