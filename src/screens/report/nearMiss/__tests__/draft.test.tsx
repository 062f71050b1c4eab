/**
 * The report being written survives the app: a form keeps it as its user types, opens again on it with a
 * notice and a way to start afresh, and lets it go once the report is queued. A draft is never pending.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createObservation } from '@/domain/records/nearMiss';
import { formValues, siteInfo } from '@/domain/records/testing/fixtures';
import type { NearMissRecord } from '@/domain/records/types';

import { selectPendingCount } from '@/engine/store/queueSelectors';
import { reportIdentity } from '@/engine/store/sameReport';
import { draftKey } from '@/engine/store/slices/drafts';
import type { AppStore } from '@/engine/store/types';

import { DirectorySearch } from '@/screens/directory/DirectorySearch';
import { ObservationScreen } from '@/screens/report/nearMiss/ObservationScreen';
import {
  alerts,
  choose,
  createBackEnd,
  home,
  makeStore,
  pressMain,
  renderApp,
  settle,
  shownStep,
  spyOnAlerts,
  type,
  type StoreSetup,
} from '@/screens/report/nearMiss/testing/harness';

jest.mock('@react-native-community/datetimepicker', () =>
  jest.requireActual('@/ui/controls/testing/datePickerStandIn'),
);

const registry = {
  nearMiss: ObservationScreen,
  nearMissEdition: ObservationScreen,
  directory: DirectorySearch,
};

let backEnd: ReturnType<typeof createBackEnd>;
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  backEnd = createBackEnd();
  alertSpy = spyOnAlerts();
});
afterEach(() => jest.restoreAllMocks());

/** The store of the app last opened. */
let current: AppStore | undefined;

async function open(setup: StoreSetup = {}): Promise<AppStore> {
  const store = makeStore({ ...setup, server: backEnd.server });
  current = store;
  await renderApp(store, registry, 'nearMiss', { server: backEnd.server, directory: { search: jest.fn() } });
  await settle();
  return store;
}

/** The app closed and opened again: a new store holding what the first one kept of its drafts. */
async function reopen(store: AppStore, setup: StoreSetup = {}): Promise<AppStore> {
  const { drafts } = store.getState();
  await cleanup();
  return open({ ...setup, drafts });
}

const field = (testID: string) => screen.getByTestId(testID).props.value as string;
const chosen = (testID: string) => screen.getByTestId(`${testID}-value`).props.children as string;
const notice = () => screen.queryByTestId('near-miss-draft-notice');

/** Step 0 filled, then the description being written. */
async function writeDescription() {
  await choose('preliminaryCause', 'Unsafe Condition');
  await choose('criticality', 'Medium');
  await pressMain();
  await type('report', 'Cable across the corridor');
  await choose('nearMissCause', 'Hand tools');
}

describe('a report being written', () => {
  it('is not kept while the form is as it opened', async () => {
    const store = await open();
    expect(store.getState().drafts.drafts).toEqual([]);
    expect(notice()).toBeNull();
  });

  it('comes back after the app is closed on its step, with its values and the notice', async () => {
    const first = await open();
    await writeDescription();
    expect(first.getState().drafts.drafts.map((draft) => draft.key)).toEqual([draftKey('nearMiss')]);

    const store = await reopen(first);
    expect(shownStep()).toBe(1);
    expect(notice()).toBeTruthy();
    expect(screen.getByText('The report you were writing is back, as you left it.')).toBeTruthy();
    expect(field('report')).toBe('Cable across the corridor');
    expect(chosen('nearMissCause')).toBe('Hand tools');
    // a draft is never queued nor counted
    expect(store.getState().events.pending).toEqual([]);
    expect(selectPendingCount(store.getState(), 'reports')).toBe(0);
  });

  it('"Start afresh" empties the form, takes the notice away and drops the draft', async () => {
    const store = await reopen(await open().then(async (first) => (await writeDescription(), first)));
    await fireEvent.press(screen.getByTestId('near-miss-draft-start-afresh'));
    expect(notice()).toBeNull();
    expect(shownStep()).toBe(0);
    expect(chosen('preliminaryCause')).toBe('Select a cause');
    expect(store.getState().drafts.drafts).toEqual([]);

    await reopen(store);
    expect(notice()).toBeNull();
    expect(chosen('preliminaryCause')).toBe('Select a cause');
  });

  it('is dropped once the report is queued, and the next one starts with none', async () => {
    const first = await open();
    await writeDescription();
    const store = await reopen(first);
    await pressMain();
    expect(shownStep()).toBe(2);
    await pressMain();
    await alerts(alertSpy).at(-1)!.press('Send');

    expect(store.getState().events.pending).toHaveLength(1);
    expect(store.getState().events.pending[0]).toMatchObject({ report: 'Cable across the corridor' });
    expect(store.getState().drafts.drafts).toEqual([]);
    await reopen(store);
    expect(notice()).toBeNull();
    expect(shownStep()).toBe(0);
  });
});

describe('queuing a restored report', () => {
  async function queueRestored(saved: (key: string) => Promise<void>) {
    const first = await open();
    await writeDescription();
    const store = await reopen(first, { saved });
    await pressMain();
    await pressMain();
    await alerts(alertSpy).at(-1)!.press('Send');
    return store;
  }

  it('lets the draft go in the same write as the report: a restart never finds both', async () => {
    let draftsAtWrite: unknown[] | undefined;
    const store = await queueRestored(async () => {
      draftsAtWrite = current!.getState().drafts.drafts;
    });
    expect(draftsAtWrite).toEqual([]);
    expect(store.getState().events.pending).toHaveLength(1);
  });

  it('puts the draft back when the report cannot be saved', async () => {
    const store = await queueRestored(() => Promise.reject(new Error('disk full')));
    expect(store.getState().events.pending).toEqual([]);
    expect(store.getState().drafts.drafts.map((draft) => draft.key)).toEqual([draftKey('nearMiss')]);
    expect(store.getState().drafts.drafts[0].values).toMatchObject({ report: 'Cable across the corridor' });
  });
});

describe('an edited report', () => {
  const record: NearMissRecord = createObservation(
    formValues(),
    siteInfo,
    undefined,
    () => new Date(Date.UTC(2024, 2, 5, 19, 30, 0, 123)),
  );
  const editKey = draftKey('nearMiss', reportIdentity(record));

  async function openEdition(setup: StoreSetup = {}) {
    const store = await open({ editing: [record], ...setup });
    await fireEvent.press(screen.getByTestId('tab-home'));
    await act(async () => home.navigation!.push('nearMissEdition', { isEditing: true, event: record }));
    return store;
  }

  it('keeps its own draft beside the new report’s, and comes back with it', async () => {
    const first = await open();
    await writeDescription();
    await openEdition({ drafts: first.getState().drafts });
    await cleanup();
    const editing = await openEdition({ drafts: first.getState().drafts });
    await pressMain();
    await type('report', 'Cable taped down');
    expect(editing.getState().drafts.drafts.map((draft) => draft.key)).toEqual([
      editKey,
      draftKey('nearMiss'),
    ]);

    const { drafts } = editing.getState();
    await cleanup();
    await openEdition({ drafts });
    expect(shownStep()).toBe(1);
    expect(field('report')).toBe('Cable taped down');
    expect(notice()).toBeTruthy();
  });

  it('gives its draft up when the edit is left, the new report’s staying', async () => {
    const first = await open();
    await writeDescription();
    const store = await openEdition({ drafts: first.getState().drafts });
    await pressMain();
    await type('report', 'Cable taped down');
    await fireEvent.press(screen.getByTestId('header-back'));
    await waitFor(() => expect(screen.queryByTestId('near-miss-step-1')).toBeNull());
    expect(store.getState().drafts.drafts.map((draft) => draft.key)).toEqual([draftKey('nearMiss')]);
    expect(store.getState().events.editing).toEqual([record]);
  });
});
