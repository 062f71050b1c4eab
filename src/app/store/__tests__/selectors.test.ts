import { addPendingActionPlan, closeActionPlan } from '../actions/actionPlans';
import { updateSiteInfo } from '../actions/site';
import { rootReducer } from '../rootReducer';
import { selectSiteActionPlans, selectSitePendingClosures } from '../selectors';
import { actionPlan, closure, leeds, lyon } from '../testing/records';

it.each([
  ['Lyon (numeric id 1207, closures saying "1207")', lyon, ['1:1207'], ['3:1207']],
  ['Leeds', leeds, ['2:GB-88'], []],
  ['no site chosen', undefined, [], []],
])('with %s the screens see only that site’s closures and plans', (_, siteInfo, closures, plans) => {
  let state = rootReducer(undefined, { type: '@@init' });
  if (siteInfo) state = rootReducer(state, updateSiteInfo(siteInfo));
  state = rootReducer(state, addPendingActionPlan(closure(1, { siteId: '1207' })));
  state = rootReducer(state, addPendingActionPlan(closure(2, { siteId: 'GB-88' })));
  state = rootReducer(state, closeActionPlan(actionPlan(3, { status: 'closed' })));
  const show = (list: { id: unknown; siteId: unknown }[]) => list.map((p) => `${p.id}:${p.siteId}`);
  expect(show(selectSitePendingClosures(state))).toEqual(closures);
  expect(show(selectSiteActionPlans(state))).toEqual(plans);
  expect(state.actionPlans.pending).toHaveLength(2);
});
