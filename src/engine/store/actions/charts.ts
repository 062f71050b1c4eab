import { createAction } from '@reduxjs/toolkit';

import type { ChartRecord } from '@/domain/records/chart';

export const UPDATE_CHARTS = 'UPDATE_CHARTS';
export const REFRESH_CHARTS = 'REFRESH_CHARTS';

export const updateCharts = createAction<ChartRecord[], typeof UPDATE_CHARTS>(UPDATE_CHARTS);
/** Empties the slice: the charts were the perimeter's just left. */
export const refreshCharts = createAction(REFRESH_CHARTS);
