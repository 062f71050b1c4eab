/**
 * Shapes exchanged with the safety back-end, and the application records built from them.
 *
 * Perimeter records (activity, country, site, unit) are kept exactly as the back-end sends them: the members we
 * read are typed, anything else it adds (or that the perimeter selection adds, such as search keys) stays on the
 * record untouched.
 */
import type { FieldOption, Instant } from '@/domain/records/types';
import type { Identifier } from '@/domain/records/perimeter';

// The perimeter records belong to the report records; the wire shapes below are built on them.
export type {
  ActivityRecord,
  CountryRecord,
  Identifier,
  SiteInfo,
  SiteRecord,
  UnitRecord,
} from '@/domain/records/perimeter';

/** Envelope of every list endpoint. */
export interface ListResponse<T> {
  results: T[];
}

/** One named list of the `fields` endpoint, e.g. "INCIDENTS_CLASSIFICATION". */
export interface FieldListResult {
  id: string;
  values: FieldOption[];
}

export type FieldsResponse = ListResponse<FieldListResult>;

/** The three lists that come from the back-end in the interface language. */
export interface DynamicFields {
  classifications: FieldOption[];
  safetyCategories: FieldOption[];
  criticalities: FieldOption[];
}

/** Message keys a chart can be titled with. */
export type ChartTitleKey =
  | 'screens.home.charts.safetyWalks'
  | 'screens.home.charts.safetyObservations'
  | 'screens.home.charts.nearMisses'
  | 'screens.home.charts.MTO'
  | 'screens.home.charts.FAC'
  | 'screens.home.charts.LTI';

/** One month of a chart as the back-end sends it; `date` is "YYYY_MM". */
export interface ChartResultStatistic {
  date: string;
  employees: number;
  contractors: number;
}

export interface ChartResult {
  /** The chart's code ("NEAR_MISS", "LOST_TIME_INJURY", …) or any other text. */
  label: string;
  statistics: ChartResultStatistic[];
}

export interface ChartStatistic {
  /** The 2nd of the month, 00:00 UTC; ISO text once restored from storage. */
  date: Instant;
  employees: number;
  /** Only on charts with a contractors series. */
  contractors?: number;
}

export interface ChartRecord {
  label: ChartTitleKey;
  hasContractors: boolean;
  /** Newest month first. */
  statistics: ChartStatistic[];
  /** Largest value of all series, never below 0. */
  max: number;
}

/** "pending" marks a closure that is queued on the phone and not yet sent. */
export type ActionPlanStatus = 'open' | 'closed' | 'pending';

/** Wire status: anything other than "Open" is received as closed; we only ever send "Open" or "Closed". */
export type ActionPlanWireStatus = 'Open' | 'Closed';

interface ActionPlanMembers {
  id: Identifier;
  /** The profit centre, shown as text. */
  entity: Identifier;
  /** Title-identifier of the report that opened the plan. */
  incidentTitle: string;
  creationDate: string;
  assignedTo: string[];
  criticality: string;
  siteId: Identifier;
  /** The action to take; on a closure, what the user did. */
  action: string;
  modificationDate?: string | null;
  dueDate?: string | null;
  /** Photograph; on a closure, the data URI of the JPEG the user took. */
  picture?: string | null;
}

export interface ActionPlanRecord extends ActionPlanMembers {
  status: ActionPlanStatus;
}

export interface ActionPlanResult extends ActionPlanMembers {
  status: string;
}

export interface ActionPlanBody extends ActionPlanMembers {
  status: ActionPlanWireStatus;
}

/**
 * Members shared by the three report bodies. Identifiers are text; instants are ISO 8601 UTC with milliseconds.
 * Optional members are left out of the JSON when the report has no value for them.
 */
interface ReportBodyBase {
  siteId: string;
  activityId: string;
  countryId: string;
  checksForSafety: string;
  classification: string;
  criticality: string;
  entity: string;
  eventDate: string;
  nearMissCause: string;
  phone: string;
  picture?: string;
  preliminaryCause: string;
  report?: string;
  reportedBy?: string;
  reportedDate: string;
  resolutionAction?: string;
  actionPlanOpened?: boolean;
  riskAssessments: string;
  safeSystems: string;
  sendAlert?: string[];
  /** Area category and specific area texts in the interface language, joined by one blank. */
  specificArea: string;
  title?: string;
  typeOfLocation: string;
}

export interface ObservationBody extends ReportBodyBase {
  partOfClientContract?: boolean;
}

export interface WalkObservationBody extends ReportBodyBase {
  managerName?: string;
  safetyCategory: string;
}

export interface SafetyObservationBody extends ReportBodyBase {
  safetyCategory: string;
}

export type ReportBody = ObservationBody | WalkObservationBody | SafetyObservationBody;
