import { signedInRoots, signedInScreens } from './signedInScreens';
import type { ScreenRegistry } from './types';

/** The screen of each route: on the phones, loaded with the app. */
export const screenRegistry: ScreenRegistry = signedInScreens;

export const { MainTabs, PerimeterStack } = signedInRoots;

/** Nothing to ask for ahead: the phones load the signed-in screens with the app. */
export function prefetchSignedInScreens(): void {}
