/** The charts the home screen draws, as the phone keeps them between two fetches. */
import type { Instant } from './types';

/** Message keys a chart can be titled with. */
export type ChartTitleKey =
  | 'screens.home.charts.safetyWalks'
  | 'screens.home.charts.safetyObservations'
  | 'screens.home.charts.nearMisses'
  | 'screens.home.charts.MTO'
  | 'screens.home.charts.FAC'
  | 'screens.home.charts.LTI';

export interface ChartStatistic {
  /** The 2nd of the month, 00:00 UTC; ISO text once restored from storage. */
  date: Instant;
  employees: number;
  /** Only on charts with a contractors series. */
  contractors?: number;
}

export interface ChartRecord {
  label: ChartTitleKey;
  hasContractors: boolean;
  /** Newest month first. */
  statistics: ChartStatistic[];
  /** Largest value of all series, never below 0. */
  max: number;
}
