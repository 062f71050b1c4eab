/**
 * Writes the web build's service worker, `sw.js`, into an export folder (`dist` by default): it precaches
 * the exported files, so that the app opens without network after one visit, and answers every navigation
 * of the app with the precached page. Run after `expo export --platform web`, by `build_web`.
 *
 * Usage: node scripts/buildOfflineShell.mjs [export folder]
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

/**
 * Addresses that are never the app: the back-end, Graph, the sign-in authority, the stand-in's test
 * controls and the pages the end-to-end suite draws on the app's origin. The stand-in serves them on the app's own origin, so a navigation there (the sign-in page in its
 * pop-up, above all) must reach the network rather than get the app's page. Their answers are never cached
 * either: the worker only ever answers with the precached files and the page.
 */
export const neverTheApp = [/^\/services\//, /^\/graph\//, /^\/auth\//, /^\/__/, /^\/e2e-/];

/** Expo names the bundle and the assets with a hash of their content: a new content is a new address. */
const hashedName = /[.-][0-9a-f]{32}[.@]/;

/**
 * The cache of the files kept at their first use rather than at the first visit; the page writes into it as
 * well (src/engine/start/offlineShell.web.ts), for what it loaded before the worker was in control.
 */
export const laterCacheName = 'app-files-later';

const catalogues = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/domain/i18n/catalogues');

/**
 * What the first screens do not draw, left out of the first visit's precache and kept at first use: the
 * home's header pictures (the home keeps them all once shown), the languages other than English (the one in
 * use is kept once loaded), the faces' files (each kept once drawn: what the login draws is kept at the
 * first visit, the other screens come after a sign-in, online) and the pictures of other screen densities.
 */
export function laterFiles() {
  const languages = fs
    .readdirSync(catalogues)
    .filter((name) => name.endsWith('.json') && name !== 'en.json')
    .map((name) => name.replace(/\.json$/, ''));
  return [
    'assets/src/screens/home/pictures/**',
    `_expo/static/js/web/{${languages.join(',')}}-*.js`,
    'assets/src/ui/kit/fonts/web/*.{latin,latin-ext,greek,cyrillic}.*.woff2',
    // A screen draws a picture at its own density only: that one is kept once drawn.
    'assets/**/*@{2,3,4}x.png',
  ];
}

export function offlineShellOptions(exportDir) {
  return {
    globDirectory: exportDir,
    globPatterns: ['**/*.{html,js,css,json,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,ico,webp}'],
    // The worker itself, the source maps and the export's own metadata are never asked for by the page.
    globIgnores: ['sw.js', '**/*.map', 'metadata.json', ...laterFiles()],
    // The build's other files, by their hashed names, from the cache once fetched: a name is one content.
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(_expo\/static|assets)\//.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: laterCacheName,
          // The files of earlier versions go as new ones come.
          expiration: { maxEntries: 120 },
        },
      },
    ],
    swDest: path.join(exportDir, 'sw.js'),
    dontCacheBustURLsMatching: hashedName,
    // The whole bundle is one file; it must be in the cache, or the app cannot open offline.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: neverTheApp,
    // A new worker waits until no window of the version before it is open, and so takes over at the app's
    // next start rather than under a running page: that page may still ask for files of its own version
    // (chunks loaded later), which the new worker's cache no longer holds. Hence no skipWaiting. The first
    // worker claims the window that installed it, which runs the very files it has just cached, so that the
    // app works offline from the first visit on without a second load.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // One file: the runtime is part of the worker rather than a second script it imports.
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  };
}

export async function buildOfflineShell(exportDir) {
  const { count, size, warnings } = await generateSW(offlineShellOptions(exportDir));
  for (const warning of warnings) console.warn(warning);
  return { count, size };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const exportDir = path.resolve(process.argv[2] ?? 'dist');
  buildOfflineShell(exportDir).then(
    ({ count, size }) =>
      console.log(`Offline shell: ${count} files precached (${(size / 1024).toFixed(0)} KB)`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
