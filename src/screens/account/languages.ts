import { supportedLang, type I18n, type MessageKey } from '@/domain/i18n/engine';
import type { FieldOption } from '@/domain/records/types';

const languageName = (i18n: Pick<I18n, 't'>, code: string) => i18n.t(`languages.${code}` as MessageKey);

/** The language in use, as the selector shows it. */
export function currentLanguage(i18n: I18n): FieldOption {
  return { id: i18n.lang, label: languageName(i18n, i18n.lang) };
}

/** Every supported language by its name in the language in use, ordered by the names' character codes. */
export function languageOptions(i18n: Pick<I18n, 't'>): FieldOption[] {
  return supportedLang
    .map((code) => ({ id: code, label: languageName(i18n, code) }))
    .sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
}
