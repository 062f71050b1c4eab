import { createReducer } from '@reduxjs/toolkit';

import type { ChartRecord } from '@/domain/records/chart';

import type { SavedSlice } from '@/engine/persistence/persister';
import { refreshCharts, updateCharts } from '@/engine/store/actions/charts';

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
