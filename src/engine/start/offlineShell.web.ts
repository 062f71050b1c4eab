/**
 * The web build's offline shell: the service worker written beside the exported files (`sw.js`), which
 * keeps them so that the app opens without network after one visit. Registered from the bundle, as the
 * page allows no inline script.
 *
 * The worker precaches what the first screens need; the rest (the home's pictures, the other languages,
 * the faces' other scripts) it keeps at first use, in the cache below. What the page fetched before the
 * worker was in control, the page keeps there itself, so that the language and the faces of the first visit
 * open offline too.
 */
import { Asset } from 'expo-asset';

import { logger } from '@/services/logger';

export const SERVICE_WORKER_ADDRESS = '/sw.js';

/** The worker's cache of the files kept at first use (`laterCacheName` of scripts/buildOfflineShell.mjs). */
export const LATER_CACHE = 'app-files-later';

/** The build's files by their hashed names: the ones the worker keeps at first use when not precached. */
const buildFile = /^\/(_expo\/static|assets)\//;

const whenIdle = (run: () => void) => {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run);
  else setTimeout(run, 0);
};

/** Fetches into the cache those of the addresses no cache of the page holds yet. */
export async function keepInCache(addresses: string[]): Promise<void> {
  if (typeof caches === 'undefined') return;
  const cache = await caches.open(LATER_CACHE);
  for (const address of new Set(addresses)) {
    if (await caches.match(address)) continue;
    try {
      await cache.add(address);
    } catch (error) {
      // Offline or refused: it is fetched, and kept by the worker, at its next use.
      logger.debug('Not kept for offline use', address, error);
    }
  }
}

/**
 * Keeps the given assets (as `require` gives them) for offline use once the page is idle, as the home
 * does with its pictures: it shows them all in turn, with or without network.
 */
export function keepForOffline(modules: readonly unknown[]): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // A module number, or the source object the web's bundler gives for a picture.
  const addresses = modules.flatMap((module) => {
    if (typeof module === 'number') return [Asset.fromModule(module).uri];
    if (typeof module === 'string') return [module];
    const uri = (module as { uri?: unknown } | null)?.uri;
    return typeof uri === 'string' ? [uri] : [];
  });
  whenIdle(() => void keepInCache(addresses));
}

/** The build's files this page loaded before the worker controlled it. */
function loadedBuildFiles(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((entry) => new URL(entry.name))
    .filter((url) => url.origin === location.origin && buildFile.test(url.pathname))
    .map((url) => url.href);
}

export function registerOfflineShell(): void {
  // A development server serves no worker, and one left from a build would answer in its place.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(SERVICE_WORKER_ADDRESS, { scope: '/' }).then(
      (registration) => logger.debug('Offline shell registered for', registration.scope),
      (error: unknown) => logger.warn('The offline shell cannot be registered', error),
    );
    // Once the worker is active its precache is complete: what is left of this page's files goes to the cache
    // of later files. (Its clients' later fetches go through the worker, which keeps them itself.)
    void navigator.serviceWorker.ready.then(() => whenIdle(() => void keepInCache(loadedBuildFiles())));
  };
  // The worker's first caching waits for the page's own load, so that it does not compete with it.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
