/** Safety-observation records built from the form and read back for editing. */
import { buildCommonRecord, commonValues, requireOption } from './record';
import { REPORT_TYPE, type BuildRecord, type ReportFormValues, type SafetyObservationRecord } from './types';

/** Unlike a walk, a safety observation keeps its related action for the positive category too. */
export const createSafetyObservation: BuildRecord<SafetyObservationRecord> = (
  values,
  siteInfo,
  edited,
  clock,
) => ({
  type: REPORT_TYPE.safetyObservation,
  ...buildCommonRecord(values, siteInfo, edited, clock),
  safetyCategory: requireOption(values, 'safetyCategory'),
});

export function mapSafetyObservationToValues(record: SafetyObservationRecord): ReportFormValues {
  return { ...commonValues(record), safetyCategory: record.safetyCategory };
}
