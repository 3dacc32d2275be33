// The service worker of the web build, made over the exported folder by Workbox:
//
//   node scripts/service-worker.mjs DIR
//
// It precaches every file of the build, so that a reload without a connection still brings the app up (and
// the app then shows its own connection failure). Page loads go to the network first and fall back to the
// precached page only when the network fails, so a new build is what the next load shows; the new worker
// takes over at once and drops the old files. Calls to the service (/api/), the update files (/app/) and the
// test switches (/__test/) are never answered from a cache: the worker does not touch them at all.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { generateSW } from 'workbox-build';

export const SERVICE_WORKER = 'sw.js';

/** The worker's settings for a build folder. */
export function serviceWorkerOptions(dir) {
  return {
    globDirectory: dir,
    globPatterns: ['**/*'],
    // Expo puts the fonts and images under assets/node_modules/, which Workbox skips by default.
    globIgnores: ['**/*.map', 'metadata.json', SERVICE_WORKER],
    swDest: join(dir, SERVICE_WORKER),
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
