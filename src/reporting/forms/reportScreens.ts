/** The report forms by route: each kind's screen serves its route and the one that edits its reports again. */
import type { RouteName } from '../../app/navigation/types';
import { ObservationScreen, nearMissReport } from './nearMiss/ObservationScreen';
import {
  SafetyObservationScreen,
  safetyObservationReport,
} from './safetyObservation/SafetyObservationScreen';
import type { ReportKind } from './shared/reportKind';
import { WalkObservationScreen, safetyWalkReport } from './walk/WalkObservationScreen';

type KindScreen = typeof ObservationScreen | typeof WalkObservationScreen | typeof SafetyObservationScreen;

const forms: [Pick<ReportKind, 'routes'>, KindScreen][] = [
  [safetyObservationReport, SafetyObservationScreen],
  [nearMissReport, ObservationScreen],
  [safetyWalkReport, WalkObservationScreen],
];

export const reportScreens: Partial<Record<RouteName, KindScreen>> = Object.fromEntries(
  forms.flatMap(([{ routes }, screen]) => [
    [routes.report, screen],
    [routes.edition, screen],
  ]),
);
