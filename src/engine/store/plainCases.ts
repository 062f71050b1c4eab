import { original, type Draft } from '@reduxjs/toolkit';

/**
 * Case reducers of slice `S` written as plain functions of the previous slice. The slices with long lists
 * (reports, action plans) build their new lists from the plain previous value: filtering a draft would
 * wrap every record it touches in a proxy, at every action.
 */
export function plainCases<S>() {
  return <A>(transition: (state: S, action: A) => S) =>
    (draft: Draft<S>, action: A): S =>
      transition((original(draft) ?? draft) as S, action);
}
