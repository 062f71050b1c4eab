import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

import type { StoreServices } from './configureAppStore';
import type { rootReducer } from './rootReducer';

/** A sequence the store runs to its end, whoever asked for it: screens dispatch it and may await it. */
export type AppThunk<Result = void> = ThunkAction<
  Result,
  ReturnType<typeof rootReducer>,
  StoreServices,
  UnknownAction
>;
