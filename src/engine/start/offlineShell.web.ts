/**
 * The web build's offline shell: the service worker written beside the exported files (`sw.js`), which
 * keeps them so that the app opens without network after one visit. Registered from the bundle, as the
 * page allows no inline script.
 */
import { logger } from '@/services/logger';

export const SERVICE_WORKER_ADDRESS = '/sw.js';

export function registerOfflineShell(): void {
  // A development server serves no worker, and one left from a build would answer in its place.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(SERVICE_WORKER_ADDRESS, { scope: '/' }).then(
      (registration) => logger.debug('Offline shell registered for', registration.scope),
      (error: unknown) => logger.warn('The offline shell cannot be registered', error),
    );
  };
  // The worker's first caching waits for the page's own load, so that it does not compete with it.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
