/** Safety-walk observation records built from the form and read back for editing. */
import { isSafetyPositive } from '../../services/mapping/predicates';
import type { SiteInfo } from '../../services/mapping/types';
import { buildCommonRecord, commonValues, requireOption } from './record';
import {
  REPORT_TYPE,
  type Clock,
  type EventRecord,
  type ReportFormValues,
  type WalkObservationRecord,
} from './types';

/**
 * A new safety-walk observation. A positive observation needs no related action, and the form hides the field,
 * so whatever was typed there earlier is not kept.
 */
export function createObservation(
  values: ReportFormValues,
  siteInfo: SiteInfo,
  edited: EventRecord | undefined,
  clock: Clock,
): WalkObservationRecord {
  const safetyCategory = requireOption(values, 'safetyCategory');
  const common = buildCommonRecord(values, siteInfo, edited, clock);
  return {
    type: REPORT_TYPE.walk,
    ...common,
    resolutionAction: isSafetyPositive(safetyCategory) ? '' : common.resolutionAction,
    managerName: values.managerName,
    safetyCategory,
  };
}

export function mapWalkObservationToValues(record: WalkObservationRecord): ReportFormValues {
  return {
    ...commonValues(record),
    managerName: record.managerName,
    safetyCategory: record.safetyCategory,
  };
}
