// `npm run check:android`: what can be checked of the phone build on a machine with no phone and no
// Android SDK, as tests of Node's runner, each failing on its own. (1) The committed pictures are exactly
// what `npm run icons` draws. (2) `expo export -p android` compiles the phone's bundle, so an import that
// exists only in the browser fails here. (3) `expo prebuild -p android` runs on a copy of the project in a
// temporary folder (the work tree never gets an android/ folder) and must print no warning. (4) The native
// project it makes is read: the permissions left after Gradle's manifest merge (the app's manifest with its
// removals, over every linked library's own manifest), no clear text outside debug builds, the launcher
// activity a notification tap opens, the icons and the splash in both palettes, and the build number.
//
// The export and the prebuild run once, before the checks; the readers in ./androidCheck share them.
// `KEEP_ANDROID_CHECK=1 npm run check:android` leaves the temporary folder and prints where it is.
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { KovlinColors } from '../src/design/colors';
import { CURRENT_BUILD } from '../src/update/appUpdate';
import {
  APP_PACKAGE,
  HAD_ANDROID,
  ROOT,
  type Element,
  type Sampler,
  activities,
  appGradle,
  application,
  applicationOf,
  attr,
  bundlePackages,
  children,
  cleanUp,
  colors,
  intentFilters,
  libraryManifests,
  linkedLibraries,
  metaData,
  near,
  permissions,
  phoneBundle,
  pngSize,
  prebuild,
  prebuildWarnings,
  releasePermissions,
  resBytes,
  resPath,
  resText,
  resXml,
  sampler,
  starSpots,
  strings,
  tail,
} from './androidCheck';
import { PICTURES, drawAll } from './icons';

/** Every permission the release build may hold once Gradle has merged the libraries' manifests. */
const RELEASE_PERMISSIONS = [
  'android.permission.INTERNET', // the service
  'android.permission.RECORD_AUDIO', // voice messages
  'android.permission.MODIFY_AUDIO_SETTINGS', // the recorder's audio mode (expo-audio)
  'android.permission.POST_NOTIFICATIONS', // the alarms
  'android.permission.SCHEDULE_EXACT_ALARM', // …at their minute
  // …again after a restart (expo-notifications re-arms them; expo-task-manager's receiver brings the hourly
  // refresh back, though its manifest asks for nothing itself)
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.VIBRATE', // …with vibration on Android 7
  'android.permission.REQUEST_INSTALL_PACKAGES', // the self-update
].sort();

/** Permissions that libraries bring and the app removes. */
const REMOVED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
];

before(() => {
  phoneBundle();
  prebuild();
});
after(cleanUp);

describe('Картинки', () => {
  test('каждая картинка совпадает байт в байт с тем, что рисует npm run icons', () => {
    const stale = [...drawAll()].filter(([file, bytes]) => {
      const path = join(ROOT, file);
      return !existsSync(path) || !readFileSync(path).equals(bytes);
    });
    assert.deepEqual(
      stale.map(([f]) => f),
      [],
    );
  });

  test('favicon.ico: 16, 32 и 48 точек, каждая картинка цела', () => {
    // The favicon's directory: every entry points at a whole PNG of the size it names.
    const ico = readFileSync(join(ROOT, 'public', 'favicon.ico'));
    assert.equal(ico.readUInt16LE(2), 1, 'не значок (.ico)');
    const entries = Array.from({ length: ico.readUInt16LE(4) }, (_, i) => {
      const at = 6 + 16 * i;
      const side = ico.readUInt8(at) || 256;
      const start = ico.readUInt32LE(at + 12);
      const png = ico.subarray(start, start + ico.readUInt32LE(at + 8));
      const size = pngSize(png);
      const whole =
        !!size &&
        size.width === side &&
        size.height === side &&
        png.readUInt32BE(png.length - 8) === 0x49454e44;
      return { side, whole };
    });
    assert.deepEqual(
      entries,
      [16, 32, 48].map((side) => ({ side, whole: true })),
    );
  });
});

describe('Сборка кода для телефона (expo export -p android)', () => {
  test('код приложения собирается для Android', () => {
    const bundle = phoneBundle();
    assert.ok(bundle.status === 0 && existsSync(join(bundle.dir, 'metadata.json')), tail(bundle.out));
  });

  // The composer and the pairing column keep above the keyboard with the app's own pad
  // (src/design/keyboardPad.tsx); these libraries were once the bigger part of the phone's code.
  test('в коде для телефона нет библиотек анимации и клавиатуры', () => {
    const heavy = ['react-native-reanimated', 'react-native-worklets', 'react-native-keyboard-controller'];
    assert.deepEqual(
      heavy.filter((name) => bundlePackages().has(name)),
      [],
    );
  });
});

describe('expo prebuild -p android во временной папке', () => {
  test('prebuild завершается', () => {
    assert.equal(prebuild().status, 0, tail(prebuild().out));
  });

  test('prebuild не печатает предупреждений', () => {
    assert.deepEqual(prebuildWarnings(), []);
  });
});

describe('Манифест', () => {
  test(`разрешения выпускной сборки — ровно ${RELEASE_PERMISSIONS.length} нужных`, async (t) => {
    t.diagnostic(`библиотек: ${linkedLibraries().length}`);
    assert.deepEqual(await releasePermissions(), RELEASE_PERMISSIONS);
  });

  for (const gone of REMOVED_PERMISSIONS) {
    test(`${gone.replace('android.permission.', '')} убрано и из библиотек`, async () => {
      assert.ok((await permissions()).removes.has(gone), `нет tools:node="remove" для ${gone}`);
    });
  }

  test('без открытого текста (http) в выпускной сборке', async () => {
    const main = await application();
    assert.equal(attr(main, 'android:usesCleartextTraffic'), 'false');
    assert.equal(attr(main, 'android:networkSecurityConfig'), undefined);
    assert.notEqual(attr(await application('release'), 'android:usesCleartextTraffic'), 'true');
    const libraries = (await libraryManifests())
      .filter(({ manifest: m }) => attr(applicationOf(m), 'android:usesCleartextTraffic') === 'true')
      .map(({ dir }) => dir);
    assert.deepEqual(libraries, [], 'библиотеки с usesCleartextTraffic');
  });

  test('отладочная сборка ходит по http к локальному сервису (adb reverse)', async () => {
    assert.equal(attr(await application('debug'), 'android:usesCleartextTraffic'), 'true');
  });

  // expo-notifications opens the app's launch intent when a notification is tapped.
  test('есть активность запуска: нажатие на уведомление открывает приложение', async () => {
    const launchers = (await activities()).filter((a) =>
      intentFilters(a).some(
        (f) =>
          f.actions.includes('android.intent.action.MAIN') &&
          f.categories.includes('android.intent.category.LAUNCHER'),
      ),
    );
    assert.ok(launchers.length > 0, 'нет активности с MAIN и LAUNCHER');
  });

  test('у уведомлений будильников своя иконка в строке состояния', async () => {
    assert.equal(
      await metaData('expo.modules.notifications.default_notification_icon'),
      '@drawable/notification_icon',
    );
  });

  test('иконка приложения — адаптивная @mipmap/ic_launcher', async () => {
    const main = await application();
    assert.equal(attr(main, 'android:icon'), '@mipmap/ic_launcher');
    assert.equal(attr(main, 'android:roundIcon'), '@mipmap/ic_launcher_round');
  });
});

describe('Быстрый ввод: поделиться, ярлыки, жест «назад»', () => {
  const mainActivity = async () => {
    const main = (await activities()).find((a) => attr(a, 'android:name') === '.MainActivity');
    assert.ok(main, 'нет .MainActivity');
    return main;
  };

  test('главная активность принимает текст из «Поделиться» (SEND, text/plain)', async () => {
    const sends = intentFilters(await mainActivity()).filter((f) =>
      f.actions.includes('android.intent.action.SEND'),
    );
    assert.equal(sends.length, 1, 'фильтров SEND');
    assert.deepEqual(sends[0].categories, ['android.intent.category.DEFAULT']);
    assert.deepEqual(sends[0].data, [{ mimeType: 'text/plain' }]);
  });

  // A share while the app runs reaches the running activity as a new intent, not a second copy of it.
  test('главная активность одна: launchMode singleTask', async () => {
    assert.equal(attr(await mainActivity(), 'android:launchMode'), 'singleTask');
  });

  test('модуль приложения launch-intake подключён', () => {
    assert.ok(
      linkedLibraries().some((dir) => /modules[\\/]launch-intake[\\/]android$/.test(dir)),
      linkedLibraries().join('\n'),
    );
  });

  test('ярлыки значка: «Новое напоминание» и «Написать», до первого запуска', async () => {
    const main = await mainActivity();
    const meta = children(main, 'meta-data').find((m) => attr(m, 'android:name') === 'android.app.shortcuts');
    assert.equal(attr(meta, 'android:resource'), '@xml/shortcuts');
    const labels = await strings();
    const shortcuts = children((await resXml('xml', 'shortcuts.xml')).shortcuts as Element, 'shortcut').map(
      (s) => {
        const intent = children(s, 'intent')[0];
        const extras = children(intent, 'extra').map((e) => [
          attr(e, 'android:name'),
          attr(e, 'android:value'),
        ]);
        const label = (name: string | undefined) => labels[name?.replace('@string/', '') ?? ''];
        return {
          id: attr(s, 'android:shortcutId'),
          short: label(attr(s, 'android:shortcutShortLabel')),
          long: label(attr(s, 'android:shortcutLongLabel')),
          icon: attr(s, 'android:icon'),
          action: attr(intent, 'android:action'),
          target: `${attr(intent, 'android:targetPackage')}/${attr(intent, 'android:targetClass')}`,
          extras,
        };
      },
    );
    const target = `${APP_PACKAGE}/${APP_PACKAGE}.MainActivity`;
    const shortcut = (id: string, title: string) => ({
      id,
      short: title,
      long: title,
      icon: '@mipmap/ic_launcher',
      action: 'com.kovlin.app.SHORTCUT',
      target,
      extras: [['shortcut', id]],
    });
    assert.deepEqual(shortcuts, [
      shortcut('new-reminder', 'Новое напоминание'),
      shortcut('write', 'Написать'),
    ]);
  });

  test('предиктивный жест «назад» включён (enableOnBackInvokedCallback)', async () => {
    assert.equal(attr(await application(), 'android:enableOnBackInvokedCallback'), 'true');
  });
});

// The hourly alarm refresh with the app closed (expo-background-task over WorkManager, the task itself through
// expo-task-manager) and the three buttons under each alarm. Neither library's manifest in node_modules asks for a
// permission: WorkManager comes from Maven and merges its own (WAKE_LOCK, ACCESS_NETWORK_STATE,
// RECEIVE_BOOT_COMPLETED, FOREGROUND_SERVICE, the last removed by the app) only in Gradle, where
// `aapt2 dump permissions` reads them. Categories are set at run time, so the phone's code is read for them.
describe('Будильники с закрытым приложением и кнопки под ними', () => {
  /** The phone bundle's own sources by path, from its source map. */
  const bundleSource = (ending: string): string => {
    const js = join(phoneBundle().dir, '_expo', 'static', 'js', 'android');
    const map = readdirSync(js).find((f) => f.endsWith('.map'));
    assert.ok(map, 'нет карты исходников у кода для телефона');
    const { sources, sourcesContent } = JSON.parse(readFileSync(join(js, map), 'utf8')) as {
      sources: string[];
      sourcesContent?: (string | null)[];
    };
    const at = sources.findIndex((source) => source.endsWith(ending));
    assert.ok(at >= 0, `${ending} нет в коде для телефона`);
    return sourcesContent?.[at] ?? '';
  };

  test('expo-background-task и expo-task-manager подключены', () => {
    for (const name of ['expo-background-task', 'expo-task-manager']) {
      assert.ok(
        linkedLibraries().some((dir) => dir.replace(/\\/g, '/').endsWith(`node_modules/${name}/android`)),
        `${name} не подключён:\n${linkedLibraries().join('\n')}`,
      );
    }
  });

  test('служба задач и приёмник перезапуска expo-task-manager попадают в манифест', async () => {
    const own = (await libraryManifests()).find(({ dir }) => /expo-task-manager[\\/]android$/.test(dir));
    const app = applicationOf(own?.manifest ?? null);
    const service = children(app, 'service').find(
      (e) => attr(e, 'android:name') === 'expo.modules.taskManager.TaskJobService',
    );
    assert.equal(attr(service, 'android:permission'), 'android.permission.BIND_JOB_SERVICE');
    assert.equal(attr(service, 'android:exported'), 'false');
    const receiver = children(app, 'receiver').find(
      (e) => attr(e, 'android:name') === 'expo.modules.taskManager.TaskBroadcastReceiver',
    );
    assert.ok(receiver, 'нет TaskBroadcastReceiver');
    assert.equal(attr(receiver, 'android:exported'), 'false');
    assert.ok(
      intentFilters(receiver).some((f) => f.actions.includes('android.intent.action.BOOT_COMPLETED')),
      'приёмник не слушает BOOT_COMPLETED',
    );
  });

  test('код для телефона определяет задачу при загрузке и регистрирует её раз в час', () => {
    assert.ok(bundlePackages().has('expo-background-task') && bundlePackages().has('expo-task-manager'));
    const start = bundleSource('src/app/start.ts');
    assert.match(start, /import '\.\/alarmRefresh';/);
    const task = bundleSource('src/app/alarmRefresh.ts');
    assert.match(task, /^TaskManager\.defineTask\(ALARM_REFRESH_TASK,/m);
    assert.match(
      task,
      /registerTaskAsync\(ALARM_REFRESH_TASK, \{ minimumInterval: ALARM_REFRESH_MINUTES \}\)/,
    );
    assert.match(bundleSource('src/device/backgroundRefresh.ts'), /ALARM_REFRESH_MINUTES = 60;/);
  });

  test('категория «reminder» с кнопками «Через час», «Завтра», «Готово» задана в коде', () => {
    const host = bundleSource('src/host/host.ts');
    assert.match(host, /setNotificationCategoryAsync\(\s*ALARM_CATEGORY,/);
    assert.match(host, /categoryIdentifier: ALARM_CATEGORY/);
    const types = bundleSource('src/host/host.types.ts');
    assert.match(types, /ALARM_CATEGORY = 'reminder'/);
    for (const button of [
      "{ action: 'hour', title: 'Через час', opensApp: true }",
      "{ action: 'tomorrow', title: 'Завтра', opensApp: true }",
      "{ action: 'done', title: 'Готово', opensApp: false }",
    ]) {
      assert.ok(types.includes(button), `нет кнопки ${button}`);
    }
  });
});

describe('Иконки и заставка', () => {
  const day = KovlinColors.light.background;
  const night = KovlinColors.dark.background;

  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    test(`${name}: фон, звезда и слой для тематических иконок`, () => {
      const xml = resText('mipmap-anydpi-v26', `${name}.xml`);
      assert.ok(xml.includes('@color/iconBackground'), 'нет фона @color/iconBackground');
      assert.ok(xml.includes('@mipmap/ic_launcher_foreground'), 'нет звезды @mipmap/ic_launcher_foreground');
      assert.ok(
        xml.includes('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>'),
        'нет слоя <monochrome>',
      );
    });
  }

  test(`фон иконки ${night}`, async () => {
    assert.equal((await colors()).iconBackground, night);
  });
  test(`заставка днём на ${day}`, async () => {
    assert.equal((await colors()).splashscreen_background, day);
  });
  test(`заставка ночью на ${night}`, async () => {
    assert.equal((await colors('night')).splashscreen_background, night);
  });

  test('тема заставки берёт этот фон и звезду', () => {
    const styles = resText('values', 'styles.xml');
    assert.ok(
      styles.includes('<item name="windowSplashScreenBackground">@color/splashscreen_background</item>'),
      'фон заставки не @color/splashscreen_background',
    );
    assert.ok(
      styles.includes('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>'),
      'звезда заставки не @drawable/splashscreen_logo',
    );
  });

  // The pictures prebuild scaled from ours: each density is there, and the biggest shows our star.
  test('картинки во всех плотностях', () => {
    const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
    const missing = densities.flatMap((d) =>
      [
        `mipmap-${d}/ic_launcher.webp`,
        `mipmap-${d}/ic_launcher_round.webp`,
        `mipmap-${d}/ic_launcher_foreground.webp`,
        `mipmap-${d}/ic_launcher_monochrome.webp`,
        `drawable-${d}/splashscreen_logo.png`,
        `drawable-${d}/notification_icon.png`,
      ].filter((f) => !existsSync(resPath(f))),
    );
    assert.deepEqual(missing, []);
  });

  const gold = '#D4AF37';
  const dark = '#0A0A0F';
  type Spots = ReturnType<typeof starSpots>;
  const p = (at: Sampler, [x, y]: readonly [number, number]) => at(x, y);
  /** A star in colour: gold heart and arms, the dark ring between, clear corners. */
  const coloured = (s: Spots, at: Sampler) =>
    near(p(at, s.heart), gold) &&
    near(p(at, s.ring), dark) &&
    near(p(at, s.arm), gold) &&
    p(at, s.corner).a === 0;
  /** A one-colour star: opaque heart and arms, the ring cut out, clear corners. */
  const single = (s: Spots, at: Sampler) =>
    p(at, s.heart).a > 250 && p(at, s.ring).a === 0 && p(at, s.arm).a > 250 && p(at, s.corner).a === 0;
  const reachOf = (file: string) => PICTURES.find((picture) => picture.file === file)!.reach;

  for (const [file, source, looks] of [
    ['mipmap-xxxhdpi/ic_launcher_foreground.webp', 'assets/adaptive-icon.png', coloured],
    ['mipmap-xxxhdpi/ic_launcher_monochrome.webp', 'assets/adaptive-monochrome.png', single],
    ['drawable-xxxhdpi/notification_icon.png', 'assets/notification-icon.png', single],
    ['drawable-xxxhdpi/splashscreen_logo.png', 'assets/splash-icon.png', coloured],
  ] as const) {
    test(`${file} — наша звезда`, () => {
      const at = sampler(resBytes(file));
      assert.ok(at, `${file}: не PNG`);
      assert.ok(looks(starSpots(reachOf(source)), at), `${file}: не та звезда`);
    });
  }
});

describe('Номер сборки', () => {
  test(`versionCode ${CURRENT_BUILD} — тот же номер, что сверяет проверка обновлений`, () => {
    assert.equal(Number(/versionCode\s+(\d+)/.exec(appGradle())?.[1]), CURRENT_BUILD);
  });

  test(`applicationId ${APP_PACKAGE}`, () => {
    assert.equal(/applicationId\s+['"]([^'"]+)['"]/.exec(appGradle())?.[1], APP_PACKAGE);
  });
});

test('в рабочей папке не появилась android/', () => {
  assert.ok(HAD_ANDROID || !existsSync(join(ROOT, 'android')));
});
