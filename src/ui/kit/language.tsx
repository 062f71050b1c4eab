import { createContext, useContext, type ReactNode } from 'react';

import type { I18n } from '../../i18n/engine';

const LanguageContext = createContext<I18n | undefined>(undefined);

/** Makes the language object reachable by kit elements that are not handed it (the screen header). */
export function LanguageProvider({ i18n, children }: { i18n: I18n; children: ReactNode }) {
  return <LanguageContext.Provider value={i18n}>{children}</LanguageContext.Provider>;
}

export function useLanguage(): I18n | undefined {
  return useContext(LanguageContext);
}
