import { useEffect } from 'react';

import { useI18n } from './language';

/**
 * Keeps the page's language the app's: a screen reader speaks the page in the language it declares, and a
 * page left at the build's English would read every other language with English sounds.
 */
export function useDocumentLanguage(): void {
  const { lang } = useI18n();
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
}
