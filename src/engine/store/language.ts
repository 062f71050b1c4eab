/** Changing the interface language. */
import { loadCatalogue, loadedCatalogue } from '@/domain/i18n/catalogues';
import type { Lang } from '@/domain/i18n/engine';
import { listToDynamicFields } from '@/domain/wire/fields';

import { updateDynamicFields } from './actions/fields';
import { updateLang, updateResourceBundle } from './actions/i18n';
import { updateUserLang } from './actions/user';
import type { AppThunk } from './thunk';

// The latest choice of each store (known by its getState), so that a catalogue that arrives late never
// switches back to a language the user has already left.
const latestChoice = new WeakMap<object, number>();
let choices = 0;

/**
 * Switches the interface to a language: for every screen once its catalogue is there (at once when it is
 * already loaded; never with its texts missing meanwhile), and as the user's choice for the next start; then
 * the back-end's texts and field lists of that language, each when it comes, neither waiting for the other
 * nor for the catalogue. Their failures leave the built-in texts and the previous lists in place; a catalogue
 * that cannot be loaded leaves that language's texts in English. A choice that another one has followed
 * before its catalogue came is dropped, and so are field lists that arrive after the user has chosen yet
 * another language. The language already in use is changed again all the same, texts and lists included.
 * Resolves once the catalogue and both requests are over; never rejects.
 */
export const changeLanguage =
  (code: Lang): AppThunk<Promise<void>> =>
  async (dispatch, getState, { server }) => {
    const choice = ++choices;
    latestChoice.set(getState, choice);
    const stillChosen = () => latestChoice.get(getState) === choice;
    const switchTo = () => {
      if (!stillChosen()) return;
      dispatch(updateLang(code));
      dispatch(updateUserLang(code));
    };
    const ignored = () => undefined;
    let catalogue: Promise<void> | undefined;
    if (loadedCatalogue(code)) switchTo();
    else catalogue = loadCatalogue(code).then(switchTo);
    await Promise.all([
      catalogue,
      server.translations
        .all(code)
        .then((texts) => {
          dispatch(updateResourceBundle({ lang: code, texts }));
        })
        .catch(ignored),
      server.fields
        .all(code)
        .then((answer) => {
          if (stillChosen()) dispatch(updateDynamicFields(listToDynamicFields(answer)));
        })
        .catch(ignored),
    ]);
  };
