import { updateDynamicFields } from '../../../reporting/fields/catalogue';
import type { FieldOption } from '../../../reporting/records/types';
import { updateLang as updateUserLang } from '../../../app/store/actions/user';
import type { AppStore } from '../../../app/store/types';
import { updateLang, updateResourceBundle } from '../../../i18n/actions';
import { supportedLang, type I18n, type Lang, type MessageKey } from '../../../i18n/engine';
import { api } from '../../../services/api';
import { listToDynamicFields } from '../../../services/mapping/fields';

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

/**
 * Switches the interface to another language: at once in the engine and the store, then the back-end's
 * texts and field lists of that language, each when it comes. Their failures leave the built-in texts and
 * the previous lists in place. An answer that arrives after the user has chosen yet another language is
 * not allowed to bring its lists back.
 */
export function changeLanguage(store: AppStore, code: Lang): void {
  store.dispatch(updateLang(code));
  store.dispatch(updateUserLang(code));
  const stillChosen = () => store.getState().i18n.lang === code;

  api.server.translations.all(code).then(
    (texts) => {
      store.dispatch(updateResourceBundle({ lang: code, texts }));
    },
    () => undefined,
  );
  api.server.fields.all(code).then(
    (answer) => {
      if (stillChosen()) updateDynamicFields(store.dispatch, listToDynamicFields(answer));
    },
    () => undefined,
  );
}
