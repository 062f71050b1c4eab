/**
 * The report record kept on the phone, and the working values of an open report form.
 *
 * Records are plain values: an edit builds a new record that replaces the old one, matched by `reportedDate`.
 */
import type { ActivityRecord, CountryRecord, Identifier, SiteInfo, SiteRecord } from './perimeter';

/**
 * A value chosen from a list, held whole. Fixed lists carry a message key as label; back-end lists and profit
 * centres carry display text (and keep any further members the back-end sent). Two options are the same when
 * their ids, written as text, are equal.
 */
export interface FieldOption {
  id: Identifier;
  label: string;
}

/**
 * A point in time. Fresh records hold a `Date`; records restored from the saved store hold the ISO 8601 text it
 * was saved as. Readers convert before comparing or formatting.
 */
export type Instant = Date | string;

/** The kind tag of a report; every reader chooses by it. */
export const REPORT_TYPE = {
  nearMiss: 'Observation',
  walk: 'WalkObservation',
  safetyObservation: 'SafetyObservation',
} as const;

export type ReportType = (typeof REPORT_TYPE)[keyof typeof REPORT_TYPE];

interface EventRecordBase {
  site: SiteRecord;
  activity: ActivityRecord;
  country: CountryRecord;
  /** The profit centre. */
  entity: FieldOption;
  /** Empty text when none was given. */
  phone: string;
  /** The report's title-identifier, sent to the back-end as its title. */
  eventTitle: string;
  eventDate: Instant;
  /** When the report was first built: its identity, kept through every edit. */
  reportedDate: Instant;
  classification: FieldOption;
  criticality?: FieldOption;
  preliminaryCause: FieldOption;
  typeOfLocation: FieldOption;
  areaCategory?: FieldOption;
  specificArea?: FieldOption;
  report: string;
  /** The potential risk. */
  nearMissCause?: FieldOption;
  /** Safety nets. The first one keeps its historical member name; its list and wire member are `riskAssessments`. */
  risksAssessments?: FieldOption;
  safeSystemsOfWork?: FieldOption;
  checksForSafety?: FieldOption;
  /** Empty text when none. */
  resolutionAction: string;
  actionPlanOpened: boolean;
  /** "data:image/jpeg;base64," followed by the JPEG's Base64 text. */
  picture?: string;
  /** 0 to 5 addresses, none empty, in the order entered. */
  alerts: string[];
  /** Address of the user who first built the report. */
  reportedBy: string;
}

/** A near miss. */
export interface NearMissRecord extends EventRecordBase {
  type: typeof REPORT_TYPE.nearMiss;
  /** "Unauthorized work task / activity?" answer. */
  partOf?: FieldOption;
}

/** One observation of a safety walk. */
export interface WalkObservationRecord extends EventRecordBase {
  type: typeof REPORT_TYPE.walk;
  /** With whom the safety dialog was held; empty text when none. */
  managerName: string;
  safetyCategory: FieldOption;
}

export interface SafetyObservationRecord extends EventRecordBase {
  type: typeof REPORT_TYPE.safetyObservation;
  safetyCategory: FieldOption;
}

export type EventRecord = NearMissRecord | WalkObservationRecord | SafetyObservationRecord;

/** Number of recipient slots of a form; a report alerts at most this many colleagues. */
export const ALERT_SLOTS = 5;

/**
 * The working values of one open report form (any of the three kinds). Options not chosen yet are undefined.
 * Site, activity, country, kind and report date are added only when the record is built.
 */
export interface ReportFormValues {
  profitCenter?: FieldOption;
  /** Safety walk only. */
  managerName: string;
  eventDate: Date;
  classification?: FieldOption;
  criticality?: FieldOption;
  /** Safety walk and safety observation. */
  safetyCategory?: FieldOption;
  preliminaryCause?: FieldOption;
  /** Near miss only. */
  partOf?: FieldOption;
  typeOfLocation?: FieldOption;
  areaCategory?: FieldOption;
  specificArea?: FieldOption;
  /** At most 30 characters. */
  title?: string;
  report: string;
  nearMissCause?: FieldOption;
  risksAssessments?: FieldOption;
  safeSystemsOfWork?: FieldOption;
  checksForSafety?: FieldOption;
  /** Bare Base64 text of the JPEG, without the data URI prefix. */
  picture?: string;
  phone: string;
  resolutionAction: string;
  actionPlanOpened: boolean;
  /** Always `ALERT_SLOTS` texts; the filled slots come first. */
  alerts: string[];
  reportedBy: string;
}

/** A clock, injected so that building a record is a pure function. */
export type Clock = () => Date;

/**
 * Builds a record of one kind from the form values and the perimeter current now. When `edited` is given the new
 * record replaces it: same `reportedDate`, hence the same identity; otherwise the clock dates the report.
 */
export type BuildRecord<Kind extends EventRecord> = (
  values: ReportFormValues,
  siteInfo: SiteInfo,
  edited: EventRecord | undefined,
  clock: Clock,
) => Kind;
