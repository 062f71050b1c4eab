import { createContext, useContext, type ReactNode } from 'react';

import { fallbackLang, i18nOf, type I18n } from '../../i18n/engine';

// Outside any provider (a kit element drawn on its own) the texts are the shipped English ones.
const LanguageContext = createContext<I18n>(i18nOf({ lang: fallbackLang, overrides: {} }));

/** Gives every element below it the language object: the root's follows the store's i18n slice. */
export function LanguageProvider({ value, children }: { value: I18n; children: ReactNode }) {
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

/** The language object: texts (`t`) and the current language (`lang`). */
export function useI18n(): I18n {
  return useContext(LanguageContext);
}
