import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { updateCharts } from '../../../app/store/actions/charts';
import { selectCurrentSiteId } from '../../../app/store/selectors';
import type { RootState } from '../../../app/store/types';
import { api } from '../../../services/api';
import { chartResultToChart } from '../../../services/mapping/charts';

/** Fetch status of the charts, also the last word of its message key. */
export type ChartText = 'none' | 'loading' | 'error';

/**
 * The site's charts: what the store holds, and a fetch that replaces them. A failed fetch leaves the stored
 * charts as they are; only the status says it failed.
 */
export function useCharts() {
  const dispatch = useDispatch();
  const charts = useSelector((state: RootState) => state.charts.charts);
  const siteId = useSelector(selectCurrentSiteId);
  const [chartText, setChartText] = useState<ChartText>('none');
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refreshCharts = useCallback(async () => {
    if (siteId === undefined) return;
    setChartText('loading');
    try {
      const answer = await api.server.charts.all(siteId);
      const list = answer.results.map(chartResultToChart);
      dispatch(updateCharts(list));
      if (mounted.current) setChartText('none');
    } catch {
      if (mounted.current) setChartText('error');
    }
  }, [dispatch, siteId]);

  return { charts, chartText, refreshCharts };
}
