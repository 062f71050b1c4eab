/** Near-miss records built from the form and read back for editing. */
import type { SiteInfo } from '../../services/mapping/types';
import { buildCommonRecord, commonValues, definedOnly } from './record';
import {
  REPORT_TYPE,
  type Clock,
  type EventRecord,
  type NearMissRecord,
  type ReportFormValues,
} from './types';

/**
 * A new near-miss record from the form values and the current perimeter. When `edited` is given the record
 * replaces it: same `reportedDate`, hence the same identity.
 */
export function createObservation(
  values: ReportFormValues,
  siteInfo: SiteInfo,
  edited: EventRecord | undefined,
  clock: Clock,
): NearMissRecord {
  return {
    type: REPORT_TYPE.nearMiss,
    ...buildCommonRecord(values, siteInfo, edited, clock),
    ...definedOnly({ partOf: values.partOf }),
  };
}

export function mapObservationToValues(record: NearMissRecord): ReportFormValues {
  return { ...commonValues(record), ...definedOnly({ partOf: record.partOf }) };
}
