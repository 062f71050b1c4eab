import { createReducer } from '@reduxjs/toolkit';

import { updateLang } from './actions';
import { createI18n, phoneLang, type I18n } from './engine';

/** The i18n slice is the i18n object itself; it is rebuilt at every start and never saved. */
export type I18nState = I18n;

/** A fresh i18n object, over its own catalogues, in the language of the phone. */
export function initialI18nState(): I18nState {
  return createI18n(phoneLang);
}

// Built lazily so that every store gets its own engine (texts merged into one never leak into another).
export const i18nReducer = createReducer<I18nState>(initialI18nState, (builder) => {
  builder.addCase(updateLang, (state, action) => ({ ...state, lang: action.payload }));
});
