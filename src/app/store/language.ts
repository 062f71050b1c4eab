/** Changing the interface language. */
import { updateLang, updateResourceBundle } from './actions/i18n';
import type { Lang } from '@/i18n/engine';
import { api } from '@/services/api';
import { listToDynamicFields } from '@/services/mapping/fields';
import { updateDynamicFields } from './actions/fields';
import { updateLang as updateUserLang } from './actions/user';
import type { AppThunk } from './thunk';

/**
 * Switches the interface to a language: at once for every screen, and as the user's choice for the next
 * start; then the back-end's texts and field lists of that language, each when it comes, neither waiting for
 * the other. Their failures leave the built-in texts and the previous lists in place. Field lists that arrive
 * after the user has chosen yet another language are not allowed to bring their language's lists back.
 * The language already in use is changed again all the same, texts and lists included.
 * Resolves once both requests are over; never rejects.
 */
export const changeLanguage =
  (code: Lang): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    dispatch(updateLang(code));
    dispatch(updateUserLang(code));
    const stillChosen = () => getState().i18n.lang === code;
    const ignored = () => undefined;
    await Promise.all([
      api.server.translations
        .all(code)
        .then((texts) => {
          dispatch(updateResourceBundle({ lang: code, texts }));
        })
        .catch(ignored),
      api.server.fields
        .all(code)
        .then((answer) => {
          if (stillChosen()) dispatch(updateDynamicFields(listToDynamicFields(answer)));
        })
        .catch(ignored),
    ]);
  };
