/**
 * The screen of each route, on the web: the signed-in screens and the navigation that holds them (the main
 * tabs, the perimeter selection) come in one chunk of their own, asked for when the first of them is drawn,
 * so that a signed-out first load does not carry the forms, the photo picker, the history, the plans, the
 * account and the directory. One chunk rather than one per screen: the screens
 * share most of their code (the forms' above all), which the bundler would otherwise put in the first load.
 * The offline shell precaches the chunk with the page, so a signed-in user opens offline as before.
 */
import { lazy, type ComponentType } from 'react';

import { logger } from '@/services/logger';

import { retryingLoad } from './retryingLoad';
import type { SignedInRoute } from './signedInScreens';
import type { ScreenRegistry } from './types';

type SignedInChunk = typeof import('./signedInScreens');

/**
 * The signed-in screens' chunk, asked for once. A load that fails (no network, and the chunk not yet in the
 * offline shell's cache) is said in the log and tried again: the screens wait on their placeholder meanwhile.
 */
const loadSignedInScreens = retryingLoad(() => import('./signedInScreens') as Promise<SignedInChunk>, {
  retryMs: 5_000,
  onNetworkBack(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
  onFailure: (error) => logger.error('The signed-in screens cannot be loaded', error),
});

/**
 * Asks for the chunk before its first screen is drawn: from the moment the restored store holds a user, the
 * chunk comes while the start runs (behind the launch screen) rather than after it.
 */
export function prefetchSignedInScreens(): void {
  void loadSignedInScreens();
}

const routes: Record<SignedInRoute, true> = {
  account: true,
  home: true,
  site: true,
  nearMiss: true,
  nearMissEdition: true,
  safetyWalk: true,
  safetyWalkEdition: true,
  safetyObservation: true,
  safetyObservationEdition: true,
  directory: true,
  history: true,
  eventDetail: true,
  actionPlans: true,
  actionPlanDetail: true,
};

export const screenRegistry: ScreenRegistry = Object.fromEntries(
  (Object.keys(routes) as SignedInRoute[]).map((name) => [
    name,
    lazy(() =>
      loadSignedInScreens().then((chunk) => ({ default: chunk.signedInScreens[name] as ComponentType<any> })),
    ),
  ]),
);

export const MainTabs = lazy(() =>
  loadSignedInScreens().then((chunk) => ({ default: chunk.signedInRoots.MainTabs })),
);
export const PerimeterStack = lazy(() =>
  loadSignedInScreens().then((chunk) => ({ default: chunk.signedInRoots.PerimeterStack })),
);
