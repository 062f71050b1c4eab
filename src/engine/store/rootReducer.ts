import { combineReducers, type UnknownAction } from '@reduxjs/toolkit';

import { replaceSavedSlice } from './actions/savedState';
import { actionPlansReducer } from './slices/actionPlans';
import { chartsReducer } from './slices/charts';
import { clockReducer } from './slices/clock';
import { draftsReducer } from './slices/drafts';
import { eventsReducer } from './slices/events';
import { fieldsReducer } from './slices/fields';
import { i18nReducer } from './slices/i18n';
import { savedStateReducer } from './slices/savedState';
import { siteReducer } from './slices/site';
import { startupReducer } from './slices/startup';
import { syncReducer } from './slices/sync';
import { userReducer } from './slices/user';

const slicesReducer = combineReducers({
  i18n: i18nReducer,
  user: userReducer,
  site: siteReducer,
  events: eventsReducer,
  fields: fieldsReducer,
  charts: chartsReducer,
  actionPlans: actionPlansReducer,
  drafts: draftsReducer,
  savedState: savedStateReducer,
  startup: startupReducer,
  sync: syncReducer,
  clock: clockReducer,
});

type State = ReturnType<typeof slicesReducer>;

export function rootReducer(state: State | undefined, action: UnknownAction): State {
  if (replaceSavedSlice.match(action) && state && action.payload.key in state) {
    return { ...state, [action.payload.key]: action.payload.value };
  }
  return slicesReducer(state, action);
}
