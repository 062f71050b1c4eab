/**
 * The store as React parts reach it, typed once: a screen names neither the state's type nor the
 * dispatch's, and a thunk's result keeps its type when dispatched.
 */
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppDispatch, AppStore, RootState } from '@/engine/store/types';

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppStore = useStore.withTypes<AppStore>();
