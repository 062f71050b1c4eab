/**
 * The parameters each route is opened with. They are part of the route table rather than of the screens,
 * so that the navigation, the engine's links and the screens that open one another agree on them.
 */
import type { ActionPlanRecord } from '@/domain/records/actionPlan';
import type { Identifier } from '@/domain/records/perimeter';
import type {
  EventRecord,
  NearMissRecord,
  SafetyObservationRecord,
  WalkObservationRecord,
} from '@/domain/records/types';

export type SiteScreenParams = {
  /** The header's title; "Choose a site" when absent. */
  title?: string;
  /** Pushed by the account screen to change the stored perimeter. */
  fromAccount?: boolean;
};

export type EventDetailParams = {
  event: EventRecord;
  /** As listed in the history; the detail reads the current status from the store instead. */
  isPending?: boolean;
  isEditing?: boolean;
};

export type ActionPlanDetailParams = {
  actionPlan?: ActionPlanRecord;
  /** A link may name the plan only; it is then looked up among the plans on the phone. */
  id?: Identifier;
};

export type DirectorySearchParams = {
  /** The route of the screen that opened the directory, which the chosen address is handed back to. */
  returnTo: string;
  /** The recipient slot of that screen the address is chosen for. */
  slot: number;
};

/** An address chosen in the directory, as the screen that opened it receives it. */
export type ChosenRecipient = {
  slot: number;
  mail: string;
  /** The directory's visit it was chosen in: the screen takes each choice once. */
  visit: string;
};

/** What the directory merges into the params of the screen that opened it. */
export type DirectoryChoiceParams = { chosenRecipient?: ChosenRecipient };

export type ReportScreenParams<Kind extends EventRecord> = DirectoryChoiceParams & {
  isEditing?: boolean;
  /** The report to edit (already moved to the editing list). */
  event?: Kind;
  /**
   * The report was refused for a date later than the back-end's clock: it is queued again as a new report,
   * dated now. It was never stored, so its new identity cannot make it stored twice.
   */
  afresh?: boolean;
};

export type ObservationScreenParams = ReportScreenParams<NearMissRecord>;
export type WalkObservationScreenParams = ReportScreenParams<WalkObservationRecord>;
export type SafetyObservationScreenParams = ReportScreenParams<SafetyObservationRecord>;

/**
 * The parameters of each route; `undefined` where a route is opened without any.
 */
export type RouteParamList = {
  account: undefined;
  home: undefined;
  safetyObservation: SafetyObservationScreenParams | undefined;
  nearMiss: ObservationScreenParams | undefined;
  safetyWalk: WalkObservationScreenParams | undefined;
  site: SiteScreenParams | undefined;
  history: undefined;
  eventDetail: EventDetailParams;
  directory: DirectorySearchParams | undefined;
  actionPlans: undefined;
  actionPlanDetail: ActionPlanDetailParams | undefined;
  nearMissEdition: ObservationScreenParams;
  safetyWalkEdition: WalkObservationScreenParams;
  safetyObservationEdition: SafetyObservationScreenParams;
};
