/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the modules afresh, with no catalogue loaded */
/**
 * A change to a language whose catalogue is not loaded yet: the screens switch once its texts are there, a
 * later choice is never undone by an earlier one's catalogue, and a catalogue that cannot be fetched still
 * lets the language change, in English.
 */
import type { heldLoaders } from '@/domain/i18n/testing/heldLoaders';

jest.mock('@/domain/i18n/catalogues/loaders', () => {
  const held = jest.requireActual('@/domain/i18n/testing/heldLoaders').heldLoaders({
    fr: { common: { cancel: 'Annuler' } },
    it: { common: { cancel: 'Annulla' } },
  });
  return { loaders: held.loaders, held };
});

/** The back-end the store's thunks reach: the field lists of each language, no texts. */
const answers: Record<string, unknown> = {};
const server = {
  translations: { all: async () => ({}) },
  fields: { all: async (lang: string) => answers[lang] },
};

type Held = ReturnType<typeof heldLoaders>;

/** A fresh store and fresh modules, with no catalogue loaded but English. */
function fresh() {
  jest.resetModules();
  const { configureAppStore } = require('@/engine/store/configureAppStore');
  const { initialFieldsState } = require('@/engine/store/slices/fields');
  const { recordActions } = require('@/engine/store/testing/actionLog');
  const { changeLanguage } = require('@/engine/store/language') as typeof import('@/engine/store/language');
  const { i18nOf } = require('@/domain/i18n/engine') as typeof import('@/domain/i18n/engine');
  const { held } = require('@/domain/i18n/catalogues/loaders') as { held: Held };
  const store = configureAppStore(
    { fields: initialFieldsState },
    { server },
  ) as import('@/engine/store/types').AppStore;
  const log: string[] = recordActions(store);
  const cancelText = () => i18nOf(store.getState().i18n).t('common.cancel');
  return { store, log, changeLanguage, held, cancelText };
}

const categories = (label: string) => ({
  results: [{ id: 'SAFETY_CATEGORY', values: [{ id: 'C7', label }] }],
});

describe('changing to a language not loaded yet', () => {
  it('keeps the screens as they are until its catalogue is there, then switches with its texts', async () => {
    const { store, log, changeLanguage, held, cancelText } = fresh();

    const done = store.dispatch(changeLanguage('fr'));
    await Promise.resolve();
    expect(store.getState().i18n.lang).toBe('en');
    expect(log).not.toContain('UPDATE_LANG');

    held.release('fr');
    await done;
    expect(store.getState().i18n.lang).toBe('fr');
    expect(store.getState().user.lang).toBe('fr');
    expect(cancelText()).toBe('Annuler');
  });

  // The earlier choice never shows: it was left before its texts could be drawn.
  it.each([{ arrive: ['fr', 'it'] }, { arrive: ['it', 'fr'] }])(
    'switches to the later of two choices alone when the catalogues arrive in the order $arrive',
    async ({ arrive }) => {
      const { store, changeLanguage, held, cancelText } = fresh();
      const switched: string[] = [];
      store.subscribe(() => {
        const lang = store.getState().i18n.lang;
        if (lang !== (switched.at(-1) ?? 'en')) switched.push(lang);
      });
      answers.fr = categories('Positive');
      answers.it = categories('Positivo');

      const first = store.dispatch(changeLanguage('fr'));
      const second = store.dispatch(changeLanguage('it'));
      for (const code of arrive) held.release(code);
      await Promise.all([first, second]);

      expect(switched).toEqual(['it']);
      expect(store.getState().user.lang).toBe('it');
      expect(cancelText()).toBe('Annulla');
      expect(store.getState().fields.safetyCategories).toEqual([{ id: 'C7', label: 'Positivo' }]);
    },
  );

  it('keeps the field lists that came before the catalogue', async () => {
    const { store, changeLanguage, held } = fresh();
    answers.fr = categories('Positive');

    const done = store.dispatch(changeLanguage('fr'));
    await new Promise((resolve) => setImmediate(resolve));
    held.release('fr');
    await done;

    expect(store.getState().fields.safetyCategories).toEqual([{ id: 'C7', label: 'Positive' }]);
  });

  it('switches all the same, in English, when the catalogue cannot be fetched', async () => {
    const { store, changeLanguage, held, cancelText } = fresh();

    const done = store.dispatch(changeLanguage('it'));
    held.fail('it');
    await expect(done).resolves.toBeUndefined();

    expect(store.getState().i18n.lang).toBe('it');
    expect(cancelText()).toBe('Cancel');
  });
});
