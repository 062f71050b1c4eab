/**
 * The screens of a signed-in user, every route's screen but the login's, and the navigation that holds them.
 * On the web they come in a chunk of their own, loaded once the user is signed in (screens.web.ts), so that
 * the login's first load carries none of them; the phones load them with the rest (screens.ts).
 */
import { Account } from '@/screens/account/Account';
import { ActionPlanDetail, ActionPlanList } from '@/screens/actionPlans';
import { DirectorySearch } from '@/screens/directory/DirectorySearch';
import { EventDetail, HistoryScreen } from '@/screens/history';
import { HomeScreen } from '@/screens/home';
import { ObservationScreen } from '@/screens/report/nearMiss/ObservationScreen';
import { SafetyObservationScreen } from '@/screens/report/safetyObservation/SafetyObservationScreen';
import { WalkObservationScreen } from '@/screens/report/walk/WalkObservationScreen';
import { SiteScreen } from '@/screens/site/SiteScreen';

import { MainTabs, PerimeterStack } from './MainTabs';
import type { ScreenRegistry } from './types';

/**
 * The screen of each route, for the screens that exist. A route without a screen stays out of the
 * route table (and its stack out of the main navigation) until its screen is added here.
 */
export const signedInScreens = {
  account: Account,
  home: HomeScreen,
  site: SiteScreen,
  // Each report form also serves the route that edits its reports again.
  nearMiss: ObservationScreen,
  nearMissEdition: ObservationScreen,
  safetyWalk: WalkObservationScreen,
  safetyWalkEdition: WalkObservationScreen,
  safetyObservation: SafetyObservationScreen,
  safetyObservationEdition: SafetyObservationScreen,
  directory: DirectorySearch,
  history: HistoryScreen,
  eventDetail: EventDetail,
  actionPlans: ActionPlanList,
  actionPlanDetail: ActionPlanDetail,
} satisfies ScreenRegistry;

export type SignedInRoute = keyof typeof signedInScreens;

/** The roots that show them: the main tabs, and the perimeter selection of a user with no site yet. */
export const signedInRoots = { MainTabs, PerimeterStack };
