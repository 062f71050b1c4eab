/** Safety-observation records built from the form and read back for editing. */
import type { SiteInfo } from '../../services/mapping/types';
import { buildCommonRecord, commonValues, requireOption } from './record';
import {
  REPORT_TYPE,
  type Clock,
  type EventRecord,
  type ReportFormValues,
  type SafetyObservationRecord,
} from './types';

/** A new safety observation; unlike a walk, its related action is kept for the positive category too. */
export function createSafetyObservation(
  values: ReportFormValues,
  siteInfo: SiteInfo,
  edited: EventRecord | undefined,
  clock: Clock,
): SafetyObservationRecord {
  const safetyCategory = requireOption(values, 'safetyCategory');
  return {
    type: REPORT_TYPE.safetyObservation,
    ...buildCommonRecord(values, siteInfo, edited, clock),
    safetyCategory,
  };
}

export function mapSafetyObservationToValues(record: SafetyObservationRecord): ReportFormValues {
  return { ...commonValues(record), safetyCategory: record.safetyCategory };
}
