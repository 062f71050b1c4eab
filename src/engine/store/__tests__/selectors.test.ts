import type { ActionPlanRecord } from '@/domain/records/actionPlan';
import type { SiteInfo } from '@/domain/records/perimeter';

import { logger } from '@/services/logger';

import { addPendingActionPlan, closeActionPlan } from '@/engine/store/actions/actionPlans';
import { updateSiteInfo, updateSites } from '@/engine/store/actions/site';
import { rootReducer } from '@/engine/store/rootReducer';
import {
  selectOtherSitePendingClosures,
  selectSiteActionPlans,
  selectSiteNames,
  selectSitePendingClosures,
} from '@/engine/store/selectors';
import { actionPlan, closure, leeds, lyon } from '@/engine/store/testing/records';

const show = (list: { id: unknown; siteId: unknown }[]) => list.map((p) => `${p.id}:${String(p.siteId)}`);

function stateWith(
  siteInfo: SiteInfo | undefined,
  closures: ActionPlanRecord[],
  plans: ActionPlanRecord[] = [],
) {
  let state = rootReducer(undefined, { type: '@@init' });
  if (siteInfo) state = rootReducer(state, updateSiteInfo(siteInfo));
  for (const queued of [...closures].reverse()) state = rootReducer(state, addPendingActionPlan(queued));
  for (const plan of [...plans].reverse()) state = rootReducer(state, closeActionPlan(plan));
  return state;
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

it.each([
  ['Lyon (numeric id 1207, closures saying "1207")', lyon, ['1:1207'], ['2:GB-88'], ['3:1207']],
  ['Leeds', leeds, ['2:GB-88'], ['1:1207'], []],
  ['no site chosen', undefined, [], ['1:1207', '2:GB-88'], []],
])(
  'with %s the chosen site’s closures and plans are told from the others',
  (_, siteInfo, own, other, plans) => {
    const state = stateWith(
      siteInfo,
      [closure(1, { siteId: '1207' }), closure(2, { siteId: 'GB-88' })],
      [actionPlan(3, { status: 'closed' })],
    );
    expect(show(selectSitePendingClosures(state))).toEqual(own);
    expect(show(selectOtherSitePendingClosures(state))).toEqual(other);
    expect(show(selectSiteActionPlans(state))).toEqual(plans);
    expect(state.actionPlans.pending).toHaveLength(2);
  },
);

describe('site ids written differently', () => {
  const closures = [
    closure(1, { siteId: ' 1207' }),
    closure(2, { siteId: '1207 ' }),
    closure(3, { siteId: 1207 }),
    closure(4, { siteId: undefined }),
    closure(5, { siteId: '' }),
    closure(6, { siteId: null as never }),
    closure(7, { siteId: ' GB-88 ' }),
  ];

  it.each([
    ['a numeric chosen id', lyon],
    ['a chosen id with spaces', { ...lyon, site: { ...lyon.site, id: ' 1207 ' } }],
  ])('match as trimmed text, and a plan without one stays with the chosen site (%s)', (_, siteInfo) => {
    const state = stateWith(siteInfo, closures, [
      actionPlan(10, { siteId: ' 1207', status: 'closed' }),
      actionPlan(11, { siteId: undefined }),
      actionPlan(12, { siteId: 'GB-88' }),
    ]);
    expect(selectSitePendingClosures(state).map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(selectOtherSitePendingClosures(state).map((p) => p.id)).toEqual([7]);
    expect(selectSiteActionPlans(state).map((p) => p.id)).toEqual([10, 11]);
  });

  it('a plan without a site id is logged once, however often the lists are computed', () => {
    const first = stateWith(lyon, [closure(40, { siteId: undefined })]);
    selectSitePendingClosures(first);
    selectOtherSitePendingClosures(first);
    selectSitePendingClosures(stateWith(leeds, [closure(40, { siteId: '' })]));
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain('40');
  });
});

describe('site names', () => {
  it('come from the chosen, preferred and listed sites; an unknown site is named by its id', () => {
    let state = stateWith(leeds, []);
    state = rootReducer(state, updateSites([{ id: ' 31 ', label: 'Toulouse Blagnac', units: [] }]));
    state = { ...state, site: { ...state.site, preferredSites: [leeds, lyon] } };
    const nameOf = selectSiteNames(state);
    expect([1207, '1207 ', 'GB-88', 31, ' 555', undefined, ''].map(nameOf)).toEqual([
      'Lyon Part-Dieu',
      'Lyon Part-Dieu',
      'Leeds Wellington',
      'Toulouse Blagnac',
      '555',
      undefined,
      undefined,
    ]);
  });
});
