import { createReducer } from '@reduxjs/toolkit';

import { mergeTrees, type LanguageChoice } from '@/domain/i18n/engine';
import type { CatalogueTree } from '@/domain/i18n/messageKeys';

import { phoneLang } from '@/services/config/phoneLang';

import { updateLang, updateResourceBundle } from '@/engine/store/actions/i18n';

/**
 * The i18n slice is data only: the language texts are looked up in first, and the back-end's texts per
 * language. The lookup itself is derived from it (`i18nOf`), so a change of either is a new state that
 * every reader sees, and nothing is ever changed in place. Never saved: rebuilt at every start.
 */
export type I18nState = LanguageChoice;

export function initialI18nState(): I18nState {
  return { lang: phoneLang, overrides: {} };
}

const isSection = (value: unknown): value is CatalogueTree =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const i18nReducer = createReducer<I18nState>(initialI18nState, (builder) => {
  builder
    .addCase(updateLang, (state, action) => ({ ...state, lang: action.payload }))
    .addCase(updateResourceBundle, (state, action) => {
      const { lang, texts } = action.payload;
      if (typeof lang !== 'string' || !lang || !isSection(texts)) return state;
      const merged = mergeTrees(state.overrides[lang] ?? {}, texts);
      return { ...state, overrides: { ...state.overrides, [lang]: merged } };
    });
});
