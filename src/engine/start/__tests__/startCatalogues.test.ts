/**
 * A start in a language of the user's own: nothing goes past the launch screen before that language's
 * catalogue is there, and a catalogue that cannot be fetched leaves the start to go on in English.
 */
import * as loadersModule from '@/domain/i18n/catalogues/loaders';
import { i18nOf } from '@/domain/i18n/engine';
import type { heldLoaders } from '@/domain/i18n/testing/heldLoaders';

import { startApp, type RunningApp } from '@/engine/start/startApp';
import { fakeServices, whenState } from '@/engine/start/testing/fakeServices';

jest.mock('@/domain/i18n/catalogues/loaders', () => {
  const held = jest.requireActual('@/domain/i18n/testing/heldLoaders').heldLoaders({
    fr: { screens: { login: { login: 'Se connecter' } } },
  });
  return { loaders: held.loaders, held };
});

const { held } = loadersModule as unknown as { held: ReturnType<typeof heldLoaders> };
const user = { id: 'u1', displayName: 'Ana Lima', fullname: 'Ana Lima', mail: 'ana@kelmora.com' };

const started: RunningApp[] = [];
afterEach(() => started.splice(0).forEach((app) => app.stop()));

/** Lets every answer and reaction already under way run to its end. */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('a start in French', () => {
  // The failed load first: a catalogue once loaded stays loaded for the rest of the file.
  it.each([
    { arrives: 'fails' as const, text: 'Log in' },
    { arrives: 'comes' as const, text: 'Se connecter' },
  ])(
    'waits on the launch screen until the catalogue $arrives, then shows "$text"',
    async ({ arrives, text }) => {
      const fake = fakeServices({ stored: { user, lang: 'fr' } });
      const app = startApp(fake.services);
      started.push(app);
      const store = await whenState(app, () => true);
      await flush();

      expect(store.getState().startup.stage).toBe('launching');
      expect(fake.calls.filter((call) => call.startsWith('createProvider'))).toEqual([]);

      if (arrives === 'comes') held.release('fr');
      else held.fail('fr');
      await whenState(app, (state) => state.startup.stage === 'running');
      expect(store.getState().i18n.lang).toBe('fr');
      expect(i18nOf(store.getState().i18n).t('screens.login.login')).toBe(text);
    },
  );
});
