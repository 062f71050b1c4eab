import { loadAllCatalogues } from '@/domain/i18n/catalogues';
import { i18nOf } from '@/domain/i18n/engine';

import { phoneLang } from '@/services/config/phoneLang';

import { updateLang, updateResourceBundle } from '@/engine/store/actions/i18n';
import { i18nReducer } from '@/engine/store/slices/i18n';

// The app loads a catalogue when its language is chosen; these cases read French at once.
beforeAll(loadAllCatalogues);

describe('the language slice', () => {
  it('starts from the phone language', () => {
    const state = i18nReducer(undefined, { type: '@@INIT' });
    expect(state.lang).toBe(phoneLang);
  });

  it('switches the texts on UPDATE_LANG, in a new state and a new language object', () => {
    const state = i18nReducer({ lang: 'en', overrides: {} }, { type: '@@INIT' });
    const next = i18nReducer(state, updateLang('fr'));
    expect(updateLang('fr')).toEqual({ type: 'UPDATE_LANG', payload: 'fr' });
    expect(next).not.toBe(state);
    expect(next.lang).toBe('fr');
    expect(i18nOf(next).t('common.cancel')).toBe('Annuler');
    expect(i18nOf(state).t('common.cancel')).toBe('Cancel');
    // Readers compare by identity: the same state gives the same object.
    expect(i18nOf(next)).toBe(i18nOf(next));
  });

  it('merges the back-end texts of a language over what it sent before, never into the shipped ones', () => {
    const state = i18nReducer({ lang: 'en', overrides: {} }, { type: '@@INIT' });
    const once = i18nReducer(state, updateResourceBundle({ lang: 'en', texts: { common: { ok: 'Okay' } } }));
    const twice = i18nReducer(
      once,
      updateResourceBundle({ lang: 'en', texts: { common: { cancel: 'Stop' }, __proto__: { x: 1 } } }),
    );
    expect(i18nOf(twice).t('common.ok')).toBe('Okay');
    expect(i18nOf(twice).t('common.cancel')).toBe('Stop');
    expect(i18nOf(twice).t('common.tryAgain')).toBe(i18nOf(state).t('common.tryAgain'));
    expect(i18nOf(state).t('common.ok')).toBe('OK');
    expect(i18nReducer(twice, updateResourceBundle({ lang: 'en', texts: 'no tree' }))).toBe(twice);
  });

  it('leaves the state as it is on other actions', () => {
    const state = i18nReducer(undefined, { type: '@@INIT' });
    expect(i18nReducer(state, { type: 'UPDATE_USER_LANG', payload: 'fr' })).toBe(state);
  });
});
