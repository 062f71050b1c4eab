/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the modules afresh, with no catalogue loaded */
/**
 * Catalogues loaded when their language is first needed: one load for every caller, English meanwhile and
 * when a load fails, and texts received before their catalogue kept once it comes.
 */
import type { heldLoaders } from '@/domain/i18n/testing/heldLoaders';

jest.mock('@/domain/i18n/catalogues/loaders', () => {
  const held = jest.requireActual('@/domain/i18n/testing/heldLoaders').heldLoaders({
    fr: { common: { cancel: 'Annuler', ok: 'OK' } },
    de: { common: { cancel: 'Abbrechen' } },
  });
  return { loaders: held.loaders, held };
});

type Held = ReturnType<typeof heldLoaders>;

/** A fresh copy of the modules, with nothing loaded but English. */
function fresh() {
  jest.resetModules();
  const catalogues = require('@/domain/i18n/catalogues') as typeof import('@/domain/i18n/catalogues');
  const engine = require('@/domain/i18n/engine') as typeof import('@/domain/i18n/engine');
  const { held } = require('@/domain/i18n/catalogues/loaders') as { held: Held };
  return { ...catalogues, ...engine, held };
}

describe('loading a catalogue', () => {
  it('fetches it once for callers that ask at the same time, and not again once it is there', async () => {
    const { loadCatalogue, loadedCatalogue, held } = fresh();

    const first = loadCatalogue('fr');
    const second = loadCatalogue('fr');
    expect(loadedCatalogue('fr')).toBeUndefined();
    held.release('fr');

    expect(await first).toEqual({ common: { cancel: 'Annuler', ok: 'OK' } });
    expect(await second).toBe(await first);
    expect(await loadCatalogue('fr')).toBe(await first);
    expect(held.calls).toEqual(['fr']);
  });

  it.each([
    { case: 'English, which comes with the code', code: 'en', loaded: true },
    { case: 'a language not shipped', code: 'xx', loaded: false },
  ])('answers at once for $case, fetching nothing', async ({ code, loaded }) => {
    const { loadCatalogue, held } = fresh();

    expect((await loadCatalogue(code)) !== undefined).toBe(loaded);
    expect(held.calls).toEqual([]);
  });

  it('resolves with nothing when the fetch fails, and fetches again at the next call', async () => {
    const { loadCatalogue, loadedCatalogue, held } = fresh();

    const failed = loadCatalogue('de');
    held.fail('de');
    await expect(failed).resolves.toBeUndefined();
    expect(loadedCatalogue('de')).toBeUndefined();

    const again = loadCatalogue('de');
    held.release('de');
    expect(await again).toEqual({ common: { cancel: 'Abbrechen' } });
    expect(held.calls).toEqual(['de', 'de']);
  });
});

describe('the texts of a language whose catalogue is not there yet', () => {
  it('are the English ones, never the keys, and its own once the catalogue comes', async () => {
    const { loadCatalogue, i18nOf, held } = fresh();
    const french = i18nOf({ lang: 'fr', overrides: {} });

    expect(french.t('common.cancel')).toBe('Cancel');
    const loading = loadCatalogue('fr');
    held.release('fr');
    await loading;
    expect(french.t('common.cancel')).toBe('Annuler');
  });

  it('take the back-end texts received before the catalogue, over the catalogue once it comes', async () => {
    const { loadCatalogue, i18nOf, createI18n, held } = fresh();
    const overrides = { fr: { common: { ok: "D'accord" } } };
    const fromStore = i18nOf({ lang: 'fr', overrides });
    const ownEngine = createI18n('fr');
    ownEngine.updateResourceBundle('fr', overrides.fr);

    for (const i18n of [fromStore, ownEngine]) {
      expect(i18n.t('common.ok')).toBe("D'accord");
      expect(i18n.t('common.cancel')).toBe('Cancel');
    }
    const loading = loadCatalogue('fr');
    held.release('fr');
    await loading;
    for (const i18n of [fromStore, ownEngine]) {
      expect(i18n.t('common.ok')).toBe("D'accord");
      expect(i18n.t('common.cancel')).toBe('Annuler');
    }
  });
});
