/**
 * The safety-observation form: a positive situation or a hazard seen at work, reported through the three
 * checked steps of the near miss, classified by safety category, then queued as one report. A positive cause
 * asks for no criticality; unlike the walk, the related action is kept as entered whatever the category.
 */
import { createSafetyObservation, mapSafetyObservationToValues } from '@/domain/records/safetyObservation';
import type { SafetyObservationRecord } from '@/domain/records/types';

import { hasSeenSafetyObservation } from '@/engine/store/actions/user';

import {
  descriptionStep,
  openingSwitches,
  optionsStep,
  sendAndLeave,
  type ReportKind,
} from '@/screens/report/shared/reportKind';
import { reportScreenFor } from '@/screens/report/shared/ReportScreen';

export const safetyObservationReport: ReportKind<SafetyObservationRecord> = {
  routes: { report: 'safetyObservation', edition: 'safetyObservationEdition' },
  testID: 'safety-observation',
  title: 'screens.safetyObservation.title',
  information: 'safetyObservation',
  tutorial: 'safetyObservation',
  markSeen: hasSeenSafetyObservation,
  texts: {
    steps: [
      'screens.safetyObservation.context',
      'screens.safetyObservation.description',
      'screens.safetyObservation.options',
    ],
    next: 'screens.safetyObservation.next',
    previous: 'screens.safetyObservation.previous',
    finalize: 'screens.safetyObservation.finalize',
    confirmTitle: 'screens.safetyObservation.confirmTitle',
    confirmMessage: 'screens.safetyObservation.confirmMessage',
    loading: 'screens.safetyObservation.loading',
    error: 'screens.safetyObservation.error',
  },
  listsPresent: (fields) => fields.classifications.length > 0,
  valuesOf: mapSafetyObservationToValues,
  build: createSafetyObservation,
  switchesOf: openingSwitches,
  steps: [
    ['profitCenter', 'safetyCategory', 'preliminaryCause', 'eventDate', 'classification', 'criticality'],
    descriptionStep,
    optionsStep,
  ],
  preliminaryCauses: (fields) => fields.preliminaryCauses,
  positiveCauseRule: true,
  asksResolutionAction: () => true,
  choices: sendAndLeave,
};

export const SafetyObservationScreen = reportScreenFor(safetyObservationReport);
