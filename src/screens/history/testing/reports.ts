/** One report of each kind, for the history's tests. */
import { nearMissCauses, partOf, preliminaryCauses, typeOfLocations } from '@/domain/fields/catalogue';
import { option } from '@/domain/records/testing/fixtures';
import type { NearMissRecord, SafetyObservationRecord, WalkObservationRecord } from '@/domain/records/types';

import { baseInstant, report } from '@/engine/store/testing/records';

/** The `n`th near miss, built `n` seconds after the store fixtures' base instant, whose event happened at `eventDate`. */
export function nearMiss(
  n: number,
  eventDate: string,
  overrides: Partial<NearMissRecord> = {},
): NearMissRecord {
  const reportedDate = new Date(baseInstant + n * 1000);
  const record = report(n, {
    eventTitle: `APP-P1042_${reportedDate.getTime()}`,
    eventDate: new Date(eventDate),
    reportedDate,
    criticality: { id: 'SC2', label: 'Medium' },
    // the catalogue's options, whose labels are real message keys
    preliminaryCause: option(preliminaryCauses, 3),
    typeOfLocation: option(typeOfLocations, 1),
    nearMissCause: option(nearMissCauses, 1),
    alerts: [],
  }) as NearMissRecord;
  return { ...record, partOf: option(partOf, 2), ...overrides };
}

export function walk(
  n: number,
  eventDate: string,
  overrides: Partial<WalkObservationRecord> = {},
): WalkObservationRecord {
  const { partOf: _partOf, type: _type, ...common } = nearMiss(n, eventDate);
  return {
    ...common,
    type: 'WalkObservation',
    managerName: 'Marc Lefèvre',
    safetyCategory: { id: 'C1', label: 'Housekeeping' },
    ...overrides,
  };
}

export function safetyObservation(
  n: number,
  eventDate: string,
  overrides: Partial<SafetyObservationRecord> = {},
): SafetyObservationRecord {
  const { partOf: _partOf, type: _type, ...common } = nearMiss(n, eventDate);
  return {
    ...common,
    type: 'SafetyObservation',
    safetyCategory: { id: 'C1', label: 'Housekeeping' },
    ...overrides,
  };
}
