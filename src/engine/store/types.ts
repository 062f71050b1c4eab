import type { configureAppStore } from './configureAppStore';
import type { rootReducer } from './rootReducer';

export type RootState = ReturnType<typeof rootReducer>;
export type AppStore = ReturnType<typeof configureAppStore>;
export type AppDispatch = AppStore['dispatch'];

export type { ActionPlansState } from './slices/actionPlans';
export type { ChartsState } from './slices/charts';
export type { EventsState } from './slices/events';
export type { SiteState } from './slices/site';
export type { TutorialFlags, UserState } from './slices/user';
