/** Safety-walk observation records built from the form and read back for editing. */
import { isSafetyPositive } from '@/domain/records/reportKind';

import { buildCommonRecord, commonValues, requireOption } from './record';
import { REPORT_TYPE, type BuildRecord, type ReportFormValues, type WalkObservationRecord } from './types';

/**
 * A positive observation needs no related action and the form hides the field, so whatever was typed there
 * before the category was chosen is not kept.
 */
export const createObservation: BuildRecord<WalkObservationRecord> = (values, siteInfo, edited, clock) => {
  const safetyCategory = requireOption(values, 'safetyCategory');
  const common = buildCommonRecord(values, siteInfo, edited, clock);
  return {
    type: REPORT_TYPE.walk,
    ...common,
    resolutionAction: isSafetyPositive(safetyCategory) ? '' : common.resolutionAction,
    managerName: values.managerName,
    safetyCategory,
  };
};

export function mapWalkObservationToValues(record: WalkObservationRecord): ReportFormValues {
  return {
    ...commonValues(record),
    managerName: record.managerName,
    safetyCategory: record.safetyCategory,
  };
}
