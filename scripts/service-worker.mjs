// The service worker of the web build, made over the exported folder by Workbox:
//
//   node scripts/service-worker.mjs DIR
//
// It precaches every file of the build, so that a reload without a connection still brings the app up (and
// the app then shows its own connection failure). Page loads go to the network first and fall back to the
// precached page only when the network fails, so a new build is what the next load shows; the new worker
// takes over at once and drops the old files. Calls to the service (/api/), the update files (/app/) and the
// test switches (/__test/) are never answered from a cache: the worker does not touch them at all.
//
// The worker also imports alarm-worker.js, written beside it: a click on an alarm's notification (or on one of
// its two buttons) is handed to an open page of the app, or opens the app with the press in its address. It
// keeps no token and calls nothing of the service: the page does the snooze.
import { existsSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { generateSW } from 'workbox-build';

export const SERVICE_WORKER = 'sw.js';
export const ALARM_WORKER = 'alarm-worker.js';

/**
 * The alarms' part of the worker. It is copied into alarm-worker.js as text, so it may use nothing from this
 * file. A press reaches the page as `{ kovlinAlarm: { kind, reminderId } }`, kind "hour", "tomorrow" or "open"
 * (the notification itself); with no page open the app opens at `/?alarm=ID&action=KIND`.
 */
function alarmClicks() {
  self.addEventListener('notificationclick', (event) => {
    const notification = event.notification;
    notification.close();
    const id = Number(notification.data && notification.data.id);
    if (!Number.isSafeInteger(id) || id < 1) return;
    const kind = event.action === 'hour' || event.action === 'tomorrow' ? event.action : 'open';
    event.waitUntil(
      (async () => {
        const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
        const page = pages.find((client) => client.focused) || pages[0];
        if (!page) {
          await self.clients.openWindow(`/?alarm=${id}&action=${kind}`);
          return;
        }
        page.postMessage({ kovlinAlarm: { kind, reminderId: id } });
        try {
          await page.focus();
        } catch {
          // The browser may refuse to bring the window forward; the press has reached the page anyway.
        }
      })(),
    );
  });
}

/** The text of alarm-worker.js. */
export function alarmWorkerSource() {
  return `// Made by scripts/service-worker.mjs: the clicks on the app's alarms.\n(${alarmClicks.toString()})();\n`;
}

/** The worker's settings for a build folder. */
export function serviceWorkerOptions(dir) {
  return {
    globDirectory: dir,
    globPatterns: ['**/*'],
    // Expo puts the fonts and images under assets/node_modules/, which Workbox skips by default.
    globIgnores: ['**/*.map', 'metadata.json', SERVICE_WORKER],
    swDest: join(dir, SERVICE_WORKER),
    // A file of the same origin (the page's Content-Security-Policy allows no inline code), precached too.
    importScripts: [ALARM_WORKER],
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    disableDevLogs: true,
    // The app's bundle is one large file; a worker that skipped it could not start the app offline.
    maximumFileSizeToCacheInBytes: 24 * 1024 * 1024,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // "/" must not be answered from the precache (that would keep an old page): the route below asks the
    // network first.
    directoryIndex: null,
    runtimeCaching: [
      {
        // The function is copied into the worker as text: it may use nothing from this file.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && !/^\/(api|app|__test)(\/|$)/.test(url.pathname),
        handler: 'NetworkOnly',
        options: {
          precacheFallback: { fallbackURL: '/index.html' },
        },
      },
    ],
  };
}

/** Writes DIR/sw.js over the build in DIR; answers what it precaches. */
export async function buildServiceWorker(dir) {
  const folder = resolve(dir);
  if (!existsSync(join(folder, 'index.html'))) throw new Error(`${folder} holds no web build (index.html)`);
  writeFileSync(join(folder, ALARM_WORKER), alarmWorkerSource());
  const { count, size, warnings } = await generateSW(serviceWorkerOptions(folder));
  return { count, size, warnings };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Укажи папку веб-сборки: node scripts/service-worker.mjs dist');
    process.exit(2);
  }
  buildServiceWorker(dir).then(
    ({ count, size, warnings }) => {
      for (const warning of warnings) console.error(`service worker: ${warning}`);
      console.log(`Service worker: ${count} файлов, ${Math.round(size / 1024)} КБ в кэше.`);
      // A skipped file would leave a hole in the app offline.
      process.exit(warnings.length ? 1 : 0);
    },
    (error) => {
      console.error(`Service worker не собран: ${error?.message ?? error}`);
      process.exit(1);
    },
  );
}
