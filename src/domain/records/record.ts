/**
 * What the three kinds of report share when a record is built from form values and read back into them. Each
 * form's module adds the members of its own kind.
 */
import { toDate } from './instant';
import type { SiteInfo } from './perimeter';
import { isStoredPhoto } from './storedPhoto';
import { buildEventTitle, titleFromEventTitle } from './title';
import { ALERT_SLOTS, type Clock, type EventRecord, type FieldOption, type ReportFormValues } from './types';

export const PICTURE_PREFIX = 'data:image/jpeg;base64,';

/**
 * The record's picture for what a form holds: a new photo's Base64 text becomes its data address, and a photo
 * still on the phone's storage keeps its key (it is read when the record is sent).
 */
export const pictureOfForm = (value: string): string =>
  isStoredPhoto(value) ? value : `${PICTURE_PREFIX}${value}`;

/** Members every kind carries, before the kind tag and the kind's own members are added. */
export type CommonRecord = Omit<EventRecord, 'type' | 'partOf' | 'managerName' | 'safetyCategory'>;

type RequiredOption =
  'profitCenter' | 'classification' | 'preliminaryCause' | 'typeOfLocation' | 'safetyCategory';

/**
 * An option the record cannot do without. The forms' rules make sure these are chosen; a missing one is a
 * programming error, and we would rather fail loudly than queue a report the back-end cannot file.
 */
export function requireOption(values: ReportFormValues, name: RequiredOption): FieldOption {
  const option = values[name];
  if (!option) {
    throw new Error(`Cannot build the report: no ${name} chosen`);
  }
  return option;
}

/** Copies of the given members, leaving out those that are undefined so that absent stays absent. */
export function definedOnly<T extends object>(members: T): Partial<T> {
  return Object.fromEntries(Object.entries(members).filter(([, value]) => value !== undefined)) as Partial<T>;
}

export function buildCommonRecord(
  values: ReportFormValues,
  siteInfo: SiteInfo,
  edited: EventRecord | undefined,
  clock: Clock,
): CommonRecord {
  if (!siteInfo) {
    throw new Error('Cannot build the report: no site chosen');
  }
  const profitCenter = requireOption(values, 'profitCenter');
  const reportedDate = edited ? toDate(edited.reportedDate) : clock();
  const picture = values.picture ? pictureOfForm(values.picture) : undefined;
  return {
    site: siteInfo.site,
    activity: siteInfo.activity,
    country: siteInfo.country,
    entity: profitCenter,
    phone: values.phone,
    eventTitle: buildEventTitle(values.title, profitCenter, reportedDate),
    eventDate: toDate(values.eventDate),
    reportedDate,
    classification: requireOption(values, 'classification'),
    preliminaryCause: requireOption(values, 'preliminaryCause'),
    typeOfLocation: requireOption(values, 'typeOfLocation'),
    report: values.report,
    resolutionAction: values.resolutionAction,
    actionPlanOpened: values.actionPlanOpened,
    alerts: values.alerts.filter((address) => address !== ''),
    reportedBy: values.reportedBy,
    ...definedOnly({
      criticality: values.criticality,
      areaCategory: values.areaCategory,
      specificArea: values.specificArea,
      nearMissCause: values.nearMissCause,
      risksAssessments: values.risksAssessments,
      safeSystemsOfWork: values.safeSystemsOfWork,
      checksForSafety: values.checksForSafety,
      picture,
    }),
  };
}

/** Form values of a record, before each kind adds its own. */
export function commonValues(record: EventRecord): ReportFormValues {
  const alerts = [...(record.alerts ?? [])];
  while (alerts.length < ALERT_SLOTS) alerts.push('');
  const picture = record.picture?.startsWith(PICTURE_PREFIX)
    ? record.picture.slice(PICTURE_PREFIX.length)
    : record.picture;
  return {
    managerName: '',
    eventDate: toDate(record.eventDate),
    report: record.report,
    phone: record.phone,
    resolutionAction: record.resolutionAction,
    actionPlanOpened: record.actionPlanOpened,
    alerts,
    reportedBy: record.reportedBy,
    ...definedOnly({
      profitCenter: record.entity,
      title:
        record.eventTitle === undefined
          ? undefined
          : titleFromEventTitle(record.eventTitle, record.entity, record.reportedDate),
      classification: record.classification,
      criticality: record.criticality,
      preliminaryCause: record.preliminaryCause,
      typeOfLocation: record.typeOfLocation,
      areaCategory: record.areaCategory,
      specificArea: record.specificArea,
      nearMissCause: record.nearMissCause,
      risksAssessments: record.risksAssessments,
      safeSystemsOfWork: record.safeSystemsOfWork,
      checksForSafety: record.checksForSafety,
      picture,
    }),
  };
}
