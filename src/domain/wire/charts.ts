/** Chart results of the back-end turned into the records the home screen draws. */
import type { ChartRecord, ChartStatistic, ChartTitleKey } from '@/domain/records/chart';

import type { ChartResult } from './types';

const TITLES: Record<string, ChartTitleKey> = {
  SAFETY_WALK: 'screens.home.charts.safetyWalks',
  SAFETY_OBSERVATIONS: 'screens.home.charts.safetyObservations',
  NEAR_MISS: 'screens.home.charts.nearMisses',
  MEDICAL_TREATMENT: 'screens.home.charts.MTO',
  FIRST_AID_CASE: 'screens.home.charts.FAC',
  LOST_TIME_INJURY: 'screens.home.charts.LTI',
};

/** Counts of our own three kinds of report have no contractors series. */
const EMPLOYEES_ONLY = new Set(['SAFETY_WALK', 'NEAR_MISS', 'SAFETY_OBSERVATIONS']);

/** The message key of a chart's title; unknown codes are titled as lost time injuries. */
export function chartTitle(code: string): ChartTitleKey {
  return Object.prototype.hasOwnProperty.call(TITLES, code) ? TITLES[code] : TITLES.LOST_TIME_INJURY;
}

/**
 * "YYYY_MM" as the 2nd of that month, 00:00 UTC: the 2nd rather than the 1st keeps the month right when the
 * phone's local time is behind UTC.
 */
function monthDate(text: string): Date {
  return new Date(`${text.replace('_', '-')}-02`);
}

export function chartResultToChart(result: ChartResult): ChartRecord {
  const hasContractors = !EMPLOYEES_ONLY.has(result.label);
  const newestFirst = [...(result.statistics ?? [])].sort((a, b) =>
    a.date < b.date ? 1 : a.date > b.date ? -1 : 0,
  );
  let max = 0;
  const statistics = newestFirst.map((entry): ChartStatistic => {
    max = Math.max(max, entry.employees);
    if (!hasContractors) return { date: monthDate(entry.date), employees: entry.employees };
    max = Math.max(max, entry.contractors);
    return { date: monthDate(entry.date), employees: entry.employees, contractors: entry.contractors };
  });
  return { label: chartTitle(result.label), hasContractors, statistics, max };
}
