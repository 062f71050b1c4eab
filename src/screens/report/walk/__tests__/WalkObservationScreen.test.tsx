import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { c7, formValues, siteInfo, unitP } from '@/domain/records/testing/fixtures';
import type { EventRecord, WalkObservationRecord } from '@/domain/records/types';
import { createObservation } from '@/domain/records/walk';
import { listToDynamicFields } from '@/domain/wire/fields';

import { updateDynamicFields } from '@/engine/store/actions/fields';
import { hasSeenWalk } from '@/engine/store/actions/user';
import type { AppStore } from '@/engine/store/types';

import { DirectorySearch } from '@/screens/directory/DirectorySearch';
import {
  alerts,
  choose,
  createBackEnd,
  failing,
  fieldsAnswer,
  home,
  makeStore,
  offered,
  renderApp,
  settle,
  spyOnAlerts,
  type,
  type StoreSetup,
} from '@/screens/report/nearMiss/testing/harness';
import { WalkObservationScreen } from '@/screens/report/walk/WalkObservationScreen';

let backEnd: ReturnType<typeof createBackEnd>;
const search = jest.fn();

const registry = {
  safetyWalk: WalkObservationScreen,
  safetyWalkEdition: WalkObservationScreen,
  directory: DirectorySearch,
};

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  backEnd = createBackEnd();
  search.mockReset().mockResolvedValue([]);
  alertSpy = spyOnAlerts();
});
afterEach(() => jest.restoreAllMocks());

type WalkSetup = StoreSetup & { walkSeen?: boolean; prepare?: (store: AppStore) => void };

async function open({ walkSeen = true, prepare, ...setup }: WalkSetup = {}): Promise<AppStore> {
  const store = makeStore(setup);
  if (walkSeen) store.dispatch(hasSeenWalk());
  prepare?.(store);
  await renderApp(store, registry, 'home', { server: backEnd.server, directory: { search } });
  await fireEvent.press(screen.getByTestId('tab-safetyWalk'));
  await settle();
  return store;
}

const pressMain = () => fireEvent.press(screen.getByTestId('safety-walk-main'));
const pressPrevious = () => fireEvent.press(screen.getByTestId('safety-walk-previous'));
const pressAddAnother = () => fireEvent.press(screen.getByTestId('safety-walk-add-another'));
const shownStep = () => [0, 1, 2].find((step) => screen.queryByTestId(`safety-walk-step-${step}`) !== null);
const valueOf = (field: string) => screen.getByTestId(`${field}-value`).props.children;
const isShown = (field: string) => screen.queryByTestId(`${field}-box`) !== null;
const lastAlert = () => alerts(alertSpy).at(-1)!;
const pending = (store: AppStore) => store.getState().events.pending as WalkObservationRecord[];

async function fillContext(cause = 'Unsafe Condition') {
  await choose('safetyCategory', 'Housekeeping');
  await choose('preliminaryCause', cause);
  if (isShown('criticality')) await choose('criticality', 'Medium');
}

async function fillDescription() {
  await type('report', 'Boxes blocking the fire exit');
  if (isShown('nearMissCause')) await choose('nearMissCause', 'Hand tools');
}

async function toOptions(cause?: string) {
  await fillContext(cause);
  await pressMain();
  await fillDescription();
  await pressMain();
  expect(shownStep()).toBe(2);
}

/** A pending walk observation reopened for editing, as the history moves it to the editing list. */
function editedRecord(overrides: Partial<WalkObservationRecord> = {}): WalkObservationRecord {
  const record = createObservation(
    formValues({ managerName: 'Paul Martin', safetyCategory: { id: 'C1', label: 'Housekeeping' } }),
    siteInfo,
    undefined,
    () => new Date(Date.UTC(2024, 2, 5, 19, 30, 0, 123)),
  );
  return { ...record, ...overrides };
}

async function openEdition(record: WalkObservationRecord, setup: WalkSetup = {}) {
  const store = await open({ editing: [record], ...setup });
  await fireEvent.press(screen.getByTestId('tab-home'));
  await act(async () => home.navigation!.push('safetyWalkEdition', { isEditing: true, event: record }));
  return store;
}

async function addRecipientFromDirectory() {
  search.mockResolvedValue([
    { id: 'u7', displayName: 'Camille Durand', mail: 'camille.durand@kelmora.example' },
  ]);
  await fireEvent(screen.getByTestId('alerts-switch'), 'valueChange', true);
  await fireEvent.press(screen.getByTestId('recipient-0-button'));
  await type('directory-search-input', 'cam');
  await waitFor(() => expect(screen.getByText('Camille Durand')).toBeTruthy(), { timeout: 2000 });
  await fireEvent.press(screen.getByText('Camille Durand'));
  await settle();
}

describe('step 0, the context', () => {
  it('asks for the safety category, the cause and the criticality beside the preset values; no "partOf"', async () => {
    await open();
    expect(isShown('partOf')).toBe(false);
    expect(isShown('managerName')).toBe(true);
    await pressMain();
    expect(shownStep()).toBe(0);
    expect(
      failing(
        'profitCenter',
        'managerName',
        'safetyCategory',
        'preliminaryCause',
        'classification',
        'criticality',
      ),
    ).toEqual(['safetyCategory', 'preliminaryCause', 'criticality']);
    await fillContext();
    await pressMain();
    expect(shownStep()).toBe(1);
  });

  it('offers every preliminary cause, "Safety Positive" included, but never "SC3" as criticality', async () => {
    await open();
    expect(await offered('preliminaryCause')).toEqual([
      'Safety Positive',
      'Unsafe Act (Behaviour)',
      'Unsafe Condition',
      'Unsafe Act AND Unsafe Condition',
    ]);
    expect(await offered('criticality')).toEqual(['High', 'Medium']);
    expect(await offered('safetyCategory')).toEqual(['Housekeeping', 'Positive']);
  });
});

describe('the change of preliminary cause', () => {
  it('"Safety Positive" hides the criticality and the potential risk; the record carries "SC3" and no risk', async () => {
    const store = await open();
    await fillContext('Safety Positive');
    expect(isShown('criticality')).toBe(false);
    await pressMain();
    expect(shownStep()).toBe(1);
    expect(isShown('nearMissCause')).toBe(false);
    await fillDescription();
    await pressMain();
    await pressMain();
    await lastAlert().press('Send');
    expect(pending(store)[0]).toMatchObject({ criticality: { id: 'SC3' }, preliminaryCause: { id: 1 } });
    expect(pending(store)[0]).not.toHaveProperty('nearMissCause');
  });

  it.each([
    [
      'from "Safety Positive" to an unsafe cause',
      'Safety Positive',
      'Unsafe Act (Behaviour)',
      'Select a criticality',
    ],
    ['from one unsafe cause to another', 'Unsafe Condition', 'Unsafe Act (Behaviour)', 'Medium'],
  ])(
    '%s shows the criticality (%s → %s: %s) and clears the potential risk',
    async (_, first, then, criticality) => {
      await open();
      await fillContext(first);
      await pressMain();
      await fillDescription();
      await pressPrevious();
      await choose('preliminaryCause', then);
      expect(valueOf('criticality')).toBe(criticality);
      if (criticality !== 'Medium') await choose('criticality', 'High');
      await pressMain();
      expect(valueOf('nearMissCause')).toBe('Select a cause');
      await pressMain();
      expect(failing('report', 'nearMissCause')).toEqual(['nearMissCause']);
    },
  );
});

describe('step 2, the options', () => {
  it('with the positive safety category hides the related action, never requires it and queues none', async () => {
    const store = await open();
    await toOptions();
    await type('resolutionAction', 'Clear the exit');
    await fireEvent.press(screen.getByTestId('step-marker-0'));
    await choose('safetyCategory', 'Positive');
    await pressMain();
    await pressMain();
    expect(isShown('resolutionAction')).toBe(false);
    await fireEvent(screen.getByTestId('action-plan-switch'), 'valueChange', true);
    await pressMain();
    await lastAlert().press('Send');
    expect(pending(store)[0]).toMatchObject({
      safetyCategory: c7,
      actionPlanOpened: true,
      resolutionAction: '',
    });
  });

  it('with another safety category requires the related action while the action plan is asked for', async () => {
    await open();
    await toOptions();
    await fireEvent(screen.getByTestId('action-plan-switch'), 'valueChange', true);
    await pressMain();
    expect(failing('resolutionAction')).toEqual(['resolutionAction']);
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('the walk, observation by observation', () => {
  it.each([
    ['"Finalize"', 'plain', ['Cancel', 'Send']],
    ['"Add another observation"', 'addAnother', ['Cancel', 'Save and Duplicate', 'Save and New']],
  ])('%s asks for confirmation with its own buttons', async (_, mode, buttons) => {
    await open();
    await toOptions();
    await (mode === 'plain' ? pressMain() : pressAddAnother());
    expect(lastAlert()).toMatchObject({ title: 'Are you sure?', buttons });
  });

  it('"Add another observation", "Cancel", then "Finalize" offers only "Cancel" and "Send"', async () => {
    const store = await open();
    await toOptions();
    await pressAddAnother();
    await lastAlert().press('Cancel');
    expect(pending(store)).toEqual([]);
    await pressMain();
    expect(lastAlert().buttons).toEqual(['Cancel', 'Send']);
  });

  it('"Save and Duplicate" queues the observation and carries the walk\'s common values to number 2', async () => {
    const store = await open();
    expect(screen.getByText('Observation n°1')).toBeTruthy();
    await choose('profitCenter', 'Q2210 Catering Lyon');
    await type('managerName', 'Paul Martin');
    await toOptions();
    await addRecipientFromDirectory();
    await pressAddAnother();
    await lastAlert().press('Save and Duplicate');

    expect(pending(store)).toHaveLength(1);
    expect(pending(store)[0]).toMatchObject({
      type: 'WalkObservation',
      managerName: 'Paul Martin',
      entity: { id: 'Q2210' },
      alerts: ['camille.durand@kelmora.example'],
    });
    expect(screen.getByText('Observation n°2')).toBeTruthy();
    expect(shownStep()).toBe(0);
    expect(screen.queryByText('home screen')).toBeNull();
    expect([valueOf('profitCenter'), screen.getByTestId('managerName').props.value]).toEqual([
      'Q2210 Catering Lyon',
      'Paul Martin',
    ]);
    expect([valueOf('safetyCategory'), valueOf('classification')]).toEqual(['Housekeeping', 'Near miss']);
    expect([valueOf('preliminaryCause'), valueOf('criticality')]).toEqual([
      'Select a cause',
      'Select a criticality',
    ]);

    await choose('preliminaryCause', 'Unsafe Condition');
    await choose('criticality', 'High');
    await pressMain();
    expect(screen.getByTestId('report').props.value).toBe('');
    await fillDescription();
    await pressMain();
    expect(screen.getByTestId('recipient-0-input').props.value).toBe('camille.durand@kelmora.example');
    await pressMain();
    await lastAlert().press('Send');
    expect(pending(store).map((record) => record.alerts)).toEqual([
      ['camille.durand@kelmora.example'],
      ['camille.durand@kelmora.example'],
    ]);
  });

  it('"Save and Duplicate" carries a classification other than the preset one', async () => {
    const store = await open();
    await choose('classification', 'First aid case');
    await toOptions();
    await pressAddAnother();
    await lastAlert().press('Save and Duplicate');
    expect(valueOf('classification')).toBe('First aid case');

    await toOptions();
    await pressMain();
    await lastAlert().press('Send');
    expect(pending(store).map((record) => record.classification.id)).toEqual(['SC2', 'SC2']);
  });

  it('"Save and New" starts number 2 blank; a plain "Send" then ends the walk and the next starts at 1', async () => {
    const store = await open();
    await type('managerName', 'Paul Martin');
    await toOptions();
    await pressAddAnother();
    await lastAlert().press('Save and New');
    expect(screen.getByText('Observation n°2')).toBeTruthy();
    expect([valueOf('profitCenter'), valueOf('safetyCategory')]).toEqual([
      'P1042 Facilities Lyon',
      'Select a category',
    ]);
    expect(screen.getByTestId('managerName').props.value).toBe('');

    await toOptions('Unsafe Act (Behaviour)');
    await pressMain();
    await lastAlert().press('Send');
    expect(screen.getByText('home screen')).toBeTruthy();
    expect(pending(store).map((record) => record.preliminaryCause.id)).toEqual([3, 2]);
    expect(new Set(pending(store).map((record) => record.eventTitle)).size).toBe(2);

    await fireEvent.press(screen.getByTestId('tab-safetyWalk'));
    expect(screen.getByText('Observation n°1')).toBeTruthy();
    expect(shownStep()).toBe(0);
  });
});

describe('editing', () => {
  it('shows neither the observation number nor "Add another observation"', async () => {
    await openEdition(editedRecord());
    expect(screen.queryByText(/Observation n°/)).toBeNull();
    await pressMain();
    await pressMain();
    expect(shownStep()).toBe(2);
    expect(screen.queryByTestId('safety-walk-add-another')).toBeNull();
  });

  it('keeps the reportedDate, puts the observation last in the queue and returns to the first screen', async () => {
    const record = editedRecord();
    const other = editedRecord({ reportedDate: new Date(Date.UTC(2024, 0, 2)) }) as EventRecord;
    const store = await openEdition(record, { pending: [other] });
    expect(screen.getByTestId('managerName').props.value).toBe('Paul Martin');
    await pressMain();
    await type('report', 'Exit cleared');
    await pressMain();
    await pressMain();
    await lastAlert().press('Send');

    const { pending: queue, editing } = store.getState().events;
    expect(editing).toEqual([]);
    expect(queue.map((report) => report.reportedDate)).toEqual([other.reportedDate, record.reportedDate]);
    expect(queue[1]).toMatchObject({ type: 'WalkObservation', report: 'Exit cleared', entity: unitP });
    expect(screen.getByText('home screen')).toBeTruthy();
  });

  it.each([
    ['a related action and no recipients', true, { resolutionAction: 'Clear the exit' }],
    ['neither a related action nor recipients', false, {}],
  ])('an observation with %s reaches step 2 with the alert switch on: %s', async (_, on, overrides) => {
    await openEdition(editedRecord(overrides));
    await pressMain();
    await pressMain();
    // The iOS switch view takes its position as `value`, the Android one as `on`.
    const { value, on: androidOn } = screen.getByTestId('alerts-switch').props;
    expect(Platform.OS === 'android' ? androidOn : value).toBe(on);
  });

  it('a positive observation reopens without criticality nor potential risk to ask for', async () => {
    await openEdition(
      editedRecord({
        preliminaryCause: { id: 1, label: 'fields.preliminaryCause.safeAct' },
        nearMissCause: undefined,
      }),
    );
    expect(isShown('criticality')).toBe(false);
    await pressMain();
    expect(isShown('nearMissCause')).toBe(false);
  });
});

describe('the information overlay and the field lists', () => {
  it('explains the walk at first opening; closing records it seen; the header button shows it again', async () => {
    const store = await open({ walkSeen: false });
    const overlay = within(screen.getByTestId('information-overlay'));
    expect(overlay.getByText('Safety walk')).toBeTruthy();
    expect(overlay.getByText(/A safety walk is a planned tour/)).toBeTruthy();
    await fireEvent.press(overlay.getByText('OK'));
    expect(store.getState().user.tutorials.walk).toBe(true);
    expect(screen.queryByTestId('information-overlay')).toBeNull();

    await fireEvent.press(screen.getByTestId('safety-walk-information'));
    expect(screen.getByTestId('information-overlay')).toBeTruthy();
  });

  it.each(['INCIDENTS_CLASSIFICATION', 'CS_CRITICALITY', 'SAFETY_CATEGORY'])(
    'fetches the lists at opening when %s is missing from the store',
    async (missing) => {
      const store = await open({
        withBackEndLists: false,
        prepare: (ready) =>
          ready.dispatch(
            updateDynamicFields(
              listToDynamicFields({ results: fieldsAnswer.results.filter((list) => list.id !== missing) }),
            ),
          ),
      });
      expect(backEnd.asked.map((request) => request.url)).toEqual([
        'https://backend.test/services/mobile/v1/fields?language=en',
      ]);
      expect(store.getState().fields.safetyCategories).not.toEqual([]);
      expect(shownStep()).toBe(0);
    },
  );

  it('with every list stored fetches nothing', async () => {
    await open();
    expect(backEnd.asked).toEqual([]);
  });
});
