import { createReducer } from '@reduxjs/toolkit';

import { refreshCharts, updateCharts } from '@/app/store/actions/charts';
import type { ChartRecord } from '@/app/store/records';
import type { SavedSlice } from '@/app/store/persistence/persister';

export interface ChartsState {
  charts: ChartRecord[];
}

export const initialChartsState: ChartsState = { charts: [] };

export const chartsReducer = createReducer<ChartsState>(initialChartsState, (builder) => {
  builder
    .addCase(updateCharts, (state, action) => ({ ...state, charts: action.payload }))
    .addCase(refreshCharts, (state) => ({ ...state, charts: [] }));
});

/** How the slice is saved: under its own name. */
export const savedChartsSlice: SavedSlice = { key: 'charts', initial: initialChartsState };
