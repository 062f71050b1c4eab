import { loadAllCatalogues } from '@/domain/i18n/catalogues';
import { i18nOf } from '@/domain/i18n/engine';

import { configureAppStore, type ThunkServices } from '@/engine/store/configureAppStore';
import { changeLanguage } from '@/engine/store/language';
import { initialFieldsState } from '@/engine/store/slices/fields';
import { recordActions } from '@/engine/store/testing/actionLog';

// The app loads a catalogue when its language is chosen; these cases read other languages at once.
beforeAll(loadAllCatalogues);

type Answer = { resolve: (value: unknown) => void; reject: (failure: Error) => void };

/** Each request of the back-end, in order, answered when the test says. */
const requests: { call: string; answer: Answer }[] = [];
function asked<T>(call: string): Promise<T> {
  return new Promise<T>((resolve, reject) =>
    requests.push({ call, answer: { resolve: resolve as Answer['resolve'], reject } }),
  );
}
/** The back-end the store's thunks reach. */
const server: ThunkServices['server'] = {
  translations: { all: (lang) => asked(`translations ${lang}`) },
  fields: { all: (lang) => asked(`fields ${lang}`) },
};

const answerOf = (call: string) => {
  const request = requests.find((entry) => entry.call === call);
  if (!request) throw new Error(`no request ${call}`);
  return request.answer;
};

const safetyCategories = (label: string) => ({
  results: [{ id: 'SAFETY_CATEGORY', values: [{ id: 'C7', label }] }],
});

beforeEach(() => {
  requests.length = 0;
});

function englishStore() {
  const store = configureAppStore({ fields: initialFieldsState }, { server });
  return { store, log: recordActions(store) };
}

describe('changing the language', () => {
  it('switches at once and saves the choice, then merges the texts and the fields of the language', async () => {
    const { store, log } = englishStore();

    const done = store.dispatch(changeLanguage('fr'));

    expect(log).toEqual(['UPDATE_LANG', 'UPDATE_USER_LANG']);
    expect(i18nOf(store.getState().i18n).t('common.cancel')).toBe('Annuler');
    expect(store.getState().user.lang).toBe('fr');
    expect(requests.map((request) => request.call)).toEqual(['translations fr', 'fields fr']);

    // Neither waits for the other: the fields may come first.
    answerOf('fields fr').resolve(safetyCategories('Positive'));
    answerOf('translations fr').resolve({ common: { cancel: 'Abandonner' } });
    await done;

    expect(log.slice(2).sort()).toEqual(['UPDATE_DYNAMIC_FIELDS', 'UPDATE_RESOURCE_BUNDLE']);
    expect(store.getState().fields.safetyCategories).toEqual([{ id: 'C7', label: 'Positive' }]);
    expect(i18nOf(store.getState().i18n).t('common.cancel')).toBe('Abandonner');
  });

  it.each([
    { case: 'both requests fail', translations: new Error('offline'), fields: new Error('offline') },
    { case: 'the fields cannot be read', translations: {}, fields: { results: 'not a list' } },
  ])('keeps the new language, the built-in texts and the previous fields when $case', async (answers) => {
    const { store } = englishStore();
    const fieldsBefore = store.getState().fields;

    const done = store.dispatch(changeLanguage('de'));
    for (const kind of ['translations', 'fields'] as const) {
      const answer = answers[kind];
      if (answer instanceof Error) answerOf(`${kind} de`).reject(answer);
      else answerOf(`${kind} de`).resolve(answer);
    }
    await expect(done).resolves.toBeUndefined();

    expect(store.getState().i18n.lang).toBe('de');
    expect(i18nOf(store.getState().i18n).t('common.cancel')).toBe('Abbrechen');
    expect(store.getState().fields.safetyCategories).toEqual(fieldsBefore.safetyCategories);
  });

  it('lets no late field list of a language left since bring that language back', async () => {
    const { store } = englishStore();

    const first = store.dispatch(changeLanguage('fr'));
    const second = store.dispatch(changeLanguage('it'));
    answerOf('fields it').resolve(safetyCategories('Positivo'));
    answerOf('fields fr').resolve(safetyCategories('Positive'));
    answerOf('translations fr').resolve({});
    answerOf('translations it').resolve({});
    await Promise.all([first, second]);

    expect(store.getState().i18n.lang).toBe('it');
    expect(store.getState().fields.safetyCategories).toEqual([{ id: 'C7', label: 'Positivo' }]);
  });

  it('runs the whole change again for the language already in use', async () => {
    const { store, log } = englishStore();

    void store.dispatch(changeLanguage('en'));

    expect(log).toEqual(['UPDATE_LANG', 'UPDATE_USER_LANG']);
    expect(requests.map((request) => request.call)).toEqual(['translations en', 'fields en']);
  });
});
