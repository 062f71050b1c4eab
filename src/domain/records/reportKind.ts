/** The kind of a report, by its kind tag. */
import { SAFETY_CATEGORY_C7, sameId } from '@/domain/fields/catalogue';
import {
  REPORT_TYPE,
  type EventRecord,
  type FieldOption,
  type NearMissRecord,
  type SafetyObservationRecord,
  type WalkObservationRecord,
} from '@/domain/records/types';

export function isObservation(report: EventRecord): report is NearMissRecord {
  return report.type === REPORT_TYPE.nearMiss;
}

export function isWalkObservation(report: EventRecord): report is WalkObservationRecord {
  return report.type === REPORT_TYPE.walk;
}

export function isSafetyObservation(report: EventRecord): report is SafetyObservationRecord {
  return report.type === REPORT_TYPE.safetyObservation;
}

/** Whether a safety category is the positive one; false when none is chosen. */
export function isSafetyPositive(safetyCategory: FieldOption | null | undefined): boolean {
  return sameId(safetyCategory?.id, SAFETY_CATEGORY_C7);
}

export type ReportKind = 'safetyObservation' | 'nearMiss' | 'safetyWalk';

export function reportKind(report: EventRecord): ReportKind {
  if (isSafetyObservation(report)) return 'safetyObservation';
  if (isObservation(report)) return 'nearMiss';
  return 'safetyWalk';
}
