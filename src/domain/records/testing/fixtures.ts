/** Small, realistic inputs shared by the reporting and mapping tests. */
import {
  findOption,
  nearMissCauses,
  partOf,
  preliminaryCauses,
  typeOfLocations,
} from '@/domain/fields/catalogue';
import type { SiteInfo, UnitRecord } from '@/domain/records/perimeter';
import type { Clock, FieldOption, ReportFormValues } from '@/domain/records/types';

export const unitP: UnitRecord = { id: 'P1042', label: 'Facilities Lyon' };
export const unitQ: UnitRecord = { id: 'Q2210', label: 'Catering Lyon' };

export const siteInfo: SiteInfo = {
  activity: { id: 'OSS', label: 'On-site services' },
  country: { id: 33, label: 'France' },
  site: { id: 1207, label: 'Lyon Part-Dieu', units: [unitP, unitQ], city: 'Lyon' },
};

export const otherSiteInfo: SiteInfo = {
  activity: { id: 'OSS', label: 'On-site services' },
  country: { id: 44, label: 'United Kingdom' },
  site: { id: 'GB-88', label: 'Leeds Wellington', units: [unitQ] },
};

export const sc1: FieldOption = { id: 'SC1', label: 'Near miss', code: 'N' } as FieldOption;
export const sc2: FieldOption = { id: 'SC2', label: 'Minor' };
export const sc3: FieldOption = { id: 'SC3', label: 'Low' };
export const c7: FieldOption = { id: 'C7', label: 'Positive' };
export const c2: FieldOption = { id: 'C2', label: 'Housekeeping' };

export const option = (list: FieldOption[], id: FieldOption['id']): FieldOption => {
  const found = findOption(list, id);
  if (!found) throw new Error(`fixture: no option ${String(id)}`);
  return found;
};

/** 2024-03-05T19:30:00.123Z */
export const firstBuild = new Date(Date.UTC(2024, 2, 5, 19, 30, 0, 123));
export const clockAt =
  (date: Date): Clock =>
  () =>
    new Date(date.getTime());

/** Values a user could finalise: every required option chosen, nothing optional. */
export function formValues(overrides: Partial<ReportFormValues> = {}): ReportFormValues {
  return {
    profitCenter: unitP,
    managerName: '',
    eventDate: new Date(Date.UTC(2024, 2, 5, 8, 15, 0, 0)),
    classification: sc1,
    criticality: sc2,
    preliminaryCause: option(preliminaryCauses, 3),
    typeOfLocation: option(typeOfLocations, 1),
    report: 'Cable across the corridor',
    nearMissCause: option(nearMissCauses, 1),
    phone: '',
    resolutionAction: '',
    actionPlanOpened: false,
    alerts: ['', '', '', '', ''],
    reportedBy: 'jane.doe@example.com',
    ...overrides,
  };
}

export const yes = option(partOf, 1);
export const no = option(partOf, 2);

/** What the saved store gives back after a restart: instants as ISO text. */
export const restored = <T>(record: T): T => JSON.parse(JSON.stringify(record));
