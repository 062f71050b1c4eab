/**
 * The safety-walk form: the observations of one walk, each checked over the three steps, confirmed and queued.
 * An observation can be queued with the next one started at once, blank or with the walk's common values
 * carried over. Its context names the person spoken with and classifies by safety category, where a positive
 * cause asks for no criticality; a positive category asks for no related action.
 */
import { isSafetyPositive } from '@/domain/records/reportKind';
import type { ReportFormValues, WalkObservationRecord } from '@/domain/records/types';
import { createObservation, mapWalkObservationToValues } from '@/domain/records/walk';

import { hasSeenWalk } from '@/engine/store/actions/user';

import { nearMissTexts } from '@/screens/report/nearMiss/ObservationScreen';
import {
  descriptionStep,
  openingSwitches,
  optionsStep,
  sendAndLeave,
  type FormSwitches,
  type ReportKind,
} from '@/screens/report/shared/reportKind';
import { reportScreenFor } from '@/screens/report/shared/ReportScreen';

/** The values of a walk that stay the same from one observation to the next. */
export function walkCommonValues(values: ReportFormValues): Partial<ReportFormValues> {
  return {
    profitCenter: values.profitCenter,
    managerName: values.managerName,
    safetyCategory: values.safetyCategory,
    classification: values.classification,
    alerts: [...values.alerts],
  };
}

/** An observation that names a related action reopens with its alerts shown, recipients or not. */
function walkOpeningSwitches(edited: WalkObservationRecord | undefined): FormSwitches {
  const switches = openingSwitches(edited);
  return edited && edited.resolutionAction !== '' ? { ...switches, showAlerts: true } : switches;
}

export const safetyWalkReport: ReportKind<WalkObservationRecord> = {
  routes: { report: 'safetyWalk', edition: 'safetyWalkEdition' },
  testID: 'safety-walk',
  title: 'screens.safetyWalk.title',
  information: 'safetyWalk',
  tutorial: 'walk',
  markSeen: hasSeenWalk,
  texts: nearMissTexts,
  listsPresent: (fields) =>
    fields.classifications.length > 0 &&
    fields.criticalities.length > 0 &&
    fields.safetyCategories.length > 0,
  valuesOf: mapWalkObservationToValues,
  build: createObservation,
  switchesOf: walkOpeningSwitches,
  steps: [
    [
      'profitCenter',
      'managerName',
      'safetyCategory',
      'preliminaryCause',
      'eventDate',
      'classification',
      'criticality',
    ],
    descriptionStep,
    optionsStep,
  ],
  preliminaryCauses: (fields) => fields.preliminaryCauses,
  positiveCauseRule: true,
  // A positive observation has nothing to put right; its record keeps no action.
  asksResolutionAction: (safetyCategory) => !isSafetyPositive(safetyCategory),
  choices: sendAndLeave,
  series: {
    addAnother: 'screens.safetyWalk.addAnother',
    choices: [
      { text: 'screens.safetyWalk.sendWithDuplicate', next: 'duplicate' },
      { text: 'screens.safetyWalk.sendWithoutDuplicate', next: 'blank' },
    ],
    numbered: 'screens.nearMiss.observation',
    carried: walkCommonValues,
  },
};

export const WalkObservationScreen = reportScreenFor(safetyWalkReport);
