/** Near-miss records built from the form and read back for editing. */
import { buildCommonRecord, commonValues, definedOnly } from './record';
import { REPORT_TYPE, type BuildRecord, type NearMissRecord, type ReportFormValues } from './types';

export const createObservation: BuildRecord<NearMissRecord> = (values, siteInfo, edited, clock) => ({
  type: REPORT_TYPE.nearMiss,
  ...buildCommonRecord(values, siteInfo, edited, clock),
  ...definedOnly({ partOf: values.partOf }),
});

export function mapObservationToValues(record: NearMissRecord): ReportFormValues {
  return { ...commonValues(record), ...definedOnly({ partOf: record.partOf }) };
}
