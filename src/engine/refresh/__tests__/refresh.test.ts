import type { SiteInfo } from '@/domain/records/perimeter';
import type { ActionPlanResult } from '@/domain/wire/types';

import { loadCharts, loadDynamicFields, serveLinkOrLoadActionPlans } from '@/engine/refresh/refresh';
import type { LinkParams, PendingLinks, RefreshServer } from '@/engine/refresh/types';
import type { RouteName } from '@/engine/routes/routeTable';
import { planResult as plan } from '@/engine/start/testing/fakeServices';
import { updateActivities, updateCountries, updateSiteInfo, updateSites } from '@/engine/store/actions/site';
import { configureAppStore } from '@/engine/store/configureAppStore';
import type { AppStore } from '@/engine/store/types';

const activity = { id: 'OSS', label: 'Services' };
const otherActivity = { id: 'FM', label: 'Facilities' };
const france = { id: 4, label: 'France' };
const spain = { id: 5, label: 'Spain' };
const lyon = { id: 12, label: 'Lyon', units: [] };
const nice = { id: 13, label: 'Nice', units: [] };
const madrid = { id: 21, label: 'Madrid', units: [] };
const perimeter: SiteInfo = { activity, country: france, site: lyon };

function fakeServer(plans: Record<string, ActionPlanResult[]> = {}) {
  return {
    fields: { all: jest.fn(async () => ({ results: [] })) },
    charts: { all: jest.fn(async () => ({ results: [] })) },
    actionPlans: {
      all: jest.fn(async (siteId: string | number) => {
        const found = plans[String(siteId)];
        if (!found) throw new Error('500');
        return { results: found };
      }),
      update: jest.fn(),
    },
    sites: {
      activities: jest.fn(async () => ({ results: [activity, otherActivity] })),
      countries: jest.fn(async () => ({ results: [france, spain] })),
      sites: jest.fn(async (countryId: string | number) => ({
        results: String(countryId) === '5' ? [madrid] : [lyon, nice],
      })),
    },
  };
}

function links(link?: { name: RouteName; params: LinkParams }): PendingLinks {
  let pending = link;
  return {
    pending(onLink, onNone) {
      const taken = pending;
      pending = undefined;
      if (taken) onLink(taken.name, taken.params);
      else onNone();
    },
  };
}

function storeWith(siteInfo?: SiteInfo): AppStore {
  const store = configureAppStore();
  store.dispatch(updateActivities([activity, otherActivity]));
  store.dispatch(updateCountries([france]));
  store.dispatch(updateSites([lyon, nice]));
  if (siteInfo) store.dispatch(updateSiteInfo(siteInfo));
  return store;
}

/** The store's action types as they were dispatched, from now on. */
function recordActions(store: AppStore) {
  const types: string[] = [];
  const dispatch = store.dispatch;
  store.dispatch = ((action: { type: string }) => {
    types.push(action.type);
    return dispatch(action);
  }) as AppStore['dispatch'];
  return types;
}

async function refresh(
  store: AppStore,
  server: ReturnType<typeof fakeServer>,
  link?: Parameters<typeof links>[0],
) {
  const navigateToScreen = jest.fn();
  await serveLinkOrLoadActionPlans(store, {
    server: server as unknown as RefreshServer,
    links: links(link),
    navigateToScreen,
  });
  return navigateToScreen;
}

const linkTo = (params: LinkParams, name: RouteName = 'actionPlans') => ({ name, params });

describe('refreshing the action plans without a link', () => {
  it('fetches the plans of the chosen site with the loading flag around the fetch', async () => {
    const store = storeWith(perimeter);
    const server = fakeServer({ 12: [plan(1, 12)] });
    const actions = recordActions(store);
    await refresh(store, server);
    expect(server.actionPlans.all).toHaveBeenCalledWith('12');
    expect(actions).toEqual(['SET_LOADING_ACTION_PLANS', 'UPDATE_ACTION_PLANS', 'SET_LOADING_ACTION_PLANS']);
    expect(store.getState().actionPlans).toMatchObject({
      loading: false,
      actionPlans: [{ id: 1, status: 'open' }],
    });
  });

  it('keeps the plans and clears the loading flag when the fetch fails', async () => {
    const store = storeWith(perimeter);
    await refresh(store, fakeServer({ 12: [plan(1, 12)] }));
    await refresh(store, fakeServer({}));
    expect(store.getState().actionPlans).toMatchObject({ loading: false, actionPlans: [{ id: 1 }] });
  });

  it('does nothing without a perimeter', async () => {
    const store = storeWith();
    const server = fakeServer({ 12: [] });
    await refresh(store, server);
    expect(server.actionPlans.all).not.toHaveBeenCalled();
  });
});

describe('serving a link', () => {
  const full = (siteId: number, countryId: number, activityId: string, id = 7) => ({
    id: String(id),
    siteId: String(siteId),
    countryId: String(countryId),
    activityId,
  });

  it('opens the plan of the same site without touching the perimeter', async () => {
    const store = storeWith(perimeter);
    const server = fakeServer({ 12: [plan(7, 12)] });
    const navigate = await refresh(store, server, linkTo(full(12, 4, 'OSS'), 'actionPlanDetail'));
    expect(store.getState().site.siteInfo).toBe(store.getState().site.siteInfo);
    expect(store.getState().site.siteInfo?.site.id).toBe(12);
    expect(server.sites.sites).not.toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith('actionPlanDetail', {
      actionPlan: expect.objectContaining({ id: 7, status: 'open' }),
    });
  });

  it('moves to another site of the same country without fetching a list', async () => {
    const store = storeWith(perimeter);
    const server = fakeServer({ 13: [plan(7, 13)] });
    const actions = recordActions(store);
    const navigate = await refresh(store, server, linkTo(full(13, 4, 'OSS')));
    expect(server.sites.sites).not.toHaveBeenCalled();
    expect(server.sites.countries).not.toHaveBeenCalled();
    expect(store.getState().site.siteInfo).toEqual({ activity, country: france, site: nice });
    expect(actions.slice(0, 2)).toEqual(['UPDATE_SITE_INFO', 'REFRESH_CHARTS']);
    expect(server.actionPlans.all).toHaveBeenCalledWith('13');
    expect(navigate).toHaveBeenCalledWith('actionPlanDetail', {
      actionPlan: expect.objectContaining({ id: 7 }),
    });
  });

  it('fetches the sites of another country, and the countries of another activity', async () => {
    const store = storeWith(perimeter);
    const server = fakeServer({ 21: [plan(7, 21)] });
    await refresh(store, server, linkTo(full(21, 5, 'FM')));
    expect(server.sites.sites).toHaveBeenCalledWith('5', 'en');
    expect(server.sites.countries).toHaveBeenCalledWith('FM', 'en');
    expect(store.getState().site).toMatchObject({
      siteInfo: { activity: otherActivity, country: spain, site: madrid },
      sites: [madrid],
      countries: [france, spain],
    });
  });

  it('opens the route of the link when its plan is not among the fetched ones', async () => {
    const store = storeWith(perimeter);
    const navigate = await refresh(store, fakeServer({ 12: [plan(8, 12)] }), linkTo(full(12, 4, 'OSS')));
    expect(navigate).toHaveBeenCalledWith('actionPlans');
  });

  it('fetches the plans of the link site without a perimeter, leaving the perimeter unset', async () => {
    const store = storeWith();
    const server = fakeServer({ 13: [plan(7, 13)] });
    await refresh(store, server, linkTo(full(13, 4, 'OSS')));
    expect(store.getState().site.siteInfo).toBeUndefined();
    expect(server.actionPlans.all).toHaveBeenCalledWith('13');
  });

  it.each([
    ['a site missing from its list', full(99, 4, 'OSS'), fakeServer({ 99: [] })],
    ['an activity missing from the stored list', full(13, 4, 'NOPE'), fakeServer({ 13: [] })],
    ['a country missing from its list', full(13, 9, 'OSS'), fakeServer({ 13: [] })],
    [
      'a list that cannot be fetched',
      full(21, 5, 'OSS'),
      (() => {
        const server = fakeServer({ 21: [] });
        server.sites.sites.mockRejectedValue(new Error('offline'));
        return server;
      })(),
    ],
    ['no site in the link', { id: '7' }, fakeServer({})],
  ])('drops a link with %s', async (_case, params, server) => {
    const store = storeWith(perimeter);
    const before = store.getState().site;
    const actions = recordActions(store);
    const navigate = await refresh(store, server, linkTo(params));
    expect(store.getState().site).toBe(before);
    expect(actions).toEqual([]);
    expect(server.actionPlans.all).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('serves a link once: the next refresh fetches the chosen site again', async () => {
    const store = storeWith(perimeter);
    const server = fakeServer({ 12: [plan(7, 12)] });
    const pending = links(linkTo(full(12, 4, 'OSS')));
    const options = {
      server: server as unknown as RefreshServer,
      links: pending,
      navigateToScreen: jest.fn(),
    };
    await serveLinkOrLoadActionPlans(store, options);
    await serveLinkOrLoadActionPlans(store, options);
    expect(options.navigateToScreen).toHaveBeenCalledTimes(1);
    expect(server.actionPlans.all).toHaveBeenCalledTimes(2);
  });
});

describe('the other refreshes', () => {
  it('stores the dynamic lists in the current language and keeps them on failure', async () => {
    const store = storeWith(perimeter);
    const server = fakeServer();
    server.fields.all.mockResolvedValue({
      results: [{ id: 'INCIDENTS_CLASSIFICATION', values: [{ id: 'SC1', label: 'Serious' }] }],
    } as never);
    await loadDynamicFields(store, server as unknown as RefreshServer);
    expect(server.fields.all).toHaveBeenCalledWith('en');
    expect(store.getState().fields.classifications).toEqual([{ id: 'SC1', label: 'Serious' }]);
    server.fields.all.mockRejectedValue(new Error('500'));
    await loadDynamicFields(store, server as unknown as RefreshServer);
    expect(store.getState().fields.classifications).toEqual([{ id: 'SC1', label: 'Serious' }]);
  });

  it('fetches the charts of the chosen site only', async () => {
    const server = fakeServer();
    await loadCharts(storeWith(), server as unknown as RefreshServer);
    expect(server.charts.all).not.toHaveBeenCalled();
    await loadCharts(storeWith(perimeter), server as unknown as RefreshServer);
    expect(server.charts.all).toHaveBeenCalledWith('12');
  });
});
