// Writes the web build's service worker with Workbox: the shell (index.html) and the hashed scripts
// and faces are precached under their revisions, so a reload without a network still starts the app,
// and posters already seen are kept within a bound. A new deploy's worker waits until every tab of the
// old one is closed: the next start runs the new version whole, never a new page with old scripts.
// Usage: node scripts/serviceWorker.mjs <export folder>
import { join } from 'node:path';
import { generateSW } from 'workbox-build';

export const SERVICE_WORKER_FILE = 'sw.js';
const POSTER_ENTRIES = 300;
const POSTER_DAYS = 30;

export async function writeServiceWorker(outputDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['index.html', '_expo/static/**/*.{js,css}', 'assets/fonts/*.woff2', 'icons/*.png'],
    // The entry script is larger than Workbox's default bound; it is the app itself.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // Hashed names already change with their content.
    dontCacheBustURLsMatching: /\/(_expo\/static|assets)\//,
    swDest: join(outputDir, SERVICE_WORKER_FILE),
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    // The app's own routes are pages of the one shell; the backend's own pages and media are not.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/__\//, /^\/media\//],
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.destination === 'image',
        handler: 'CacheFirst',
        options: {
          cacheName: 'posters',
          expiration: {
            maxEntries: POSTER_ENTRIES,
            maxAgeSeconds: POSTER_DAYS * 24 * 3600,
            purgeOnQuotaError: true,
          },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`Service worker : ${warning}`);
  console.log(`Service worker : ${count} fichiers précachés, ${Math.round(size / 1024)} KiB`);
}

if (process.argv[2]) {
  writeServiceWorker(process.argv[2]).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
