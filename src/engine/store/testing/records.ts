/** Small realistic records for the store's tests and benchmarks. */
import type { ActionPlanRecord } from '@/domain/records/actionPlan';
import type { SiteInfo } from '@/domain/records/perimeter';
import type { EventRecord } from '@/domain/records/types';

export const lyon: SiteInfo = {
  activity: { id: 'OSS', label: 'On-site services' },
  country: { id: 33, label: 'France' },
  site: {
    id: 1207,
    label: 'Lyon Part-Dieu',
    units: [
      { id: 'P1042', label: 'Facilities Lyon' },
      { id: 'Q2210', label: 'Catering Lyon' },
    ],
  },
};

export const leeds: SiteInfo = {
  activity: { id: 'OSS', label: 'On-site services' },
  country: { id: 44, label: 'United Kingdom' },
  site: { id: 'GB-88', label: 'Leeds Wellington', units: [] },
};

/** 2024-03-05T19:30:00.123Z */
export const baseInstant = Date.UTC(2024, 2, 5, 19, 30, 0, 123);

/** A JPEG-like data URI of about `bytes` characters, different for each `seed`. */
export function photo(seed: number, bytes = 2000): string {
  const prefix = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ';
  let body = '';
  let x = (seed + 1) * 2654435761;
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  while (prefix.length + body.length < bytes) {
    x = (x * 1103515245 + 12345) % 2147483648;
    body += alphabet[x % 64];
  }
  return prefix + body;
}

/** The `n`th near miss, reported `n` seconds after `baseInstant`. */
export function report(n: number, overrides: Partial<EventRecord> = {}): EventRecord {
  const reportedDate = new Date(baseInstant + n * 1000);
  return {
    type: 'Observation',
    site: lyon.site,
    activity: lyon.activity,
    country: lyon.country,
    entity: { id: 'P1042', label: 'Facilities Lyon' },
    phone: '',
    eventTitle: `NM_P1042_20240305_${String(193000 + n)}`,
    eventDate: new Date(baseInstant - 3_600_000 + n * 1000),
    reportedDate,
    classification: { id: 'SC1', label: 'Near miss' },
    criticality: { id: 'SC2', label: 'Minor' },
    preliminaryCause: { id: 3, label: 'fields.preliminaryCauses.3' },
    typeOfLocation: { id: 1, label: 'fields.typeOfLocations.1' },
    report: 'Cable across the corridor near the loading bay',
    nearMissCause: { id: 1, label: 'fields.nearMissCauses.1' },
    resolutionAction: '',
    actionPlanOpened: false,
    alerts: ['john.smith@example.com'],
    reportedBy: 'jane.doe@example.com',
    ...overrides,
  } as EventRecord;
}

export function actionPlan(id: number | string, overrides: Partial<ActionPlanRecord> = {}): ActionPlanRecord {
  return {
    id,
    entity: 'P1042',
    incidentTitle: 'NM_P1042_20240305_193000',
    creationDate: '2024-03-06T08:00:00.000Z',
    assignedTo: ['jane.doe@example.com'],
    criticality: 'SC2',
    siteId: lyon.site.id,
    action: 'Fix the cable cover',
    status: 'open',
    dueDate: '2024-04-01T00:00:00.000Z',
    ...overrides,
  };
}

/** The closure the user queues for a plan. */
export function closure(id: number | string, overrides: Partial<ActionPlanRecord> = {}): ActionPlanRecord {
  return actionPlan(id, {
    status: 'pending',
    action: 'Cover fitted',
    picture: photo(Number(id) || 7),
    ...overrides,
  });
}
