/**
 * The near-miss form: an unsafe act or condition that could have hurt someone but did not. The other forms are
 * told by how they differ from this one.
 */
import { createObservation, mapObservationToValues } from '@/domain/records/nearMiss';
import type { NearMissRecord } from '@/domain/records/types';

import { hasSeenNearMiss } from '@/engine/store/actions/user';

import { nearMissPreliminaryCauses } from '@/screens/report/shared/options';
import {
  descriptionStep,
  openingSwitches,
  optionsStep,
  sendAndLeave,
  type ReportKind,
  type ReportTexts,
} from '@/screens/report/shared/reportKind';
import { reportScreenFor } from '@/screens/report/shared/ReportScreen';

/** The step names, buttons, confirmation and loading texts, which the safety walk shares. */
export const nearMissTexts: ReportTexts = {
  steps: ['screens.nearMiss.context', 'screens.nearMiss.description', 'screens.nearMiss.options'],
  next: 'screens.nearMiss.next',
  previous: 'screens.nearMiss.previous',
  finalize: 'screens.nearMiss.finalize',
  confirmTitle: 'screens.nearMiss.confirmTitle',
  confirmMessage: 'screens.nearMiss.confirmMessage',
  loading: 'screens.nearMiss.loading',
  error: 'screens.nearMiss.error',
};

export const nearMissReport: ReportKind<NearMissRecord> = {
  routes: { report: 'nearMiss', edition: 'nearMissEdition' },
  testID: 'near-miss',
  title: 'screens.nearMiss.title',
  information: 'nearMiss',
  tutorial: 'nearMiss',
  markSeen: hasSeenNearMiss,
  texts: nearMissTexts,
  listsPresent: (fields) => fields.classifications.length > 0,
  valuesOf: mapObservationToValues,
  build: createObservation,
  switchesOf: openingSwitches,
  steps: [
    ['profitCenter', 'preliminaryCause', 'eventDate', 'classification', 'partOf', 'criticality'],
    descriptionStep,
    optionsStep,
  ],
  preliminaryCauses: nearMissPreliminaryCauses,
  positiveCauseRule: false,
  asksResolutionAction: () => true,
  choices: sendAndLeave,
};

export const ObservationScreen = reportScreenFor(nearMissReport);
