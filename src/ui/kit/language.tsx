import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { ReactReduxContext } from 'react-redux';

import { fallbackLang, i18nOf, type I18n, type LanguageChoice } from '@/domain/i18n/engine';

const LanguageContext = createContext<I18n | undefined>(undefined);

// Outside any provider and any store (a kit element drawn on its own) the texts are the shipped English ones.
const shippedEnglish = i18nOf({ lang: fallbackLang, overrides: {} });

const noSubscription = () => () => undefined;

/** Gives every element below it this language object, in place of the one of the store. */
export function LanguageProvider({ value, children }: { value: I18n; children: ReactNode }) {
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

/**
 * The language object: texts (`t`) and the current language (`lang`). It is the one of the nearest
 * `LanguageProvider`, else the one of the store's i18n slice, followed as it changes. The object of a slice
 * state is always the same one, so a component redraws for a change of language or texts only.
 */
export function useI18n(): I18n {
  const provided = useContext(LanguageContext);
  const store = useContext(ReactReduxContext)?.store as
    { getState(): { i18n?: LanguageChoice }; subscribe(listener: () => void): () => void } | undefined;
  const followed = provided === undefined ? store : undefined;
  const read = () => {
    const choice = followed?.getState().i18n;
    return choice ? i18nOf(choice) : shippedEnglish;
  };
  const fromStore = useSyncExternalStore(followed ? followed.subscribe : noSubscription, read, read);
  return provided ?? fromStore;
}
