/**
 * Shapes exchanged with the safety back-end: the bodies it sends and the bodies sent to it. The records the
 * phone builds from them and keeps are in `@/domain/records`.
 */
import type { ActionPlanMembers } from '@/domain/records/actionPlan';
import type { FieldOption } from '@/domain/records/types';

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

/** Wire status: anything other than "Open" is received as closed; we only ever send "Open" or "Closed". */
export type ActionPlanWireStatus = 'Open' | 'Closed';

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
