import type { SiteInfo } from '@/domain/records/perimeter';

import { updateCharts } from '@/engine/store/actions/charts';
import { configureAppStore } from '@/engine/store/configureAppStore';
import { changeSite, keepChosenPerimeter } from '@/engine/store/perimeter';
import { initialActionPlansState } from '@/engine/store/slices/actionPlans';
import { initialSiteState } from '@/engine/store/slices/site';
import { recordActions } from '@/engine/store/testing/actionLog';
import { actionPlan, closure, leeds, lyon } from '@/engine/store/testing/records';

const paris: SiteInfo = {
  ...lyon,
  site: { id: 750, label: 'Paris La Défense', units: [{ id: 'P2001', label: 'Paris FM' }] },
};

/** At Lyon, with its charts, plans and a closure waiting, Leeds among the preferred sites. */
function atLyon(siteInfo: SiteInfo | undefined = lyon) {
  const store = configureAppStore({
    site: { ...initialSiteState, siteInfo, preferredSites: [leeds], defaultProfitCenter: lyon.site.units[1] },
    actionPlans: { ...initialActionPlansState, actionPlans: [actionPlan(1)], pending: [closure(2)] },
  });
  store.dispatch(
    updateCharts([{ label: 'screens.home.charts.LTI', hasContractors: false, statistics: [], max: 0 }]),
  );
  return { store, log: recordActions(store) };
}

describe('changing the site', () => {
  it.each([
    {
      case: 'from a preferred site',
      options: undefined,
      actions: ['UPDATE_SITE_INFO', 'REFRESH_CHARTS', 'REFRESH_ACTION_PLANS'],
      preferred: [leeds],
    },
    {
      case: 'as a new preferred site',
      options: { asPreferred: true },
      actions: ['UPDATE_SITE_INFO', 'ADD_PREFERRED_SITE', 'REFRESH_CHARTS', 'REFRESH_ACTION_PLANS'],
      preferred: [paris, leeds],
    },
  ])(
    '$case drops the charts and plans of the site left, and keeps the queued closures',
    ({ options, actions, preferred }) => {
      const { store, log } = atLyon();

      store.dispatch(changeSite(paris, options));

      expect(log).toEqual(actions);
      const state = store.getState();
      expect(state.site.siteInfo).toEqual(paris);
      expect(state.site.defaultProfitCenter).toEqual(paris.site.units[0]);
      expect(state.site.preferredSites).toEqual(preferred);
      expect(state.charts.charts).toEqual([]);
      expect(state.actionPlans.actionPlans).toEqual([]);
      expect(state.actionPlans.pending.map((plan) => plan.id)).toEqual([2]);
    },
  );

  it('is done in full for the site already current: its first unit is the default again', () => {
    const { store, log } = atLyon();

    store.dispatch(changeSite(lyon));

    expect(log).toEqual(['UPDATE_SITE_INFO', 'REFRESH_CHARTS', 'REFRESH_ACTION_PLANS']);
    expect(store.getState().site.defaultProfitCenter).toEqual(lyon.site.units[0]);
    expect(store.getState().charts.charts).toEqual([]);
  });
});

describe('keeping the perimeter chosen on the site selection', () => {
  const lists = {
    activities: [lyon.activity],
    countries: [paris.country],
    sites: [paris.site, lyon.site],
  };

  it.each([
    { case: 'another site', stored: lyon },
    { case: 'a first site', stored: undefined },
  ])('for $case keeps the lists, then makes it current and first preferred', ({ stored }) => {
    const { store, log } = atLyon(stored);

    const changed = store.dispatch(keepChosenPerimeter({ ...paris, ...lists }));

    expect(changed).toBe(true);
    expect(log).toEqual([
      'UPDATE_ACTIVITIES',
      'UPDATE_COUNTRIES',
      'UPDATE_SITES',
      'UPDATE_SITE_INFO',
      'ADD_PREFERRED_SITE',
      'REFRESH_CHARTS',
      'REFRESH_ACTION_PLANS',
    ]);
    const state = store.getState();
    expect(state.site).toMatchObject({ ...lists, siteInfo: paris, preferredSites: [paris, leeds] });
    expect(state.actionPlans.pending.map((plan) => plan.id)).toEqual([2]);
  });

  it.each([
    { case: 'the same id', id: 1207 },
    { case: 'the same id written as text', id: '1207' },
  ])('changes nothing for the site already current, by $case', ({ id }) => {
    const { store, log } = atLyon();
    const before = store.getState();

    const changed = store.dispatch(keepChosenPerimeter({ ...lyon, site: { ...lyon.site, id }, ...lists }));

    expect(changed).toBe(false);
    expect(log).toEqual([]);
    expect(store.getState()).toBe(before);
  });
});
