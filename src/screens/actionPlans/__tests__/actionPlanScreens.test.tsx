import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { Provider } from 'react-redux';

import type { ActionPlanRecord } from '@/domain/records/actionPlan';

import type { ScreenNavigation } from '@/engine/routes/routeTable';
import { closeActionPlan, updateActionPlans } from '@/engine/store/actions/actionPlans';
import { configureAppStore } from '@/engine/store/configureAppStore';
import { initialActionPlansState, type ActionPlansState } from '@/engine/store/slices/actionPlans';
import { initialSiteState } from '@/engine/store/slices/site';
import { initialUserState } from '@/engine/store/slices/user';
import { actionPlan, closure, leeds, lyon } from '@/engine/store/testing/records';
import type { AppStore } from '@/engine/store/types';

import { ActionPlanDetail } from '@/screens/actionPlans/ActionPlanDetail';
import { ActionPlanList } from '@/screens/actionPlans/ActionPlanList';

let mockPicked: string | undefined;
jest.mock('@/ui/controls/picture/takePicture', () => ({
  takePicture: async () => (mockPicked ? { picture: mockPicked } : { nothing: true }),
}));

const me = 'camille.durand@kelmora.example';

function fakeNavigation(): ScreenNavigation & Record<'push' | 'replace' | 'reset', jest.Mock> {
  return {
    push: jest.fn(),
    back: jest.fn(),
    reset: jest.fn(),
    navigateToTab: jest.fn(),
    replace: jest.fn(),
    addListener: jest.fn(() => () => undefined),
    screens: [],
  };
}

function makeStore(actionPlans: Partial<ActionPlansState>, email: string | null = me): AppStore {
  return configureAppStore({
    user: { ...initialUserState, user: { givenName: 'Camille', mail: me, ...(email ? { email } : {}) } },
    site: { ...initialSiteState, siteInfo: lyon, preferredSites: [lyon, leeds] },
    actionPlans: { ...initialActionPlansState, ...actionPlans },
  });
}

async function renderList(store: AppStore) {
  const navigation = fakeNavigation();
  await render(
    <Provider store={store}>
      <ActionPlanList navigation={navigation} />
    </Provider>,
  );
  return navigation;
}

async function renderDetail(
  store: AppStore,
  params: { actionPlan?: ActionPlanRecord; id?: string | number },
) {
  const navigation = fakeNavigation();
  await render(
    <Provider store={store}>
      <ActionPlanDetail navigation={navigation} {...params} />
    </Provider>,
  );
  return navigation;
}

/** The ids of the rows of a section, in order, or undefined when the section is not shown. */
function sectionRows(testID: string) {
  const section = screen.queryByTestId(testID);
  if (!section) return undefined;
  return within(section)
    .queryAllByTestId(/^action-plan-/)
    .map((row) => row.props.testID.replace('action-plan-', ''));
}

let alert: jest.SpyInstance;
const lastAlert = () => {
  const [title, message, buttons] = alert.mock.calls.at(-1) as [string, string, AlertButton[]];
  return {
    title,
    message,
    buttons: buttons.map((button) => button.text),
    press: (text: string) => act(async () => buttons.find((button) => button.text === text)?.onPress?.()),
  };
};

beforeEach(() => {
  mockPicked = undefined;
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const minePlan = actionPlan(11, { assignedTo: [me], incidentTitle: 'APP-1709667000123-Loose handrail' });
const othersPlan = actionPlan(12, { assignedTo: ['someone@kelmora.example'] });
const closedMine = actionPlan(13, { status: 'closed', assignedTo: [me] });
const myClosure = closure(14, { assignedTo: [me] });
const othersClosure = closure(15, { assignedTo: ['someone@kelmora.example'] });
const elsewherePlan = actionPlan(16, { siteId: leeds.site.id, assignedTo: [me] });
const elsewhereClosure = closure(17, { siteId: leeds.site.id, assignedTo: [me] });

describe('the list of action plans', () => {
  it.each([
    {
      case: 'own plans and closures first, closed ones among the others, closures of other sites last',
      email: me,
      plans: [othersPlan, closedMine, minePlan, elsewherePlan],
      pending: [othersClosure, myClosure, elsewhereClosure],
      mine: ['14', '11'],
      last: ['15', '12', '13'],
      other: ['17'],
    },
    {
      case: 'site ids written differently, or missing, keep plans with the chosen site',
      email: me,
      plans: [
        actionPlan(21, { siteId: ' 1207' }),
        actionPlan(22, { siteId: '1207', assignedTo: [me] }),
        actionPlan(23, { siteId: undefined, status: 'closed' }),
      ],
      pending: [closure(24, { siteId: '1207 ', assignedTo: [me] }), closure(25, { siteId: '' })],
      mine: ['24', '22'],
      last: ['25', '21', '23'],
    },
    {
      case: 'a user without an address has no plans of their own',
      email: null,
      plans: [minePlan, closedMine],
      pending: [myClosure],
      mine: undefined,
      last: ['14', '11', '13'],
    },
    {
      case: 'no other plan: only the own section',
      email: me,
      plans: [minePlan],
      pending: [],
      mine: ['11'],
      last: undefined,
    },
    {
      case: 'only plans of another site: their closures alone are shown',
      email: me,
      plans: [elsewherePlan],
      pending: [elsewhereClosure],
      mine: undefined,
      last: [],
      other: ['17'],
    },
  ])('$case', async ({ email, plans, pending, mine, last, other }) => {
    await renderList(makeStore({ actionPlans: plans, pending }, email));
    expect(sectionRows('my-action-plans')).toEqual(mine);
    expect(sectionRows('last-action-plans')).toEqual(last);
    expect(sectionRows('other-site-closures')).toEqual(other);
    expect(screen.queryByText('My action plans') !== null).toBe(mine !== undefined);
    expect(screen.queryByText('The history is currently empty.') !== null).toBe(last?.length === 0);
  });

  it('shows the typed title, the date with a capital and the status of each row', async () => {
    await renderList(makeStore({ actionPlans: [minePlan, closedMine], pending: [myClosure] }));
    const row = screen.getByTestId('action-plan-11');
    expect(within(row).getByText('Loose handrail')).toBeTruthy();
    expect(within(row).getByText(/^Wednesday, March 6, 2024 at \d\d:00$/)).toBeTruthy();
    expect(within(row).getByText('Open')).toBeTruthy();
    expect(within(screen.getByTestId('action-plan-14')).getByText('Pending')).toBeTruthy();
    expect(within(screen.getByTestId('action-plan-13')).getByText('Closed')).toBeTruthy();
  });

  it('names the site of each closure made elsewhere, by its id when the phone no longer knows it', async () => {
    const navigation = await renderList(
      makeStore({ pending: [elsewhereClosure, closure(18, { siteId: ' 9999 ' }), myClosure] }),
    );
    const section = screen.getByTestId('other-site-closures');
    expect(within(section).getByText('Closures from other sites')).toBeTruthy();
    const siteLine = (id: string) =>
      within(screen.getByTestId(`action-plan-${id}`)).queryByTestId('plan-site-name')?.props.children;
    expect([siteLine('17'), siteLine('18'), siteLine('14')]).toEqual([
      'Site: Leeds Wellington',
      'Site: 9999',
      undefined,
    ]);
    await fireEvent.press(screen.getByTestId('action-plan-17'));
    expect(navigation.push).toHaveBeenCalledWith('actionPlanDetail', { actionPlan: elsewhereClosure });
  });

  it('shows only a spinner while the plans load', async () => {
    await renderList(makeStore({ actionPlans: [minePlan], loading: true }));
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.queryByTestId('action-plan-list')).toBeNull();
  });

  it('opens the detail of a pressed row with its record', async () => {
    const navigation = await renderList(makeStore({ actionPlans: [othersPlan, minePlan] }));
    await fireEvent.press(screen.getByTestId('action-plan-12'));
    expect(navigation.push).toHaveBeenCalledWith('actionPlanDetail', { actionPlan: othersPlan });
  });
});

describe('the detail of an action plan', () => {
  const withPicture = actionPlan(21, {
    assignedTo: [me, 'someone@kelmora.example'],
    picture: 'data:image/jpeg;base64,/9j/BEFORE',
    entity: 'P1042',
    criticality: 'SC2',
  });

  it('shows the plan as received', async () => {
    await renderDetail(makeStore({ actionPlans: [withPicture] }), { actionPlan: withPicture });
    const value = (row: string) => within(screen.getByTestId(`detail-${row}`)).getAllByText(/.*/)[1];
    expect(value('profitCenter').props.children).toBe('P1042');
    expect(value('eventTitle').props.children).toBe('NM_P1042_20240305_193000');
    expect(value('resolutionAction').props.children).toBe('Fix the cable cover');
    expect(value('criticality').props.children).toBe('SC2');
    expect(value('assignedTo').props.children).toBe(`${me}, someone@kelmora.example`);
    expect(screen.getByText(/^Wednesday, March 6, 2024/)).toBeTruthy();
    expect(screen.getByTestId('picture-preview').props.source).toEqual({
      uri: 'data:image/jpeg;base64,/9j/BEFORE',
    });
  });

  it('has no closing form for a closed plan', async () => {
    await renderDetail(makeStore({ actionPlans: [closedMine] }), { actionPlan: closedMine });
    expect(screen.getByTestId('action-plan-detail')).toBeTruthy();
    expect(screen.getByText('Closed')).toBeTruthy();
    expect(screen.queryByTestId('closing-form')).toBeNull();
    expect(screen.queryByText('Close')).toBeNull();
  });

  it('asks before queuing, and a cancel changes nothing', async () => {
    const store = makeStore({ actionPlans: [minePlan] });
    const navigation = await renderDetail(store, { actionPlan: minePlan });
    await fireEvent.press(screen.getByTestId('closing-send'));
    expect(lastAlert()).toMatchObject({
      title: 'Are you sure?',
      message: 'The action plan will be pending until next submission.',
      buttons: ['Cancel', 'Send'],
    });
    await lastAlert().press('Cancel');
    expect(store.getState().actionPlans.pending).toEqual([]);
    expect(store.getState().actionPlans.actionPlans).toEqual([minePlan]);
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  it.each([
    {
      case: 'nothing entered: an empty description and no picture',
      plan: minePlan,
      typed: undefined,
      pick: undefined,
      expected: { action: '' },
    },
    {
      case: 'the plan picture left as it is goes back with the closure',
      plan: withPicture,
      typed: 'Handrail fixed',
      pick: undefined,
      expected: { action: 'Handrail fixed', picture: 'data:image/jpeg;base64,/9j/BEFORE' },
    },
    {
      case: 'a new picture replaces it',
      plan: withPicture,
      typed: 'Handrail fixed',
      pick: 'NEWPICTURE',
      expected: { action: 'Handrail fixed', picture: 'data:image/jpeg;base64,NEWPICTURE' },
    },
  ])('closing an open plan queues one closure: $case', async ({ plan, typed, pick, expected }) => {
    const store = makeStore({ actionPlans: [othersPlan, plan] });
    const navigation = await renderDetail(store, { actionPlan: plan });
    if (pick) {
      mockPicked = pick;
      await fireEvent.press(screen.getByTestId('picture-delete'));
      await fireEvent.press(screen.getByTestId('picture-import'));
      await lastAlert().press('From the library');
    }
    if (typed) await fireEvent.changeText(screen.getByTestId('closing-description'), typed);
    await fireEvent.press(screen.getByTestId('closing-send'));
    await lastAlert().press('Send');

    const { picture: _unused, ...withoutPicture } = plan;
    const { pending, actionPlans } = store.getState().actionPlans;
    expect(pending).toEqual([{ ...withoutPicture, status: 'pending', ...expected }]);
    expect(actionPlans).toEqual([othersPlan]);
    expect(navigation.reset).toHaveBeenCalledTimes(1);

    // the list now shows the plan once, as a pending closure
    await renderList(store);
    expect(screen.getAllByTestId(`action-plan-${String(plan.id)}`)).toHaveLength(1);
    expect(within(screen.getByTestId(`action-plan-${String(plan.id)}`)).getByText('Pending')).toBeTruthy();
  });

  it('a pending closure closed again replaces the queued one and stays on screen', async () => {
    const store = makeStore({ pending: [myClosure, othersClosure] });
    const navigation = await renderDetail(store, { actionPlan: myClosure });
    await fireEvent.changeText(screen.getByTestId('closing-description'), 'Second try');
    await fireEvent.press(screen.getByTestId('closing-send'));
    await lastAlert().press('Send');
    const { pending } = store.getState().actionPlans;
    expect(pending.map((plan) => [plan.id, plan.action])).toEqual([
      [14, 'Second try'],
      [15, 'Cover fitted'],
    ]);
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it.each([
    [
      'sent by the synchronisation',
      (store: AppStore) => store.dispatch(closeActionPlan({ ...myClosure, status: 'closed' })),
    ],
    [
      'dropped by a refresh that no longer lists it open',
      (store: AppStore) =>
        store.dispatch(updateActionPlans([{ ...myClosure, status: 'closed' }], lyon.site.id)),
    ],
  ])('the detail of a pending closure gives way to the home once it is %s', async (_case, change) => {
    const store = makeStore({ pending: [myClosure] });
    const navigation = await renderDetail(store, { actionPlan: myClosure });
    await act(async () => store.dispatch(closeActionPlan({ ...othersClosure, status: 'closed' })));
    expect(navigation.replace).not.toHaveBeenCalled();
    await act(async () => change(store));
    expect(navigation.replace).toHaveBeenCalledWith('home');
  });

  it('an open plan is not watched', async () => {
    const store = makeStore({ actionPlans: [minePlan] });
    const navigation = await renderDetail(store, { actionPlan: minePlan });
    await act(async () => store.dispatch(updateActionPlans([], lyon.site.id)));
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it.each([
    ['a plan the phone knows is shown', '11', undefined],
    ['an unknown plan leads to the list', '99', 'actionPlans'],
  ])('opened by its id alone: %s', async (_case, id, replacedBy) => {
    const navigation = await renderDetail(makeStore({ actionPlans: [minePlan] }), { id });
    if (replacedBy) expect(navigation.replace).toHaveBeenCalledWith(replacedBy);
    else {
      expect(navigation.replace).not.toHaveBeenCalled();
      expect(screen.getByText('Loose handrail')).toBeTruthy();
    }
  });
});

describe('a closure the back-end refused', () => {
  const refusedAt = new Date('2024-03-07T09:00:00.000Z');
  const refusedClosure = closure(31, { assignedTo: [me], incidentTitle: 'APP-1709651400123-Wet floor' });
  const refused = [{ closure: refusedClosure, status: 404, message: 'No action plan 31', refusedAt }];

  it('is listed on its plan as "Refused" with the message, among the user’s plans', async () => {
    await renderList(makeStore({ refused, actionPlans: [actionPlan(32, { assignedTo: [me] })] }));
    expect(sectionRows('my-action-plans')).toEqual(['31', '32']);
    const row = screen.getByTestId('action-plan-31');
    expect(within(row).getByText('Refused')).toBeTruthy();
    expect(within(row).getByText('Closure refused by the server: No action plan 31')).toBeTruthy();
  });

  it('shows the message on the detail, whose closing form queues the plan again', async () => {
    const store = makeStore({ refused });
    const navigation = await renderDetail(store, { actionPlan: refusedClosure });
    expect(screen.getByTestId('action-plan-refusal')).toHaveTextContent(
      'Closure refused by the server: No action plan 31',
    );
    await fireEvent.changeText(screen.getByTestId('closing-description'), 'Mopped and signed');
    await fireEvent.press(screen.getByTestId('closing-send'));
    await lastAlert().press('Send');
    const { pending, refused: after } = store.getState().actionPlans;
    expect(after).toEqual([]);
    expect(pending.map((plan) => [plan.id, plan.status, plan.action])).toEqual([
      [31, 'pending', 'Mopped and signed'],
    ]);
    expect(navigation.reset).toHaveBeenCalled();
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('can be dropped, after a confirmation: the plan is open again and the user goes back', async () => {
    const store = makeStore({ refused });
    const navigation = await renderDetail(store, { actionPlan: refusedClosure });
    await fireEvent.press(screen.getByTestId('closing-drop'));
    expect(lastAlert()).toMatchObject({
      title: 'Are you sure?',
      message: 'The refused closure will be deleted. The action plan stays open.',
      buttons: ['No', 'Yes'],
    });
    await lastAlert().press('Yes');
    const state = store.getState().actionPlans;
    expect(state.refused).toEqual([]);
    expect(state.actionPlans.map((plan) => [plan.id, plan.status])).toEqual([[31, 'open']]);
    expect(navigation.back).toHaveBeenCalled();
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});
