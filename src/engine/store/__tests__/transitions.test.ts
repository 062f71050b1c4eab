import type { ActionPlanRecord } from '@/domain/records/actionPlan';
import type { EventRecord } from '@/domain/records/types';

import { phoneLang } from '@/services/config/phoneLang';

import { completeSlice } from '@/engine/persistence/shape';
import {
  addPendingActionPlan,
  addRefusedActionPlan,
  closeActionPlan,
  deleteRefusedActionPlan,
  refreshActionPlans,
  setLoadingActionPlans,
  updateActionPlans,
  updateLastSyncActionPlans,
  updatePendingActionPlans,
} from '@/engine/store/actions/actionPlans';
import { refreshCharts, updateCharts } from '@/engine/store/actions/charts';
import {
  addEditingEvent,
  addPendingEvent,
  addRefusedEvent,
  addSentEvent,
  deleteEditingEvent,
  deleteRefusedEvent,
  refreshEvents,
  updateLastSync,
  updateSentEvents,
} from '@/engine/store/actions/events';
import { updateDynamicFields, updateStaticFields } from '@/engine/store/actions/fields';
import { updateLang } from '@/engine/store/actions/i18n';
import { addPreferredSite, refreshSiteInfo, updateSiteInfo, updateSites } from '@/engine/store/actions/site';
import { hasSeenWalk, updateUserLang, userLogin, userLogout } from '@/engine/store/actions/user';
import { rootReducer } from '@/engine/store/rootReducer';
import {
  actionPlansReducer,
  initialActionPlansState,
  type ActionPlansState,
} from '@/engine/store/slices/actionPlans';
import { savedActionPlansSlice } from '@/engine/store/slices/actionPlans';
import { chartsReducer } from '@/engine/store/slices/charts';
import { eventsReducer, initialEventsState, type EventsState } from '@/engine/store/slices/events';
import { savedEventsSlice } from '@/engine/store/slices/events';
import { fieldsReducer, initialFieldsState } from '@/engine/store/slices/fields';
import { initialSiteState, siteReducer } from '@/engine/store/slices/site';
import { initialUserState, userReducer } from '@/engine/store/slices/user';
import { actionPlan, closure, leeds, lyon, report } from '@/engine/store/testing/records';

const refusedAt = new Date('2024-03-05T20:00:00.456Z');
const refusal = { status: 400, message: 'Unknown site "1207"', refusedAt };

const events = (over: Partial<EventsState> = {}): EventsState => ({ ...initialEventsState, ...over });
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => report(from + i));
const dates = (list: EventRecord[]) => list.map((r) => new Date(r.reportedDate).getTime());

describe('events', () => {
  // A report restored from an older save holds its dates as ISO text; it is still the same report.
  const asRestored = (r: EventRecord): EventRecord => ({
    ...r,
    reportedDate: new Date(r.reportedDate).toISOString(),
  });

  it.each([
    ['20 sent: the 21st is kept too', 20, 21, 0],
    ['21 sent: the oldest goes, 21 stay', 21, 21, 1],
    ['30 sent (set by hand): cut back to the newest 21', 30, 21, 10],
    ['none sent', 0, 1, 0],
  ])('ADD_SENT_EVENT keeps the newest 21 — %s', (_, before, kept, firstKept) => {
    const sent = range(100, before);
    const next = eventsReducer(events({ sent }), addSentEvent(report(1)));
    expect(next.sent).toHaveLength(kept);
    expect(dates(next.sent)).toEqual([...dates(sent.slice(firstKept)), dates([report(1)])[0]]);
  });

  it.each<[string, EventRecord[], EventRecord, number[]]>([
    ['the same instant as a Date', [report(1), report(2)], report(1), [2]],
    ['the same instant held as ISO text', [asRestored(report(1)), report(2)], report(1), [2]],
    ['a payload holding ISO text', [report(1), report(2)], asRestored(report(1)), [2]],
    ['every duplicate of it', [report(1), report(2), report(1)], report(1), [2]],
    ['nothing when no instant matches', [report(1), report(2)], report(3), [1, 2]],
    [
      'nothing one millisecond apart',
      [report(1)],
      report(1, { reportedDate: new Date(new Date(report(1).reportedDate).getTime() + 1) }),
      [1],
    ],
  ])('ADD_SENT_EVENT removes from pending %s', (_, pending, sent, left) => {
    const next = eventsReducer(events({ pending }), addSentEvent(sent));
    expect(dates(next.pending)).toEqual(dates(left.map((n) => report(n))));
    expect(next.sent).toEqual([sent]);
  });

  it('ADD_PENDING_EVENT appends; ADD_EDITING_EVENT moves a report from pending to the front of editing', () => {
    let state = eventsReducer(events({ editing: [report(9)] }), addPendingEvent(report(1)));
    state = eventsReducer(state, addPendingEvent(report(2)));
    expect(dates(state.pending)).toEqual(dates([report(1), report(2)]));
    state = eventsReducer(state, addEditingEvent(asRestored(report(1))));
    expect(dates(state.pending)).toEqual(dates([report(2)]));
    expect(dates(state.editing)).toEqual(dates([report(1), report(9)]));
    state = eventsReducer(state, deleteEditingEvent(report(9)));
    expect(dates(state.editing)).toEqual(dates([report(1)]));
  });

  it.each<[string, EventRecord[], number[]]>([
    ['at the end of the queue when it is not queued', [report(1), report(2)], [1, 2, 3]],
    ['in its place when it is, the later edit winning', [report(3), report(1), report(2)], [3, 1, 2]],
    ['once, when it was queued twice', [report(3), report(1), asRestored(report(3))], [3, 1]],
  ])('ADD_PENDING_EVENT puts a report %s', (_, pending, order) => {
    const edited = report(3, { eventTitle: 'edited in another tab' });
    const next = eventsReducer(events({ pending }), addPendingEvent(edited));
    expect(dates(next.pending)).toEqual(dates(order.map((n) => report(n))));
    expect(next.pending.filter((entry) => entry.eventTitle === 'edited in another tab')).toEqual([edited]);
  });

  it('REFRESH_EVENTS empties every list and forgets the last sync; UPDATE_LAST_SYNC sets it', () => {
    const at = new Date('2024-03-05T20:00:00.456Z');
    const synced = eventsReducer(events({ pending: [report(1)], sent: [report(2)] }), updateLastSync(at));
    expect(synced.lastSync).toBe(at);
    expect(eventsReducer(synced, refreshEvents())).toEqual(initialEventsState);
  });

  it('never changes the previous slice', () => {
    const before = events({ pending: [report(1)], sent: range(10, 21) });
    const snapshot = JSON.stringify(before);
    eventsReducer(before, addSentEvent(report(1)));
    eventsReducer(before, updateSentEvents([]));
    expect(JSON.stringify(before)).toBe(snapshot);
  });
});

describe('refused reports', () => {
  const titles = (list: { event: EventRecord }[]) => list.map((entry) => dates([entry.event])[0]);

  it('ADD_REFUSED_EVENT takes the report out of the queue and keeps it aside with the refusal', () => {
    const before = events({ pending: [report(1), report(2), report(3)] });
    const next = eventsReducer(before, addRefusedEvent({ event: report(2), ...refusal }));
    expect(dates(next.pending)).toEqual(dates([report(1), report(3)]));
    expect(next.refused).toEqual([{ event: report(2), ...refusal }]);
    expect(next.sent).toEqual([]);
  });

  it('ADD_REFUSED_EVENT for a report refused before keeps the newer refusal only', () => {
    let state = events({ refused: [{ event: report(1), ...refusal, message: 'old' }] });
    state = eventsReducer(state, addRefusedEvent({ event: report(2), ...refusal }));
    state = eventsReducer(state, addRefusedEvent({ event: report(1), ...refusal, message: 'new' }));
    expect(titles(state.refused)).toEqual(dates([report(2), report(1)]));
    expect(state.refused[1].message).toBe('new');
  });

  it('ADD_EDITING_EVENT reopens a refused report as it does a pending one', () => {
    const before = events({ pending: [report(3)], refused: [{ event: report(1), ...refusal }] });
    const next = eventsReducer(before, addEditingEvent(report(1)));
    expect(next.refused).toEqual([]);
    expect(dates(next.editing)).toEqual(dates([report(1)]));
    expect(dates(next.pending)).toEqual(dates([report(3)]));
  });

  it('DELETE_REFUSED_EVENT forgets only that report; REFRESH_EVENTS forgets every one', () => {
    const before = events({
      refused: [
        { event: report(1), ...refusal },
        { event: report(2), ...refusal },
      ],
    });
    const next = eventsReducer(before, deleteRefusedEvent(report(1)));
    expect(titles(next.refused)).toEqual(dates([report(2)]));
    expect(eventsReducer(next, refreshEvents())).toEqual(initialEventsState);
  });

  it.each([
    ['events', savedEventsSlice, { pending: [], sent: [], editing: [] }],
    ['actionPlans', savedActionPlansSlice, { actionPlans: [], pending: [], loading: false }],
  ])('a %s slice saved before refusals existed comes back with none', (_, shape, saved) => {
    expect(completeSlice(saved, shape)).toMatchObject({ ok: true, value: { refused: [] } });
  });

  it('the refusal is written at once, like a report just queued', () => {
    const queued = events({ pending: [report(1)] });
    const refused = eventsReducer(queued, addRefusedEvent({ event: report(1), ...refusal }));
    expect(savedEventsSlice.writeAtOnce?.(queued, refused)).toBe(true);
  });
});

describe('site', () => {
  it.each([
    ['with profit centres: the first becomes the default', lyon, lyon.site.units[0]],
    ['without profit centres: no default', leeds, undefined],
  ])('UPDATE_SITE_INFO %s', (_, siteInfo, expected) => {
    const previous = { ...initialSiteState, defaultProfitCenter: { id: 'OLD', label: 'Old' } };
    const next = siteReducer(previous, updateSiteInfo(siteInfo));
    expect(next.siteInfo).toBe(siteInfo);
    expect(next.defaultProfitCenter).toEqual(expected);
  });

  it('ADD_PREFERRED_SITE puts each choice in front and keeps repeats', () => {
    const state = [lyon, leeds, lyon].reduce((s, p) => siteReducer(s, addPreferredSite(p)), initialSiteState);
    expect(state.preferredSites).toEqual([lyon, leeds, lyon]);
  });

  it('REFRESH_SITE_INFO forgets the perimeter and the preferred sites but keeps the fetched lists', () => {
    let state = siteReducer(initialSiteState, updateSites([lyon.site]));
    state = siteReducer(siteReducer(state, updateSiteInfo(lyon)), addPreferredSite(lyon));
    const next = siteReducer(state, refreshSiteInfo());
    expect(next).toEqual({ ...initialSiteState, sites: [lyon.site] });
  });
});

describe('user', () => {
  it('USER_LOGOUT returns to the phone language and unseen tutorials', () => {
    let state = userReducer(
      initialUserState,
      userLogin({ fullname: 'Jane Doe', email: 'jane.doe@example.com' }),
    );
    state = userReducer(userReducer(state, hasSeenWalk()), updateUserLang(phoneLang === 'fr' ? 'de' : 'fr'));
    expect(state.tutorials).toEqual({ nearMiss: false, walk: true, safetyObservation: false });
    expect(userReducer(state, userLogout())).toEqual({
      user: undefined,
      lang: phoneLang,
      tutorials: { nearMiss: false, walk: false, safetyObservation: false },
    });
  });

  it('the two language actions reach their own slice only', () => {
    expect([updateUserLang('fr').type, updateLang('fr').type]).toEqual(['UPDATE_USER_LANG', 'UPDATE_LANG']);
    const state = rootReducer(undefined, { type: '@@init' });
    const afterUser = rootReducer(state, updateUserLang('fr'));
    expect(afterUser.user.lang).toBe('fr');
    expect(afterUser.i18n).toBe(state.i18n);
    const afterI18n = rootReducer(state, updateLang('fr'));
    expect(afterI18n.user).toBe(state.user);
  });
});

describe('fields and charts', () => {
  const option = (id: string) => ({ id, label: id });
  it.each([
    ['UPDATE_STATIC_FIELDS', updateStaticFields({ mainAreas: [option('M1')], partOf: [option('P1')] })],
    [
      'UPDATE_DYNAMIC_FIELDS',
      updateDynamicFields({ classifications: [], safetyCategories: [option('C7')], criticalities: [] }),
    ],
  ])('%s replaces only the lists it carries', (_, action) => {
    const previous = { ...initialFieldsState, mainAreas: [option('OLD')], classifications: [option('SC1')] };
    const next = fieldsReducer(previous, action);
    for (const [name, list] of Object.entries(next)) {
      const carried = (action.payload as Record<string, unknown>)[name];
      expect([name, list]).toEqual([name, carried ?? previous[name as keyof typeof previous]]);
    }
  });

  it('REFRESH_CHARTS empties the charts', () => {
    const charts = [
      { label: 'screens.home.charts.LTI' as const, hasContractors: false, statistics: [], max: 0 },
    ];
    expect(chartsReducer(chartsReducer(undefined, updateCharts(charts)), refreshCharts())).toEqual({
      charts: [],
    });
  });
});

describe('action plans', () => {
  const plans = (over: Partial<ActionPlansState> = {}): ActionPlansState => ({
    ...initialActionPlansState,
    ...over,
  });
  const ids = (list: ActionPlanRecord[]) => list.map((p) => `${p.id}:${p.status}`);

  it('ADD_PENDING_ACTION_PLAN twice for a plan keeps the later closure, in front, and hides the plan', () => {
    let state = plans({ actionPlans: [actionPlan(1), actionPlan(2)], pending: [closure(5)] });
    state = actionPlansReducer(state, addPendingActionPlan(closure(1, { action: 'first' })));
    state = actionPlansReducer(state, addPendingActionPlan(closure(1, { action: 'second' })));
    expect(state.pending.map((c) => [c.id, c.action])).toEqual([
      [1, 'second'],
      [5, 'Cover fitted'],
    ]);
    expect(ids(state.actionPlans)).toEqual(['2:open']);
  });

  const otherSite = { siteId: leeds.site.id };
  it.each<[string, ActionPlanRecord[], ActionPlanRecord[], string | number | undefined, string[], string[]]>([
    [
      'a closure whose plan is still open stays queued and out of the list',
      [closure(1)],
      [actionPlan(1), actionPlan(2)],
      1207,
      ['1:pending'],
      ['2:open'],
    ],
    [
      'a closure whose plan was closed elsewhere is dropped',
      [closure(1)],
      [actionPlan(1, { status: 'closed' }), actionPlan(2)],
      1207,
      [],
      ['1:closed', '2:open'],
    ],
    ['a closure whose plan is gone is dropped', [closure(1)], [actionPlan(2)], 1207, [], ['2:open']],
    ['the site id is compared as text', [closure(1)], [actionPlan(2)], '1207', [], ['2:open']],
    [
      'closures of another site are kept and not listed',
      [closure(8, otherSite), closure(1)],
      [actionPlan(1)],
      1207,
      ['8:pending', '1:pending'],
      [],
    ],
    [
      'a fetch for the other site judges only its own closures',
      [closure(8, otherSite), closure(1)],
      [actionPlan(9, otherSite)],
      'GB-88',
      ['1:pending'],
      ['9:open'],
    ],
    [
      'site ids written with spaces or as numbers are the same site',
      [closure(1, { siteId: ' 1207 ' }), closure(2, { siteId: 1207 }), closure(3, { siteId: '1207' })],
      [actionPlan(2)],
      ' 1207',
      ['2:pending'],
      [],
    ],
    [
      'a closure without a site id is judged by a list that names its plan',
      [closure(1, { siteId: undefined }), closure(2, { siteId: '' }), closure(3, { siteId: null as never })],
      [actionPlan(1, { status: 'closed' }), actionPlan(2)],
      1207,
      ['2:pending', '3:pending'],
      ['1:closed'],
    ],
    [
      'a list that names no site drops no closure',
      [closure(8, otherSite), closure(1)],
      [actionPlan(2)],
      undefined,
      ['8:pending', '1:pending'],
      ['2:open'],
    ],
  ])('UPDATE_ACTION_PLANS: %s', (_, pending, fetched, siteId, pendingAfter, listedAfter) => {
    const before = plans({ pending, actionPlans: [actionPlan(77)], loading: true, lastSync: new Date(1) });
    const next = actionPlansReducer(before, updateActionPlans(fetched, siteId as string));
    expect(ids(next.pending)).toEqual(pendingAfter);
    expect(ids(next.actionPlans)).toEqual(listedAfter);
    expect([next.loading, next.lastSync]).toEqual([true, new Date(1)]);
  });

  it('CLOSE_ACTION_PLAN dequeues the closure and lists the closed plan once, in front', () => {
    const before = plans({
      pending: [closure(1), closure(2)],
      actionPlans: [actionPlan(3), actionPlan(1, { status: 'closed' })],
    });
    const next = actionPlansReducer(
      before,
      closeActionPlan(actionPlan(1, { status: 'closed', action: 'Cover fitted' })),
    );
    expect(ids(next.pending)).toEqual(['2:pending']);
    expect(ids(next.actionPlans)).toEqual(['1:closed', '3:open']);
    expect(next.actionPlans[0].action).toBe('Cover fitted');
  });

  it('REFRESH_ACTION_PLANS clears the site’s plans but keeps the queued closures; an empty list then drops them', () => {
    const before = plans({
      pending: [closure(1)],
      actionPlans: [actionPlan(2)],
      loading: true,
      lastSync: new Date(5),
    });
    const refreshed = actionPlansReducer(before, refreshActionPlans());
    expect(refreshed).toEqual({ ...initialActionPlansState, pending: before.pending });
    expect(actionPlansReducer(refreshed, updatePendingActionPlans([]))).toEqual(initialActionPlansState);
  });

  describe('refused closures', () => {
    const refusedIds = (state: ActionPlansState) => state.refused.map((entry) => String(entry.closure.id));

    it('ADD_REFUSED_ACTION_PLAN dequeues the closure and keeps it aside, newest first, once per plan', () => {
      let state = plans({ pending: [closure(1), closure(2)], actionPlans: [actionPlan(3)] });
      state = actionPlansReducer(state, addRefusedActionPlan({ closure: closure(1), ...refusal }));
      state = actionPlansReducer(state, addRefusedActionPlan({ closure: closure(2), ...refusal }));
      state = actionPlansReducer(
        state,
        addRefusedActionPlan({ closure: closure(1), ...refusal, message: 'again' }),
      );
      expect(state.pending).toEqual([]);
      expect(refusedIds(state)).toEqual(['1', '2']);
      expect(state.refused[0].message).toBe('again');
      expect(ids(state.actionPlans)).toEqual(['3:open']);
    });

    it('closing the plan again queues the new closure in place of the refused one', () => {
      const before = plans({ refused: [{ closure: closure(1), ...refusal }] });
      const next = actionPlansReducer(before, addPendingActionPlan(closure(1, { action: 'Done now' })));
      expect(next.refused).toEqual([]);
      expect(next.pending.map((c) => [c.id, c.action])).toEqual([[1, 'Done now']]);
    });

    it('DELETE_REFUSED_ACTION_PLAN drops the closure and lists the plan as open again, once', () => {
      const before = plans({
        refused: [
          { closure: closure(1), ...refusal },
          { closure: closure(2), ...refusal },
        ],
        actionPlans: [actionPlan(2), actionPlan(3)],
      });
      let next = actionPlansReducer(before, deleteRefusedActionPlan(closure(1)));
      next = actionPlansReducer(next, deleteRefusedActionPlan(closure(2)));
      expect(next.refused).toEqual([]);
      expect(ids(next.actionPlans)).toEqual(['1:open', '2:open', '3:open']);
      expect(actionPlansReducer(next, deleteRefusedActionPlan(closure(9)))).toBe(next);
    });

    it.each<[string, ActionPlanRecord[], string[], string[]]>([
      [
        'a refused closure whose plan is still open stays aside, the plan unlisted',
        [actionPlan(1)],
        ['1'],
        [],
      ],
      [
        'a refused closure whose plan was closed elsewhere is dropped',
        [actionPlan(1, { status: 'closed' })],
        [],
        ['1:closed'],
      ],
      ['a refused closure whose plan is gone is dropped', [actionPlan(2)], [], ['2:open']],
    ])('UPDATE_ACTION_PLANS: %s', (_, fetched, refusedAfter, listedAfter) => {
      const before = plans({ refused: [{ closure: closure(1), ...refusal }] });
      const next = actionPlansReducer(before, updateActionPlans(fetched, lyon.site.id));
      expect(refusedIds(next)).toEqual(refusedAfter);
      expect(ids(next.actionPlans)).toEqual(listedAfter);
    });

    it('REFRESH_ACTION_PLANS keeps the refused closures, as it keeps the queued ones', () => {
      const before = plans({ refused: [{ closure: closure(1), ...refusal }], actionPlans: [actionPlan(2)] });
      expect(actionPlansReducer(before, refreshActionPlans()).refused).toBe(before.refused);
    });
  });

  it('SET_LOADING_ACTION_PLANS and UPDATE_LAST_SYNC_ACTION_PLANS set their field only', () => {
    const at = new Date('2024-03-05T20:00:00.456Z');
    const next = actionPlansReducer(
      actionPlansReducer(plans(), setLoadingActionPlans(true)),
      updateLastSyncActionPlans(at),
    );
    expect(next).toEqual({ ...initialActionPlansState, loading: true, lastSync: at });
  });
});

it('an action no slice knows leaves every slice as it was', () => {
  const state = rootReducer(undefined, { type: '@@init' });
  const next = rootReducer(state, { type: 'SOMETHING_ELSE', payload: 1 });
  expect(next).toBe(state);
});
