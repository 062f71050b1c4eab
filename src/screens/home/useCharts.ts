import { useCallback } from 'react';

import { chartResultToChart } from '@/domain/wire/charts';

import { updateCharts } from '@/engine/store/actions/charts';
import { selectCurrentSiteId } from '@/engine/store/selectors';

import { useServices, type ScreenServices } from '@/ui/kit/services';
import { useAppDispatch, useAppSelector } from '@/ui/kit/store';
import { useRequest } from '@/ui/kit/useRequest';

/** Fetch status of the charts, also the last word of its message key. */
export type ChartText = 'none' | 'loading' | 'error';

async function fetchCharts(server: ScreenServices['server'], siteId: string) {
  const answer = await server.charts.all(siteId);
  return answer.results.map(chartResultToChart);
}

/**
 * The site's charts: what the store holds, and a fetch that replaces them. A failed fetch leaves the stored
 * charts as they are; only the status says it failed. An answer that arrives once the screen has gone (the
 * site or the user changed meanwhile) is not stored.
 */
export function useCharts() {
  const dispatch = useAppDispatch();
  const charts = useAppSelector((state) => state.charts.charts);
  const siteId = useAppSelector(selectCurrentSiteId);
  const { server } = useServices();
  const { run, loading, failed } = useRequest((site: string) => fetchCharts(server, site), {
    onAnswer: (list) => dispatch(updateCharts(list)),
  });
  const chartText: ChartText = loading ? 'loading' : failed ? 'error' : 'none';

  const refreshCharts = useCallback(() => {
    if (siteId !== undefined) void run(siteId);
  }, [run, siteId]);

  return { charts, chartText, refreshCharts };
}
