import { Account } from '@/screens/account/Account';
import { ActionPlanDetail, ActionPlanList } from '@/screens/actionPlans';
import { DirectorySearch } from '@/screens/directory/DirectorySearch';
import { EventDetail, HistoryScreen } from '@/screens/history';
import { HomeScreen } from '@/screens/home';
import { ObservationScreen } from '@/screens/report/nearMiss/ObservationScreen';
import { SafetyObservationScreen } from '@/screens/report/safetyObservation/SafetyObservationScreen';
import { WalkObservationScreen } from '@/screens/report/walk/WalkObservationScreen';
import { SiteScreen } from '@/screens/site/SiteScreen';

import type { ScreenRegistry } from './types';

/**
 * The screen of each route, for the screens that exist. A route without a screen stays out of the
 * route table (and its stack out of the main navigation) until its screen is added here.
 */
export const screenRegistry: ScreenRegistry = {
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
};
