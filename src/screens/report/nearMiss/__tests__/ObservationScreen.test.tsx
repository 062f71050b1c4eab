import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { createObservation } from '@/domain/records/nearMiss';
import { formValues, siteInfo, unitP, unitQ } from '@/domain/records/testing/fixtures';
import type { EventRecord, NearMissRecord } from '@/domain/records/types';

import { logger } from '@/services/logger';

import { updateProfitCenter } from '@/engine/store/actions/site';
import { changeLanguage } from '@/engine/store/language';
import type { AppStore } from '@/engine/store/types';

import { DirectorySearch } from '@/screens/directory/DirectorySearch';
import { ObservationScreen } from '@/screens/report/nearMiss/ObservationScreen';
import {
  JANE,
  alerts,
  choose,
  createBackEnd,
  failing,
  home,
  makeStore,
  offered,
  pressMain,
  pressPrevious,
  renderApp,
  settle,
  shownStep,
  spyOnAlerts,
  type,
  type StoreSetup,
} from '@/screens/report/nearMiss/testing/harness';

// The platform's date chooser is a native view: a stand-in shows its settings.
jest.mock('@react-native-community/datetimepicker', () =>
  jest.requireActual('@/ui/controls/testing/datePickerStandIn'),
);

let backEnd: ReturnType<typeof createBackEnd>;
const search = jest.fn();

const registry = {
  nearMiss: ObservationScreen,
  nearMissEdition: ObservationScreen,
  directory: DirectorySearch,
};

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  backEnd = createBackEnd();
  search.mockReset().mockResolvedValue([]);
  alertSpy = spyOnAlerts();
});
afterEach(() => jest.restoreAllMocks());

async function open(setup: StoreSetup = {}, tab: 'nearMiss' | 'home' = 'nearMiss'): Promise<AppStore> {
  const store = makeStore({ ...setup, server: backEnd.server });
  await renderApp(store, registry, tab, { server: backEnd.server, directory: { search } });
  await settle();
  return store;
}

async function fillContext() {
  await choose('preliminaryCause', 'Unsafe Condition');
  await choose('criticality', 'Medium');
}

async function fillDescription(report = 'Cable across the corridor') {
  await type('report', report);
  await choose('nearMissCause', 'Hand tools');
}

async function toOptions() {
  await fillContext();
  await pressMain();
  await fillDescription();
  await pressMain();
  expect(shownStep()).toBe(2);
}

const lastAlert = () => alerts(alertSpy).at(-1)!;

async function finalizeAndSend() {
  await pressMain();
  expect(lastAlert().title).toBe('Are you sure?');
  await lastAlert().press('Send');
}

/** A pending near miss reopened for editing, as the history moves it to the editing list. */
function editedRecord(overrides: Partial<NearMissRecord> = {}): NearMissRecord {
  const record = createObservation(
    formValues({ alerts: ['a@kelmora.example', 'b@kelmora.example', 'c@kelmora.example', '', ''] }),
    siteInfo,
    undefined,
    () => new Date(Date.UTC(2024, 2, 5, 19, 30, 0, 123)),
  );
  return { ...record, ...overrides };
}

async function openEdition(record: NearMissRecord, setup: StoreSetup = {}) {
  const store = await open({ editing: [record], ...setup });
  await fireEvent.press(screen.getByTestId('tab-home'));
  await act(async () => home.navigation!.push('nearMissEdition', { isEditing: true, event: record }));
  return store;
}

const shownAddresses = () =>
  [0, 1, 2, 3, 4].map((slot) => {
    const input = screen.queryByTestId(`recipient-${slot}-input`);
    if (input) return input.props.value as string;
    return screen.queryByTestId(`recipient-${slot}`) ? 'closed' : 'none';
  });

describe('step 0, the context', () => {
  it('with the default profit centre and "SC1" preset needs only the preliminary cause and the criticality', async () => {
    await open();
    await pressMain();
    expect(shownStep()).toBe(0);
    expect(failing('profitCenter', 'preliminaryCause', 'classification', 'partOf', 'criticality')).toEqual([
      'preliminaryCause',
      'criticality',
    ]);
    expect(screen.getByTestId('classification-value').props.children).toBe('Near miss');
    expect(screen.getByTestId('profitCenter-value').props.children).toBe('P1042 Facilities Lyon');

    await fillContext();
    await pressMain();
    expect(shownStep()).toBe(1);
  });

  it('never offers "Safety Positive" as preliminary cause nor "SC3" as criticality', async () => {
    await open();
    expect(await offered('preliminaryCause')).toEqual([
      'Unsafe Act (Behaviour)',
      'Unsafe Condition',
      'Unsafe Act AND Unsafe Condition',
    ]);
    expect(await offered('criticality')).toEqual(['High', 'Medium']);
    expect(await offered('classification')).toEqual(['Near miss', 'First aid case']);
  });

  it('keeps the error colouring until the next check, then tests the rules again', async () => {
    await open();
    await pressMain();
    await choose('preliminaryCause', 'Unsafe Condition');
    expect(failing('preliminaryCause', 'criticality')).toEqual(['preliminaryCause', 'criticality']);
    await pressMain();
    expect(failing('preliminaryCause', 'criticality')).toEqual(['criticality']);
  });
});

describe('step 1, the description', () => {
  it.each([
    ['empty', ''],
    ['made only of spaces', '   \n  '],
  ])('refuses a description %s', async (_, report) => {
    await open();
    await fillContext();
    await pressMain();
    await fillDescription(report);
    await pressMain();
    expect(shownStep()).toBe(1);
    expect(failing('title', 'typeOfLocation', 'areaCategory', 'report', 'nearMissCause')).toEqual(['report']);
  });

  it('tests only the shown step: "Previous step" checks nothing and the next check is of step 0 alone', async () => {
    await open();
    await fillContext();
    await pressMain();
    await pressMain();
    expect(failing('report', 'nearMissCause')).toEqual(['report', 'nearMissCause']);
    await pressPrevious();
    expect(shownStep()).toBe(0);
    await pressMain();
    expect(shownStep()).toBe(1);
  });

  it('goes back through a past step marker, never forward', async () => {
    await open();
    await fillContext();
    await pressMain();
    await fireEvent.press(screen.getByTestId('step-marker-2'));
    expect(shownStep()).toBe(1);
    await fireEvent.press(screen.getByTestId('step-marker-0'));
    expect(shownStep()).toBe(0);
  });

  it('keeps the specific area chosen before when another area category is chosen', async () => {
    await open();
    await fillContext();
    await pressMain();
    expect(screen.queryByTestId('specificArea-box')).toBeNull();
    await choose('areaCategory', 'Main areas');
    await choose('specificArea', 'Office');
    await choose('areaCategory', 'Technical areas');
    expect(screen.getByTestId('specificArea-value').props.children).toBe('Office');
    expect(await offered('specificArea')).toContain('Data Center');
  });

  it('turning the safety nets off clears them', async () => {
    const store = await open();
    await fillContext();
    await pressMain();
    await fillDescription();
    await fireEvent(screen.getByTestId('safety-nets-switch'), 'valueChange', true);
    await choose('checksForSafety', 'In place but failed');
    await fireEvent(screen.getByTestId('safety-nets-switch'), 'valueChange', false);
    await fireEvent(screen.getByTestId('safety-nets-switch'), 'valueChange', true);
    expect(screen.getByTestId('checksForSafety-value').props.children).toBe('');
    await pressMain();
    await finalizeAndSend();
    expect(store.getState().events.pending[0]).not.toHaveProperty('checksForSafety');
  });
});

describe('step 2, the options', () => {
  it.each([
    ['empty', '', true],
    ['with a plus, a country code and groups of digits', '+33 6 12 34 56 78', true],
    ['with the area code in parentheses', '(0)20 7946-0958', true],
    ['with dots and slashes', '06.12/34.56', true],
    ['with a parenthesis after the first group of digits', '06(12)345678', false],
    ['with a leading space', ' 0612345678', false],
    ['with letters', '06 12 AB 56', false],
  ])('a phone number %s (%j) is accepted: %s', async (_, phone, accepted) => {
    await open();
    await toOptions();
    await type('phone', phone);
    await pressMain();
    expect(alerts(alertSpy).some((alert) => alert.title === 'Are you sure?')).toBe(accepted);
    expect(failing('phone')).toEqual(accepted ? [] : ['phone']);
  });

  it('the action-plan switch makes the related action required, and optional again with its text kept', async () => {
    await open();
    await toOptions();
    expect(screen.getByText('No action plan will be created')).toBeTruthy();
    await fireEvent(screen.getByTestId('action-plan-switch'), 'valueChange', true);
    expect(screen.getByText('An action plan will be created')).toBeTruthy();
    expect(screen.getByText('Related action(s) *')).toBeTruthy();
    await type('resolutionAction', '  ');
    await pressMain();
    expect(failing('resolutionAction')).toEqual(['resolutionAction']);
    expect(alertSpy).not.toHaveBeenCalled();

    await fireEvent(screen.getByTestId('action-plan-switch'), 'valueChange', false);
    expect(screen.queryByText('Related action(s) *')).toBeNull();
    expect(screen.getByTestId('resolutionAction').props.value).toBe('  ');
    await pressMain();
    expect(lastAlert().title).toBe('Are you sure?');
  });

  it.each([
    ['shown', true],
    ['hidden by the alert switch', false],
  ])('refuses an address that is no e-mail in a recipient slot %s, and shows it', async (_, shown) => {
    await openEdition(editedRecord({ alerts: ['a@kelmora.example', 'not an address'] }));
    await pressMain();
    await pressMain();
    if (!shown) await fireEvent(screen.getByTestId('alerts-switch'), 'valueChange', false);
    await pressMain();
    expect(failing('recipient-0', 'recipient-1')).toEqual(['recipient-1']);
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('the recipient slots', () => {
  async function optionsOf(record: NearMissRecord) {
    const store = await openEdition(record);
    await pressMain();
    await pressMain();
    expect(shownStep()).toBe(2);
    return store;
  }

  const threeOpenSlots = ['a@kelmora.example', 'b@kelmora.example', 'c@kelmora.example', 'closed', 'none'];
  const sentAlerts = (store: AppStore) => store.getState().events.pending.at(-1)?.alerts;

  it('an edited report opens with its addresses in open slots, followed by one closed slot', async () => {
    await optionsOf(editedRecord());
    expect(shownAddresses()).toEqual(threeOpenSlots);
  });

  it('removing the first of three leaves the other two in the first slots, then one closed slot', async () => {
    const store = await optionsOf(editedRecord());
    await fireEvent.press(screen.getByTestId('recipient-0-button'));
    // the third slot slides closed
    await waitFor(() =>
      expect(shownAddresses()).toEqual(['b@kelmora.example', 'c@kelmora.example', 'closed', 'none', 'none']),
    );
    await finalizeAndSend();
    expect(sentAlerts(store)).toEqual(['b@kelmora.example', 'c@kelmora.example']);
  });

  it('clearing an open slot moves the next addresses up and keeps the number of open slots', async () => {
    await optionsOf(editedRecord());
    await type('recipient-0-input', '');
    expect(shownAddresses()).toEqual(['b@kelmora.example', 'c@kelmora.example', '', 'closed', 'none']);
  });

  it('turning "Send an alert" off only hides the slots: the addresses still go with the report', async () => {
    const store = await optionsOf(editedRecord());
    await fireEvent(screen.getByTestId('alerts-switch'), 'valueChange', false);
    expect(screen.queryByTestId('recipient-0')).toBeNull();
    await finalizeAndSend();
    expect(sentAlerts(store)).toEqual(['a@kelmora.example', 'b@kelmora.example', 'c@kelmora.example']);
  });

  it('"Add a recipient" opens the directory, whose choice fills the slot and offers one more', async () => {
    search.mockResolvedValue([
      { id: 'u7', displayName: 'Camille Durand', mail: 'camille.durand@kelmora.example' },
    ]);
    await open();
    await toOptions();
    await fireEvent(screen.getByTestId('alerts-switch'), 'valueChange', true);
    expect(shownAddresses()).toEqual(['closed', 'none', 'none', 'none', 'none']);
    await fireEvent.press(screen.getByTestId('recipient-0-button'));
    await type('directory-search-input', 'cam');
    await waitFor(() => expect(screen.getByText('Camille Durand')).toBeTruthy(), { timeout: 2000 });
    await fireEvent.press(screen.getByText('Camille Durand'));
    await settle();
    expect(shownAddresses()).toEqual(['camille.durand@kelmora.example', 'closed', 'none', 'none', 'none']);
  });

  it('each choice fills the slot it was made for, once: a later visit left without a choice changes nothing', async () => {
    const chooseTyped = async (slot: number, mail: string) => {
      await fireEvent.press(screen.getByTestId(`recipient-${slot}-button`));
      await type('directory-search-input', mail);
      await waitFor(() => expect(screen.getByTestId('directory-typed-row')).toBeTruthy(), { timeout: 2000 });
      await fireEvent.press(screen.getByTestId('directory-typed-row'));
      await settle();
    };
    await open();
    await toOptions();
    await fireEvent(screen.getByTestId('alerts-switch'), 'valueChange', true);
    await chooseTyped(0, 'a@kelmora.example');
    await chooseTyped(1, 'b@kelmora.example');
    expect(shownAddresses()).toEqual(['a@kelmora.example', 'b@kelmora.example', 'closed', 'none', 'none']);

    await fireEvent.press(screen.getByTestId('recipient-0-button'));
    const afterRemoval = ['b@kelmora.example', 'closed', 'none', 'none', 'none'];
    await waitFor(() => expect(shownAddresses()).toEqual(afterRemoval));
    await fireEvent.press(screen.getByTestId('recipient-1-button'));
    await fireEvent.press(screen.getByTestId('header-back'));
    await settle();
    expect(shownAddresses()).toEqual(afterRemoval);
  });

  it('going back from the directory without a choice leaves the slots as they were', async () => {
    await optionsOf(editedRecord());
    await fireEvent.press(screen.getByTestId('recipient-3-button'));
    await fireEvent.press(screen.getByTestId('header-back'));
    await settle();
    expect(shownAddresses()).toEqual(threeOpenSlots);
  });
});

describe('finalising', () => {
  it('queues one record at the end of the pending queue, resets the form and shows the home tab', async () => {
    const earlier = editedRecord({ reportedDate: new Date(Date.UTC(2024, 0, 2)) }) as EventRecord;
    const store = await open({ pending: [earlier] });
    await toOptions();
    await type('phone', '+33 6 12 34 56 78');
    await finalizeAndSend();

    const { pending } = store.getState().events;
    expect(pending).toHaveLength(2);
    expect(pending[0]).toBe(earlier);
    expect(pending[1]).toMatchObject({
      type: 'Observation',
      site: siteInfo.site,
      entity: { id: 'P1042' },
      classification: { id: 'SC1' },
      criticality: { id: 'SC2' },
      preliminaryCause: { id: 3 },
      typeOfLocation: { id: 1 },
      report: 'Cable across the corridor',
      nearMissCause: { id: 4 },
      phone: '+33 6 12 34 56 78',
      alerts: [],
      reportedBy: JANE,
      actionPlanOpened: false,
    });
    expect(screen.getByText('home screen')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('tab-nearMiss'));
    expect(shownStep()).toBe(0);
    expect(screen.getByTestId('preliminaryCause-value').props.children).toBe('Select a cause');
    expect(screen.getByTestId('profitCenter-value').props.children).toBe('P1042 Facilities Lyon');
  });

  it('queues nothing and says so when the record cannot be built', async () => {
    const logged = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    const store = await open({ site: null });
    await toOptions();
    await finalizeAndSend();
    expect(store.getState().events.pending).toEqual([]);
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'An error has occured, please try again.' });
    expect(shownStep()).toBe(2);
    expect(logged).toHaveBeenCalledWith('The report cannot be built', expect.any(Error));
  });

  it.each([
    ['a new report', false],
    ['an edited report', true],
  ])('%s the phone cannot keep is not queued: the form stays filled and says so', async (_, editing) => {
    jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    const edited = editedRecord() as EventRecord;
    const setup = { saved: () => Promise.reject(new Error('QuotaExceededError')) };
    const store = editing ? await openEdition(edited as NearMissRecord, setup) : await open(setup);
    await toOptions();
    await type('phone', '+33 6 12 34 56 78');
    await finalizeAndSend();
    await settle();
    expect(store.getState().events.pending).toEqual([]);
    expect(store.getState().events.editing).toEqual(editing ? [edited] : []);
    expect(lastAlert()).toMatchObject({
      title: 'Not saved',
      message: 'The report could not be saved on this phone. Free some space and try again.',
    });
    expect(shownStep()).toBe(2);
    expect(screen.getByTestId('phone').props.value).toBe('+33 6 12 34 56 78');
  });

  it('"Cancel" in the confirmation queues nothing and leaves the form on its last step', async () => {
    const store = await open();
    await toOptions();
    await pressMain();
    await lastAlert().press('Cancel');
    expect(store.getState().events.pending).toEqual([]);
    expect(shownStep()).toBe(2);
    expect(screen.getByTestId('near-miss-main').props.accessibilityState.disabled).toBe(false);
  });

  it('the confirmation cannot be dismissed and keeps the buttons disabled while open', async () => {
    await open();
    await toOptions();
    await pressMain();
    expect(alertSpy.mock.calls.at(-1)?.[3]).toEqual({ cancelable: false });
    expect(lastAlert().buttons).toEqual(['Cancel', 'Send']);
    expect(screen.getByTestId('near-miss-main').props.accessibilityState.disabled).toBe(true);
  });

  it('editing keeps the reportedDate, puts the report last in the queue and returns to the first screen', async () => {
    const record = editedRecord();
    const other = editedRecord({ reportedDate: new Date(Date.UTC(2024, 0, 2)) });
    const store = await openEdition(record, { pending: [other] });
    await choose('profitCenter', 'Q2210 Catering Lyon');
    await pressMain();
    await type('report', 'Cable taped down');
    await pressMain();
    await finalizeAndSend();

    const { pending, editing } = store.getState().events;
    expect(editing).toEqual([]);
    expect(pending.map((report) => report.reportedDate)).toEqual([other.reportedDate, record.reportedDate]);
    expect(pending[1]).toMatchObject({ report: 'Cable taped down', entity: unitQ, alerts: record.alerts });
    expect(pending[1].eventTitle).toBe(`APP-Q2210_${new Date(record.reportedDate).getTime()}`);
    expect(screen.getByText('home screen')).toBeTruthy();
  });
});

describe('the information overlay and the field lists', () => {
  it('opens by itself until the explanation was seen; the header button shows it at any time', async () => {
    const store = await open({ tutorialSeen: false }, 'home');
    // The form exists from the start of the navigation, but explains itself only once its tab is shown (a
    // modal shows over any tab, so it is looked for in the hidden tabs too).
    expect(screen.queryByTestId('information-overlay', { includeHiddenElements: true })).toBeNull();
    await fireEvent.press(screen.getByTestId('tab-nearMiss'));
    const overlay = within(screen.getByTestId('information-overlay'));
    expect(overlay.getByText(/A Near Miss is an Unsafe Act/)).toBeTruthy();
    await fireEvent.press(overlay.getByText('OK'));
    expect(store.getState().user.tutorials.nearMiss).toBe(true);
    expect(screen.queryByTestId('information-overlay')).toBeNull();

    await fireEvent.press(screen.getByTestId('near-miss-information'));
    expect(screen.getByTestId('information-overlay')).toBeTruthy();
  });

  it('with no classification stored fetches the lists in the interface language, then preselects "SC1"', async () => {
    const store = await open({ withBackEndLists: false });
    expect(backEnd.asked.map((request) => request.url)).toEqual([
      'https://backend.test/services/mobile/v1/fields?language=en',
    ]);
    expect(store.getState().fields.classifications.map((option) => option.id)).toEqual(['SC1', 'SC2']);
    expect(screen.getByTestId('classification-value').props.children).toBe('Near miss');
  });

  it('without network shows the error and "Try again", under the step header, and fetches again', async () => {
    backEnd.answerFields({ networkFailure: new TypeError('Network request failed') });
    await open({ withBackEndLists: false });
    expect(screen.getByText('An error has occured while fetching data. Please try again.')).toBeTruthy();
    expect(screen.getByTestId('step-header')).toBeTruthy();
    expect(shownStep()).toBeUndefined();

    await fireEvent.press(screen.getByTestId('form-retry'));
    await settle();
    expect(shownStep()).toBe(0);
    expect(backEnd.asked).toHaveLength(2);
  });
});

describe('following the store and the clock', () => {
  const shownProfitCenter = () => screen.getByTestId('profitCenter-value').props.children;

  it('takes a new default profit centre while step 0 is shown; past it, only the next report starts with it', async () => {
    const store = await open();
    await fillContext();
    await pressMain();
    await act(async () => store.dispatch(updateProfitCenter(unitQ)));
    await pressPrevious();
    expect(shownProfitCenter()).toBe('P1042 Facilities Lyon');

    await pressMain();
    await fillDescription();
    await pressMain();
    await finalizeAndSend();
    expect(store.getState().events.pending[0].entity).toMatchObject({ id: 'P1042' });
    await fireEvent.press(screen.getByTestId('tab-nearMiss'));
    expect(shownProfitCenter()).toBe('Q2210 Catering Lyon');

    await act(async () => store.dispatch(updateProfitCenter(unitP)));
    expect(shownProfitCenter()).toBe('P1042 Facilities Lyon');
  });

  it('after a language change shows the preset and the chosen back-end options under their new labels', async () => {
    const store = await open();
    await choose('criticality', 'Medium');
    const french = {
      results: [
        { id: 'INCIDENTS_CLASSIFICATION', values: [{ id: 'SC1', label: 'Presque accident' }] },
        { id: 'CS_CRITICALITY', values: [{ id: 'SC2', label: 'Moyenne' }] },
        { id: 'SAFETY_CATEGORY', values: [{ id: 'C1', label: 'Rangement' }] },
      ],
    };
    backEnd.answerFields({ status: 200, body: JSON.stringify(french) });
    await act(async () => store.dispatch(changeLanguage('fr')));
    await settle();
    expect(screen.getByTestId('classification-value').props.children).toBe('Presque accident');
    expect(screen.getByTestId('criticality-value').props.children).toBe('Moyenne');
  });

  describe('on a clock the test moves', () => {
    const opening = new Date(Date.UTC(2024, 2, 5, 8, 0));
    const firstSent = new Date(Date.UTC(2024, 2, 5, 9, 30));
    const secondSent = new Date(Date.UTC(2024, 2, 5, 11, 45));
    beforeEach(() => {
      // Only the date moves; timers and animations keep their real course.
      jest.useFakeTimers({
        now: opening,
        doNotFake: [
          'hrtime',
          'nextTick',
          'performance',
          'queueMicrotask',
          'requestAnimationFrame',
          'cancelAnimationFrame',
          'requestIdleCallback',
          'cancelIdleCallback',
          'setImmediate',
          'clearImmediate',
          'setInterval',
          'clearInterval',
          'setTimeout',
          'clearTimeout',
        ],
      });
    });
    afterEach(() => jest.useRealTimers());

    // iOS opens wheels closed by "Cancel"; Android a date dialog then a time dialog, both dismissed.
    async function latestEventDate() {
      await fireEvent.press(screen.getByTestId('eventDate'));
      if (Platform.OS === 'android') {
        const latest = screen.getByTestId('date-dialog').props.maximumDate as Date;
        for (const dialog of ['date-dialog', 'time-dialog']) {
          await fireEvent(screen.getByTestId(dialog), 'change', { type: 'dismissed', nativeEvent: {} });
        }
        return latest;
      }
      const latest = screen.getByTestId('date-wheels').props.maximumDate as Date;
      await fireEvent.press(screen.getByTestId('date-cancel'));
      return latest;
    }

    it('finalising renews the time reference: the next report is dated then, and no later', async () => {
      const store = await open();
      expect(await latestEventDate()).toEqual(opening);
      jest.setSystemTime(firstSent);
      await toOptions();
      await finalizeAndSend();

      jest.setSystemTime(secondSent);
      await fireEvent.press(screen.getByTestId('tab-nearMiss'));
      expect(await latestEventDate()).toEqual(firstSent);
      await toOptions();
      await finalizeAndSend();

      expect(store.getState().events.pending.map((report) => report.eventDate)).toEqual([opening, firstSent]);
    });
  });
});
