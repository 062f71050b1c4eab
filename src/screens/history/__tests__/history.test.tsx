/**
 * @jest-environment ./src/domain/records/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "UTC"}
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { loadCatalogue } from '@/domain/i18n/catalogues';
import type { DeliveryAnswer } from '@/domain/records/receipt';
import type { EventRecord } from '@/domain/records/types';

import { addRefusedEvent, addSentEvent, updateSentEvents } from '@/engine/store/actions/events';
import { updateLang } from '@/engine/store/actions/i18n';
import type { AppStore } from '@/engine/store/types';

import { EventDetail } from '@/screens/history/EventDetail';
import { HistoryScreen } from '@/screens/history/HistoryScreen';
import { nearMiss, safetyObservation, walk } from '@/screens/history/testing/reports';
import { ObservationScreen } from '@/screens/report/nearMiss/ObservationScreen';
import {
  alerts,
  createBackEnd,
  home,
  makeStore,
  renderApp,
  settle,
  spyOnAlerts,
} from '@/screens/report/nearMiss/testing/harness';

let backEnd: ReturnType<typeof createBackEnd>;

const registry = { history: HistoryScreen, eventDetail: EventDetail, nearMissEdition: ObservationScreen };

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  backEnd = createBackEnd();
  alertSpy = spyOnAlerts();
});
afterEach(() => jest.restoreAllMocks());

type Lists = {
  editing?: EventRecord[];
  pending?: EventRecord[];
  refused?: EventRecord[];
  sent?: EventRecord[];
};

const refusedAt = new Date('2024-03-07T09:00:00.000Z');
const refusalMessage = 'Unknown site "1207"';

async function openHistory(
  { editing = [], pending = [], refused = [], sent = [] }: Lists,
  photos?: Record<string, string>,
): Promise<AppStore> {
  const store = makeStore({ editing, pending, photos });
  store.dispatch(updateSentEvents(sent));
  for (const event of refused) {
    store.dispatch(addRefusedEvent({ event, status: 400, message: refusalMessage, refusedAt }));
  }
  await renderApp(store, registry, 'home', {
    server: backEnd.server,
    directory: { search: async () => [] },
  });
  await act(async () => home.navigation!.push('history'));
  await settle();
  return store;
}

/** The texts of one element, icons left out. */
const textsOf = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/./)
    .map((node) => String(node.props.children))
    .filter((text) => /\w/.test(text));

/** Each history row as its texts: kind, date line, badge. */
const historyRows = () =>
  screen.queryAllByTestId(/^history-row-\d+$/).map((row) => textsOf(row.props.testID).join(' | '));

const openRow = async (index: number) => {
  await fireEvent.press(screen.getByTestId(`history-row-${index}`));
  await settle();
};

const goBack = async () => {
  await fireEvent.press(screen.getByTestId('header-back'));
  await settle();
};

const walkReport = walk(1, '2024-03-04T08:15:00.000Z');
const nearMissReport = nearMiss(2, '2024-03-01T17:40:00.000Z');
const observationReport = safetyObservation(3, '2024-03-06T10:05:00.000Z');
const sentNearMiss = nearMiss(4, '2024-02-28T09:00:00.000Z');

describe('history list', () => {
  it('with no report shows only its title and the empty text', async () => {
    await openHistory({});
    expect(screen.getByText('History')).toBeTruthy();
    expect(screen.getByText('Last requests')).toBeTruthy();
    expect(screen.getByTestId('history-empty')).toBeTruthy();
    expect(screen.getByText('The history is currently empty.')).toBeTruthy();
    expect(historyRows()).toEqual([]);
  });

  it('lists every kind and status once, latest event first', async () => {
    await openHistory({
      editing: [walkReport],
      pending: [nearMissReport],
      // sent by a run that began before the edit: listed once, as being edited
      sent: [sentNearMiss, observationReport, walkReport],
    });
    expect(screen.queryByTestId('history-empty')).toBeNull();
    expect(historyRows()).toEqual([
      'Safety observation | Wednesday, March 6, 2024 at 10:05 | Sent',
      'Safety walk | Monday, March 4, 2024 at 08:15 | Editing',
      'Near miss | Friday, March 1, 2024 at 17:40 | Pending',
      'Near miss | Wednesday, February 28, 2024 at 09:00 | Sent',
    ]);
  });

  it('lists a report both in editing and pending once, as "Editing"', async () => {
    await openHistory({ editing: [walkReport], pending: [walkReport, nearMissReport] });
    expect(historyRows()).toEqual([
      'Safety walk | Monday, March 4, 2024 at 08:15 | Editing',
      'Near miss | Friday, March 1, 2024 at 17:40 | Pending',
    ]);
  });

  it('follows the store: a report sent while the history is open shows as sent', async () => {
    const store = await openHistory({ pending: [nearMissReport] });
    expect(historyRows()).toEqual(['Near miss | Friday, March 1, 2024 at 17:40 | Pending']);
    await act(async () => {
      store.dispatch(addSentEvent(nearMissReport));
    });
    expect(historyRows()).toEqual(['Near miss | Friday, March 1, 2024 at 17:40 | Sent']);
  });
});

describe('a refused report', () => {
  it('is listed as "Refused" with the message of the back-end, in the list and in its detail', async () => {
    await openHistory({ pending: [walkReport], refused: [nearMissReport] });
    expect(historyRows()).toEqual([
      'Safety walk | Monday, March 4, 2024 at 08:15 | Pending',
      `Near miss | Friday, March 1, 2024 at 17:40 | Refused by the server: ${refusalMessage} | Refused`,
    ]);
    await openRow(1);
    expect(within(screen.getByTestId(/^status-/)).getByText('Refused')).toBeTruthy();
    expect(screen.getByTestId('event-refusal')).toHaveTextContent(`Refused by the server: ${refusalMessage}`);
    expect(screen.getByTestId('event-edit')).toBeTruthy();
    expect(screen.getByTestId('event-delete')).toBeTruthy();
  });
});

describe("a sent report's receipt", () => {
  const acceptedAt = '2024-03-07T09:30:00.000Z';
  const withReceipt = (answer: DeliveryAnswer) => ({ ...nearMissReport, receipt: { acceptedAt, answer } });

  it.each<[string, EventRecord, string | undefined]>([
    ['stored', withReceipt('stored'), 'Sent on Thu, Mar 7, 24 at 09:30, received by the server'],
    [
      'already stored',
      withReceipt('alreadyStored'),
      'Sent on Thu, Mar 7, 24 at 09:30: the server already had it',
    ],
    ['said nothing of', withReceipt('accepted'), 'Sent on Thu, Mar 7, 24 at 09:30, accepted by the server'],
    ['sent before receipts were kept', nearMissReport, undefined],
  ])('of a report the back-end %s is told in its row and its detail', async (_, sent, told) => {
    await openHistory({ sent: [sent] });
    const dated = 'Near miss | Friday, March 1, 2024 at 17:40';
    expect(historyRows()).toEqual([[dated, told, 'Sent'].filter(Boolean).join(' | ')]);
    await openRow(0);
    if (told) expect(screen.getByTestId('event-receipt')).toHaveTextContent(told);
    else expect(screen.queryByTestId('event-receipt')).toBeNull();
  });

  it('appears in the detail open when the report is sent, and in the language chosen', async () => {
    const store = await openHistory({ pending: [nearMissReport] });
    await openRow(0);
    expect(screen.queryByTestId('event-receipt')).toBeNull();
    await act(async () => {
      store.dispatch(addSentEvent(withReceipt('alreadyStored')));
    });
    expect(within(screen.getByTestId(/^status-/)).getByText('Sent')).toBeTruthy();
    expect(screen.getByTestId('event-receipt')).toHaveTextContent(
      'Sent on Thu, Mar 7, 24 at 09:30: the server already had it',
    );
    await act(async () => {
      await loadCatalogue('fr');
      store.dispatch(updateLang('fr'));
    });
    expect(screen.getByTestId('event-receipt')).toHaveTextContent(
      "Envoyé le jeu. 7 mars 24 à 09h30 : le serveur l'avait déjà",
    );
  });
});

describe('report detail', () => {
  it.each<[string, Lists, string, string, boolean, boolean]>([
    ['a pending near miss', { pending: [nearMissReport] }, 'Near miss', 'Pending', true, true],
    ['a near miss being edited', { editing: [nearMissReport] }, 'Near miss', 'Editing', true, true],
    ['a sent near miss', { sent: [nearMissReport] }, 'Near miss', 'Sent', false, false],
    // no form edits a safety walk yet: it can only be deleted
    ['a pending safety walk', { pending: [walkReport] }, 'Safety walk', 'Pending', false, true],
    ['a sent safety observation', { sent: [observationReport] }, 'Safety observation', 'Sent', false, false],
  ])('of %s', async (_case, lists, title, badge, canEdit, canDelete) => {
    await openHistory(lists);
    await openRow(0);
    expect(textsOf('screen-header')).toEqual([title]);
    expect(screen.getByTestId('event-date')).toBeTruthy();
    expect(within(screen.getByTestId(/^status-/)).getByText(badge)).toBeTruthy();
    expect(screen.queryByTestId('event-edit') !== null).toBe(canEdit);
    expect(screen.queryByTestId('event-delete') !== null).toBe(canDelete);
  });

  it('shows the picture only when the report has one, and switches between its tabs', async () => {
    const withPicture = nearMiss(5, '2024-03-02T08:00:00.000Z', {
      picture: 'data:image/jpeg;base64,/9j/4AAQ',
      alerts: ['john.smith@kelmora.example'],
    });
    await openHistory({ pending: [withPicture], sent: [sentNearMiss] });
    await openRow(0);
    expect(screen.getByTestId('event-picture').props.source).toEqual({ uri: withPicture.picture });
    expect(screen.getByTestId('event-context')).toBeTruthy();
    expect(screen.getByTestId('row-site-value').props.children).toBe('Lyon Part-Dieu');

    await fireEvent.press(screen.getByText('Options'));
    expect(screen.queryByTestId('event-context')).toBeNull();
    expect(screen.getByTestId('row-alerts-value').props.children).toBe('john.smith@kelmora.example');
    await fireEvent.press(screen.getByText('Description'));
    expect(screen.getByTestId('row-report-value').props.children).toBe(withPicture.report);

    await goBack();
    await openRow(1);
    expect(screen.queryByTestId('event-picture')).toBeNull();
  });

  it('reads a photo left on the phone when the report is shown', async () => {
    const key = `photo.${'a'.repeat(64)}`;
    const photo = 'data:image/jpeg;base64,/9j/4AAQ';
    await openHistory(
      { pending: [nearMiss(5, '2024-03-02T08:00:00.000Z', { picture: key })] },
      { [key]: photo },
    );
    await openRow(0);
    expect((await screen.findByTestId('event-picture')).props.source).toEqual({ uri: photo });
  });
});

describe('editing again', () => {
  it.each<[string, Lists]>([
    ['a pending report leaves the queue for the editing list', { pending: [walkReport, nearMissReport] }],
    ['a report already in editing is opened again as it is', { editing: [nearMissReport] }],
    ['a refused report leaves the refused list for the editing list', { refused: [nearMissReport] }],
  ])('%s', async (_case, lists) => {
    const store = await openHistory(lists);
    const index = historyRows().findIndex((row) => row.startsWith('Near miss'));
    await openRow(index);
    await fireEvent.press(screen.getByTestId('event-edit'));
    await settle();

    const { pending, editing, refused } = store.getState().events;
    expect(refused).toEqual([]);
    expect(pending.map((report) => report.eventTitle)).toEqual(
      (lists.pending ?? []).filter((report) => report !== nearMissReport).map((report) => report.eventTitle),
    );
    expect(editing.map((report) => report.eventTitle)).toEqual([nearMissReport.eventTitle]);
    // the near-miss form, on its first step, filled with the report
    expect(screen.getByTestId('near-miss-step-0')).toBeTruthy();
    expect(screen.getByText('Unsafe Condition')).toBeTruthy();
  });

  it('shows "Editing" once the form is left without saving', async () => {
    await openHistory({ pending: [nearMissReport] });
    await openRow(0);
    await fireEvent.press(screen.getByTestId('event-edit'));
    await settle();
    await goBack();
    expect(within(screen.getByTestId(/^status-/)).getByText('Editing')).toBeTruthy();
  });
});

describe('deleting', () => {
  const confirmation = () => {
    const shown = alerts(alertSpy);
    expect(shown).toHaveLength(1);
    return shown[0]!;
  };

  it('asks first, and "No" keeps the report', async () => {
    const store = await openHistory({ pending: [nearMissReport] });
    await openRow(0);
    await fireEvent.press(screen.getByTestId('event-delete'));
    const alert = confirmation();
    expect(alert).toMatchObject({
      title: 'Are you sure?',
      message: 'The request will be permanently deleted.',
      buttons: ['No', 'Yes'],
    });
    await alert.press('No');
    expect(store.getState().events.pending).toEqual([nearMissReport]);
    expect(screen.getByTestId('event-delete')).toBeTruthy();
  });

  it.each<[string, Lists, Partial<Record<keyof Lists, EventRecord[]>>]>([
    [
      'a pending report leaves only itself out of the queue',
      { pending: [walkReport, nearMissReport, observationReport], sent: [sentNearMiss] },
      { pending: [walkReport, observationReport], editing: [], sent: [sentNearMiss] },
    ],
    [
      'a report in editing leaves the editing list, the queue untouched',
      { editing: [nearMissReport], pending: [walkReport] },
      { pending: [walkReport], editing: [], sent: [] },
    ],
    [
      'a refused report leaves the refused list, the queue untouched',
      { refused: [nearMissReport], pending: [walkReport] },
      { pending: [walkReport], editing: [], sent: [] },
    ],
  ])('%s', async (_case, lists, expected) => {
    const store = await openHistory(lists);
    await openRow(historyRows().findIndex((row) => row.startsWith('Near miss | Friday')));
    await fireEvent.press(screen.getByTestId('event-delete'));
    await confirmation().press('Yes');
    await settle();

    const { pending, editing, sent, refused } = store.getState().events;
    expect({ pending, editing, sent }).toEqual(expected);
    expect(refused).toEqual([]);
    // back on the history, without the report
    expect(screen.getByText('Last requests')).toBeTruthy();
    expect(historyRows().some((row) => row.startsWith('Near miss | Friday'))).toBe(false);
  });
});
