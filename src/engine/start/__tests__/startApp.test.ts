/**
 * The engine on its own: nothing is drawn, the store's `startup` slice tells what the root would show.
 */
import { staticFields, type StaticFields } from '@/domain/fields/catalogue';
import { i18nOf } from '@/domain/i18n/engine';
import type { SiteInfo } from '@/domain/records/perimeter';
import type { UserRecord } from '@/domain/records/user';

import type { OpenRoute } from '@/engine/routes/routeTable';
import { startApp, type RunningApp } from '@/engine/start/startApp';
import {
  fakeServices,
  planResult as plan,
  whenState,
  type FakeOptions,
} from '@/engine/start/testing/fakeServices';
import { refreshSiteInfo, updateProfitCenter, updateSiteInfo } from '@/engine/store/actions/site';
import { updateUserLang, userLogin, userLogout } from '@/engine/store/actions/user';
import { changeLanguage } from '@/engine/store/language';
import { logOut } from '@/engine/store/session';
import { closure } from '@/engine/store/testing/records';
import type { AppStore } from '@/engine/store/types';

const user: UserRecord = { id: 'u1', displayName: 'Ana Lima', fullname: 'Ana Lima', mail: 'ana@kelmora.com' };
const services = { id: 'OSS', label: 'Services' };
const france = { id: 4, label: 'France' };
const lyonSite = { id: 12, label: 'Lyon', units: [] };
const niceSite = { id: 13, label: 'Nice', units: [] };
const lyon: SiteInfo = { activity: services, country: france, site: lyonSite };
const nice: SiteInfo = { ...lyon, site: niceSite };
const lists = { activities: [services], countries: [france], sites: [lyonSite, niceSite] };

const started: RunningApp[] = [];
afterEach(() => started.splice(0).forEach((app) => app.stop()));

function launch(options: FakeOptions = {}) {
  const fake = fakeServices(options);
  const app = startApp(fake.services);
  started.push(app);
  return { ...fake, app };
}

const running = (app: RunningApp) => whenState(app, (state) => state.startup.stage === 'running');

/**
 * Draws a main navigation for each start that shows one, as the root would, and records what the engine
 * opens in it, as "start: route [its parameters' names]".
 */
function drawMainNavigations(app: RunningApp, store: AppStore) {
  const opened: string[] = [];
  let onOpen = () => {};
  let drawn = 0;
  const draw = () => {
    const { root, starts } = store.getState().startup;
    if (root !== 'main' || starts === drawn) return;
    drawn = starts;
    const open: OpenRoute = (name, ...[params]) => {
      opened.push(`${starts}: ${name}${params ? ` ${JSON.stringify(Object.keys(params))}` : ''}`);
      onOpen();
    };
    app.mainNavigation.attach(starts, open);
  };
  draw();
  store.subscribe(draw);
  return {
    opened,
    /** Resolves at the next route opened. */
    nextOpened: () => new Promise<void>((resolve) => (onOpen = resolve)),
  };
}

/** Lets every answer and reaction already under way run to its end. */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the start-up', () => {
  it.each([
    ['the token is obtained', async () => ({ accessToken: 't' })],
    ['no token can be had', () => Promise.reject(new Error('Cannot assure token'))],
  ])('goes through its stages to the login screen when %s', async (_case, token) => {
    const { app, calls } = launch({ token });
    const stages: string[] = [];
    const store = await whenState(app, () => true);
    stages.push(store.getState().startup.stage);
    store.subscribe(() => {
      const { stage } = store.getState().startup;
      if (stage !== stages.at(-1)) stages.push(stage);
    });
    await running(app);
    await flush();

    expect(stages).toEqual(['launching', 'preparing', 'running']);
    expect(store.getState().startup).toMatchObject({ root: 'login', starts: 1 });
    // The first signal comes right after the restore; the field lists, which need a token, once the
    // start-up's own token request is over (it alone may open the sign-in).
    expect(calls.indexOf('signal')).toBeLessThan(calls.indexOf('createProvider {"clientId":"c"}'));
    expect(calls.indexOf('fields "en"')).toBeGreaterThan(calls.indexOf('assureToken "server"'));
    expect(
      calls.filter((call) => /^(createProvider|setLogoutCallback|translations|assureToken)/.test(call)),
    ).toEqual([
      'createProvider {"clientId":"c"}',
      'setLogoutCallback',
      'translations "en"',
      'assureToken "server"',
    ]);
    // The version needs no token: it is asked as the first screen shows.
    expect(calls.indexOf('version')).toBeGreaterThan(calls.indexOf('setLogoutCallback'));
  });

  it.each([
    ['a stored user at a site', { user, siteInfo: lyon }, 'main'],
    ['a stored user with no site', { user }, 'perimeter'],
  ] as const)(
    'shows its first screen for %s while the back-end and the authority never answer',
    async (_case, stored, root) => {
      const never = () => new Promise<never>(() => {});
      const { app, calls } = launch({ stored, token: never, translations: never });
      const store = await running(app);
      expect(store.getState().startup.root).toBe(root);
      // Both were asked, and neither has answered.
      expect(calls).toEqual(expect.arrayContaining(['translations "en"', 'assureToken "server"']));
    },
  );

  it('restores nothing before the opening address is read', async () => {
    let read!: (url: string | null) => void;
    const { app, services } = launch({ initialURL: () => new Promise((resolve) => (read = resolve)) });
    await Promise.resolve();
    expect(services.createStore).not.toHaveBeenCalled();
    read(null);
    await running(app);
    expect(services.createStore).toHaveBeenCalledTimes(1);
  });

  it('starts at once with the stored user when the identity provider cannot be created', async () => {
    const { app, identity, logger } = launch({
      createProvider: () => Promise.reject(new Error('bad registration')),
      stored: { user },
    });
    const store = await running(app);
    expect(store.getState().startup.root).toBe('perimeter');
    expect(logger.error).toHaveBeenCalledWith(expect.any(String), expect.any(Error));
    expect(identity.setLogoutCallback).not.toHaveBeenCalled();
    expect(identity.assureToken).not.toHaveBeenCalled();
  });

  it('still refreshes and sends the queues when the identity provider cannot be created', async () => {
    const { app, calls } = launch({
      createProvider: () => Promise.reject(new Error('bad registration')),
      stored: { user, siteInfo: lyon, closures: [closure(7, { siteId: lyonSite.id })] },
      plans: { 12: [plan(7, 12)] },
    });
    await running(app);
    await flush();
    // The refreshes and the runs wait for the identity service to be settled; a failed one settles it too,
    // and their own requests then fail or succeed on their own terms.
    expect(calls).toEqual(expect.arrayContaining(['fields "en"', 'actionPlans "12"', 'closure 7']));
  });

  it('keeps the built-in texts when the server texts cannot be fetched', async () => {
    const { app } = launch({ translations: () => Promise.reject(new Error('500')) });
    const store = await running(app);
    expect(i18nOf(store.getState().i18n).t('screens.login.login')).toBe('Log in');
  });

  it('writes the fixed field lists over the ones a saved store held', async () => {
    // As an older version saved them: shorter lists, with another label.
    const saved: StaticFields = {
      ...staticFields,
      mainAreas: staticFields.mainAreas.slice(0, 2),
      typeOfLocations: [{ id: 1, label: 'fields.typeOfLocation.commutingToWork' }],
    };
    const { app } = launch({ stored: { user, siteInfo: lyon, fields: saved } });
    const store = await running(app);
    expect(store.getState().fields).toMatchObject(staticFields);
  });
});

describe('starting over', () => {
  it.each([
    ['a sign-out', userLogout(), { root: 'login', starts: 2 }],
    ['a site change', updateSiteInfo(nice), { root: 'main', starts: 2 }],
    ['the site cleared', refreshSiteInfo(), { root: 'perimeter', starts: 2 }],
    ['a language change', updateUserLang('fr'), { root: 'main', starts: 1 }],
    ['a profit centre change', updateProfitCenter({ id: 'PC2', label: 'PC2' }), { root: 'main', starts: 1 }],
    ['the same perimeter chosen again', updateSiteInfo({ ...lyon }), { root: 'main', starts: 1 }],
    ['the same user stored again', userLogin({ ...user }), { root: 'main', starts: 1 }],
  ])('after %s', async (_case, action, startup) => {
    const { app } = launch({ stored: { user, siteInfo: lyon } });
    const store = await running(app);
    store.dispatch(action);
    expect(store.getState().startup).toMatchObject(startup);
  });
});

describe('the end of a session', () => {
  it.each([
    ['connected with the internet reachable', { isConnected: true, isInternetReachable: true }, true],
    ['connected without the internet', { isConnected: true, isInternetReachable: false }, false],
    ['offline', { isConnected: false, isInternetReachable: false }, false],
  ])('signs the user out only when %s', async (_case, network, signedOut) => {
    const { app, sessionOver } = launch({ stored: { user, siteInfo: lyon }, network });
    const store = await running(app);
    sessionOver();
    await flush();
    expect(store.getState().user.user === undefined).toBe(signedOut);
    expect(store.getState().startup.root).toBe(signedOut ? 'login' : 'main');
  });
});

describe("the store's thunks", () => {
  it('reach the back-end and the identity service the engine was started with', async () => {
    const { app, server, identity } = launch({ stored: { user, siteInfo: lyon } });
    const store = await running(app);
    await flush();
    const asked = server.translations.all.mock.calls.length;
    await store.dispatch(changeLanguage('fr'));
    expect(server.translations.all.mock.calls.slice(asked)).toEqual([['fr']]);
    expect(server.fields.all).toHaveBeenLastCalledWith('fr');
    await store.dispatch(logOut());
    expect(identity.logout).toHaveBeenCalledTimes(1);
  });
});

describe('the background refreshes', () => {
  it('refresh at a return to the foreground and when the network comes back, not before the first start', async () => {
    const { app, changeActivity, reportNetwork, count, whenCalls } = launch({
      stored: { user, siteInfo: lyon },
      network: { isConnected: false, isInternetReachable: false },
    });
    await running(app);
    await whenCalls(() => count('version') === 1 && count('actionPlans "12"') === 1);
    const named = ['version', 'fields "en"', 'charts "12"', 'actionPlans "12"', 'signal'];
    const counts = () => named.map((call) => count(call));
    const before = counts();
    expect(before).toEqual([1, 1, 0, 1, 1]);

    changeActivity('background');
    changeActivity('active');
    // Offline at the return: no signal, only the version check and the three refreshes.
    await whenCalls(() => count('charts "12"') === 1 && count('actionPlans "12"') === 2);
    reportNetwork({ isConnected: true, isInternetReachable: true });
    // The network's return refreshes the field lists and the plans; its signal waits for the next minute.
    await whenCalls(() => count('actionPlans "12"') === 3);
    await flush();
    expect(counts()).toEqual([2, 3, 1, 3, 1]);
  });
});

describe('links', () => {
  const link = (siteId: number, id = 7) =>
    `vivaravevezerodizo://actionPlanDetail?id=${id}&siteId=${siteId}&countryId=4&activityId=OSS`;

  it('moves to the perimeter of an opening link, then shows its plan in the navigation of the new start', async () => {
    const { app } = launch({
      stored: { user, siteInfo: lyon, lists },
      initialURL: async () => link(13),
      plans: { 13: [plan(7, 13)] },
    });
    const store = await whenState(app, () => true);
    const { opened, nextOpened } = drawMainNavigations(app, store);
    await nextOpened();

    expect(store.getState().site.siteInfo?.site.id).toBe(13);
    expect(opened).toEqual(['2: actionPlanDetail ["actionPlan"]']);
  });

  it('serves a link that comes in while the app runs, once', async () => {
    const { app, openAddress, count, whenCalls } = launch({
      stored: { user, siteInfo: lyon, lists },
      plans: { 12: [plan(7, 12)] },
    });
    const store = await running(app);
    const { opened, nextOpened } = drawMainNavigations(app, store);

    openAddress('vivaravevezerodizo://actionPlans?siteId=12&countryId=4&activityId=OSS');
    await nextOpened();
    expect(opened).toEqual(['1: actionPlans']);

    const fetches = count('actionPlans "12"');
    app.tabAskedFor('home');
    await whenCalls(() => count('actionPlans "12"') === fetches + 1);
    await flush();
    expect(opened).toHaveLength(1);
  });

  it('opens what an alert of the queues asks for in the main navigation of the current start', async () => {
    const { app, openFromSyncAlert } = launch({ stored: { user, siteInfo: lyon, lists } });
    const store = await running(app);
    const { opened } = drawMainNavigations(app, store);

    openFromSyncAlert('history');
    expect(opened).toEqual(['1: history']);
  });

  it('shows nothing for a link served while the perimeter selection is shown', async () => {
    const { app, whenCalls } = launch({
      stored: { user },
      initialURL: async () => link(13),
      plans: { 13: [] },
    });
    const store = await running(app);
    const { opened } = drawMainNavigations(app, store);
    await whenCalls((made) => made.includes('actionPlans "13"'));
    await flush();
    expect(store.getState().startup.root).toBe('perimeter');
    expect(opened).toEqual([]);
  });
});

describe('stopping', () => {
  it('while the store is being restored starts nothing once it is there', async () => {
    const { app, services, count } = launch({ stored: { user, siteInfo: lyon } });
    const restore = services.createStore.getMockImplementation()!;
    let restored!: () => void;
    services.createStore.mockImplementationOnce(
      (thunks) => new Promise((resolve) => (restored = () => resolve(restore(thunks)))),
    );
    await flush();
    expect(services.createStore).toHaveBeenCalledTimes(1);

    app.stop();
    restored();
    await flush();
    expect(app.getStore()).toBeUndefined();
    expect(count('signal')).toBe(0);
  });

  it('ends the timers and listeners and releases the link handler', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { app, links, count, changeActivity } = launch({ stored: { user, siteInfo: lyon } });
      const release = jest.spyOn(links, 'release');
      const store = running(app);
      await jest.advanceTimersByTimeAsync(0);
      const restored = await store;
      app.stop();
      const before = [count('signal'), count('version')];

      await jest.advanceTimersByTimeAsync(5 * 60_000);
      changeActivity('background');
      changeActivity('active');
      restored.dispatch(updateSiteInfo(nice));
      await jest.advanceTimersByTimeAsync(0);

      expect(release).toHaveBeenCalledTimes(1);
      expect([count('signal'), count('version')]).toEqual(before);
      expect(restored.getState().startup.starts).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
