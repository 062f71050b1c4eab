import { combineReducers } from '@reduxjs/toolkit';

import { i18nReducer } from '../../i18n/slice';
import { actionPlansReducer } from './slices/actionPlans';
import { chartsReducer } from './slices/charts';
import { eventsReducer } from './slices/events';
import { fieldsReducer } from './slices/fields';
import { siteReducer } from './slices/site';
import { userReducer } from './slices/user';

export const rootReducer = combineReducers({
  i18n: i18nReducer,
  user: userReducer,
  site: siteReducer,
  events: eventsReducer,
  fields: fieldsReducer,
  charts: chartsReducer,
  actionPlans: actionPlansReducer,
});
