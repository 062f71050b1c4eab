import { ObservationScreen } from '@/reporting/forms/nearMiss/ObservationScreen';
import { SafetyObservationScreen } from '@/reporting/forms/safetyObservation/SafetyObservationScreen';
import { WalkObservationScreen } from '@/reporting/forms/walk/WalkObservationScreen';
import { Account } from '@/ui/screens/account/Account';
import { ActionPlanDetail, ActionPlanList } from '@/ui/screens/actionPlans';
import { DirectorySearch } from '@/ui/screens/directory/DirectorySearch';
import { EventDetail, HistoryScreen } from '@/ui/screens/history';
import { HomeScreen } from '@/ui/screens/home';
import { SiteScreen } from '@/ui/screens/site/SiteScreen';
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
