import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { nearMissCauses, preliminaryCauses } from '@/domain/fields/catalogue';
import { createSafetyObservation } from '@/domain/records/safetyObservation';
import { c7, formValues, option, sc3, siteInfo, unitQ } from '@/domain/records/testing/fixtures';
import type { EventRecord, SafetyObservationRecord } from '@/domain/records/types';

import { hasSeenSafetyObservation } from '@/engine/store/actions/user';
import type { AppStore } from '@/engine/store/types';

import { DirectorySearch } from '@/screens/directory/DirectorySearch';
import {
  JANE,
  alerts,
  choose,
  createBackEnd,
  failing,
  home,
  makeStore,
  offered,
  renderApp,
  settle,
  spyOnAlerts,
  type,
  type StoreSetup,
} from '@/screens/report/nearMiss/testing/harness';
import { SafetyObservationScreen } from '@/screens/report/safetyObservation/SafetyObservationScreen';

let backEnd: ReturnType<typeof createBackEnd>;

const registry = {
  safetyObservation: SafetyObservationScreen,
  safetyObservationEdition: SafetyObservationScreen,
  directory: DirectorySearch,
};

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  backEnd = createBackEnd();
  alertSpy = spyOnAlerts();
});
afterEach(() => jest.restoreAllMocks());

const pressMain = () => fireEvent.press(screen.getByTestId('safety-observation-main'));
const pressPrevious = () => fireEvent.press(screen.getByTestId('safety-observation-previous'));
const shownStep = () =>
  [0, 1, 2].find((step) => screen.queryByTestId(`safety-observation-step-${step}`) !== null);
const shows = (field: string) => screen.queryByTestId(`${field}-box`) !== null;
const valueOf = (field: string) => screen.getByTestId(`${field}-value`).props.children;
const lastAlert = () => alerts(alertSpy).at(-1)!;

type Setup = StoreSetup & { explanationSeen?: boolean };

async function open({ explanationSeen = true, ...setup }: Setup = {}, onTab = true): Promise<AppStore> {
  const store = makeStore(setup);
  if (explanationSeen) store.dispatch(hasSeenSafetyObservation());
  await renderApp(store, registry, 'home', {
    server: backEnd.server,
    directory: { search: jest.fn().mockResolvedValue([]) },
  });
  if (onTab) await fireEvent.press(screen.getByTestId('tab-safetyObservation'));
  await settle();
  return store;
}

async function fillContext(cause = 'Unsafe Condition') {
  await choose('safetyCategory', 'Housekeeping');
  await choose('preliminaryCause', cause);
  if (shows('criticality')) await choose('criticality', 'Medium');
}

async function fillDescription(report = 'Cable across the corridor') {
  await type('report', report);
  if (shows('nearMissCause')) await choose('nearMissCause', 'Hand tools');
}

async function toOptions(cause?: string) {
  await fillContext(cause);
  await pressMain();
  await fillDescription();
  await pressMain();
  expect(shownStep()).toBe(2);
}

async function finalizeAndSend() {
  await pressMain();
  expect(lastAlert()).toMatchObject({
    title: 'Are you sure?',
    message: "The report will be pending until next submission. You won't be able to modify it.",
    buttons: ['Cancel', 'Send'],
  });
  await lastAlert().press('Send');
}

function editedRecord(overrides: Partial<SafetyObservationRecord> = {}): SafetyObservationRecord {
  const record = createSafetyObservation(
    formValues({ safetyCategory: { id: 'C1', label: 'Housekeeping' } }),
    siteInfo,
    undefined,
    () => new Date(Date.UTC(2024, 2, 5, 19, 30, 0, 123)),
  );
  return { ...record, ...overrides };
}

async function openEdition(record: SafetyObservationRecord, setup: Setup = {}) {
  const store = await open({ editing: [record], ...setup });
  await fireEvent.press(screen.getByTestId('tab-home'));
  await act(async () =>
    home.navigation!.push('safetyObservationEdition', { isEditing: true, event: record }),
  );
  return store;
}

describe('step 0, the context', () => {
  it('asks for the safety category, the preliminary cause and the criticality, and has no "partOf"', async () => {
    await open();
    // the header's title, besides the tab's
    expect(screen.getAllByText('Safety observation')).toHaveLength(2);
    expect(screen.getByText('Context')).toBeTruthy();
    await pressMain();
    expect(shownStep()).toBe(0);
    expect(
      failing('profitCenter', 'safetyCategory', 'preliminaryCause', 'classification', 'criticality'),
    ).toEqual(['safetyCategory', 'preliminaryCause', 'criticality']);
    expect(shows('partOf')).toBe(false);

    await fillContext();
    await pressMain();
    expect(shownStep()).toBe(1);
  });

  it('offers all four preliminary causes, the safety categories, and never "SC3" as criticality', async () => {
    await open();
    expect(await offered('preliminaryCause')).toEqual([
      'Safety Positive',
      'Unsafe Act (Behaviour)',
      'Unsafe Condition',
      'Unsafe Act AND Unsafe Condition',
    ]);
    expect(await offered('safetyCategory')).toEqual(['Housekeeping', 'Positive']);
    expect(await offered('criticality')).toEqual(['High', 'Medium']);
  });
});

describe('the positive-safety rule', () => {
  it('"Safety Positive" hides the criticality and the potential risk, and files "SC3" with no risk', async () => {
    const store = await open();
    await choose('criticality', 'High');
    await fillContext('Safety Positive');
    expect(shows('criticality')).toBe(false);
    await pressMain();
    expect(shownStep()).toBe(1);
    expect(shows('nearMissCause')).toBe(false);
    await pressMain();
    expect(failing('report')).toEqual(['report']);
    await fillDescription();
    await pressMain();
    await finalizeAndSend();

    const queued = store.getState().events.pending[0];
    expect(queued.criticality).toEqual({ id: 'SC3', label: 'Low' });
    expect(queued).not.toHaveProperty('nearMissCause');
  });

  it('a cause chosen after "Safety Positive" asks for the criticality again, empty', async () => {
    await open();
    await choose('preliminaryCause', 'Safety Positive');
    await choose('preliminaryCause', 'Unsafe Act (Behaviour)');
    expect(valueOf('criticality')).toBe('Select a criticality');
    await pressMain();
    expect(failing('criticality')).toEqual(['criticality']);
  });

  it('changing from one unsafe cause to another keeps the criticality and clears the potential risk', async () => {
    await open();
    await fillContext('Unsafe Condition');
    await pressMain();
    await choose('nearMissCause', 'Hand tools');
    await pressPrevious();
    await choose('preliminaryCause', 'Unsafe Act (Behaviour)');
    expect(valueOf('criticality')).toBe('Medium');
    await pressMain();
    expect(valueOf('nearMissCause')).toBe('Select a cause');
    await type('report', 'Ladder left open');
    await pressMain();
    expect(failing('report', 'nearMissCause')).toEqual(['nearMissCause']);
  });

  it('an edited positive observation opens with the criticality hidden', async () => {
    const positive = editedRecord({
      preliminaryCause: option(preliminaryCauses, 1),
      criticality: sc3,
      nearMissCause: undefined,
    });
    await openEdition(positive);
    expect(shownStep()).toBe(0);
    expect(shows('criticality')).toBe(false);
    await pressMain();
    expect(shows('nearMissCause')).toBe(false);
  });
});

describe('step 2, the options', () => {
  it.each([
    ['off, an action is kept as typed', false, 'Move the trolley', true],
    ['on, an action is kept as typed', true, 'Move the trolley', true],
    ['on, an action of spaces only is refused', true, '   ', false],
  ] as const)(
    'the positive category still shows the related action; with the action plan %s',
    async (_, actionPlan, action, accepted) => {
      const store = await open();
      await choose('safetyCategory', 'Positive');
      await choose('preliminaryCause', 'Unsafe Condition');
      await choose('criticality', 'Medium');
      await pressMain();
      await fillDescription();
      await pressMain();
      expect(shows('resolutionAction')).toBe(true);
      if (actionPlan) await fireEvent(screen.getByTestId('action-plan-switch'), 'valueChange', true);
      await type('resolutionAction', action);
      await pressMain();
      expect(failing('resolutionAction')).toEqual(accepted ? [] : ['resolutionAction']);
      if (!accepted) return expect(alertSpy).not.toHaveBeenCalled();
      await lastAlert().press('Send');
      expect(store.getState().events.pending[0]).toMatchObject({
        safetyCategory: c7,
        resolutionAction: action,
        actionPlanOpened: actionPlan,
      });
    },
  );

  it('refuses a bad phone number', async () => {
    await open();
    await toOptions();
    await type('phone', '06 12 AB 56');
    await pressMain();
    expect(failing('phone')).toEqual(['phone']);
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('finalising', () => {
  it('queues one record at the end of the pending queue, shows the home tab and starts afresh', async () => {
    const earlier = editedRecord({ reportedDate: new Date(Date.UTC(2024, 0, 2)) }) as EventRecord;
    const store = await open({ pending: [earlier] });
    await toOptions('Safety Positive');
    await finalizeAndSend();

    const { pending } = store.getState().events;
    expect(pending).toHaveLength(2);
    expect(pending[0]).toBe(earlier);
    expect(pending[1]).toMatchObject({
      type: 'SafetyObservation',
      site: siteInfo.site,
      entity: { id: 'P1042' },
      safetyCategory: { id: 'C1' },
      preliminaryCause: { id: 1 },
      classification: { id: 'SC1' },
      criticality: { id: 'SC3' },
      report: 'Cable across the corridor',
      reportedBy: JANE,
    });
    expect(pending[1]).not.toHaveProperty('partOf');
    expect(screen.getByText('home screen')).toBeTruthy();

    // Back on the tab: step 0 of a fresh report, asking for the criticality again.
    await fireEvent.press(screen.getByTestId('tab-safetyObservation'));
    expect(shownStep()).toBe(0);
    expect(valueOf('safetyCategory')).toBe('Select a category');
    expect(valueOf('preliminaryCause')).toBe('Select a cause');
    expect(shows('criticality')).toBe(true);
  });

  it('"Cancel" queues nothing and leaves the form on its last step', async () => {
    const store = await open();
    await toOptions();
    await pressMain();
    await lastAlert().press('Cancel');
    expect(store.getState().events.pending).toEqual([]);
    expect(shownStep()).toBe(2);
  });

  it('editing keeps the reportedDate, puts the report last in the queue and returns to the first screen', async () => {
    const record = editedRecord({ alerts: ['a@kelmora.example'] });
    const other = editedRecord({ reportedDate: new Date(Date.UTC(2024, 0, 2)) });
    const store = await openEdition(record, { pending: [other] });
    await choose('profitCenter', 'Q2210 Catering Lyon');
    await choose('safetyCategory', 'Positive');
    await pressMain();
    await type('report', 'Cable taped down');
    await pressMain();
    expect(screen.getByTestId('recipient-0-input').props.value).toBe('a@kelmora.example');
    await finalizeAndSend();

    const { pending, editing } = store.getState().events;
    expect(editing).toEqual([]);
    expect(pending.map((report) => report.reportedDate)).toEqual([other.reportedDate, record.reportedDate]);
    expect(pending[1]).toMatchObject({
      type: 'SafetyObservation',
      report: 'Cable taped down',
      entity: unitQ,
      safetyCategory: c7,
      nearMissCause: option(nearMissCauses, 1),
      alerts: ['a@kelmora.example'],
    });
    expect(screen.getByText('home screen')).toBeTruthy();
  });
});

describe('the information overlay and the field lists', () => {
  it('explains itself once its tab is shown until seen; the header button shows it again', async () => {
    const store = await open({ explanationSeen: false }, false);
    expect(screen.queryByTestId('information-overlay', { includeHiddenElements: true })).toBeNull();
    await fireEvent.press(screen.getByTestId('tab-safetyObservation'));
    const overlay = within(screen.getByTestId('information-overlay'));
    expect(overlay.getByText(/A Safety Observation is a report of a positive safety situation/)).toBeTruthy();
    await fireEvent.press(overlay.getByText('OK'));
    expect(store.getState().user.tutorials).toMatchObject({ safetyObservation: true, nearMiss: true });
    expect(screen.queryByTestId('information-overlay')).toBeNull();

    await fireEvent.press(screen.getByTestId('safety-observation-information'));
    expect(screen.getByTestId('information-overlay')).toBeTruthy();
  });

  it('with no classification stored fetches the lists, and shows the error and "Try again" on failure', async () => {
    backEnd.answerFields({ networkFailure: new TypeError('Network request failed') });
    await open({ withBackEndLists: false });
    expect(backEnd.asked.map((request) => request.url)).toEqual([
      'https://backend.test/services/mobile/v1/fields?language=en',
    ]);
    expect(screen.getByText('An error has occured while fetching data. Please try again.')).toBeTruthy();
    expect(screen.getByTestId('step-header')).toBeTruthy();
    expect(shownStep()).toBeUndefined();

    await fireEvent.press(screen.getByTestId('form-retry'));
    await settle();
    expect(shownStep()).toBe(0);
    expect(valueOf('classification')).toBe('Near miss');
  });
});
