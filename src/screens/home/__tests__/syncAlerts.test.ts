import { Alert, type AlertButton } from 'react-native';

import { loadAllCatalogues } from '@/domain/i18n/catalogues';
import { i18nOf, type I18n } from '@/domain/i18n/engine';

import { actionPlan, report } from '@/engine/store/testing/records';

import { showAlert } from '@/ui/kit/alert/showAlert';

import { syncAlerts } from '@/screens/home/syncAlerts';

// The app loads a catalogue when its language is chosen; these cases read other languages at once.
beforeAll(loadAllCatalogues);

const english = i18nOf({ lang: 'en', overrides: {} });
const refusedAt = new Date('2024-03-05T20:00:00Z');

let alertSpy: jest.SpyInstance;
let language: I18n;
const open = jest.fn();

beforeEach(() => {
  language = english;
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  open.mockReset();
});

afterEach(() => jest.restoreAllMocks());

const alerts = () => syncAlerts(showAlert, () => language, open);

function shown() {
  const [title, message, buttons] = alertSpy.mock.calls.at(-1) as [string, string, AlertButton[]];
  return { title, message, buttons: buttons.map((button) => button.text), pressed: buttons };
}

describe('the failure of a run', () => {
  const posting = 'Error while submitting';
  const storage = 'Not kept on this phone';
  const refusedToKeep = "The phone's storage refused to keep the change (storage full or unavailable).";
  const keptText = (sent: number, kept: number) =>
    expect.stringContaining(`${refusedToKeep} Sent: ${sent}. Still kept on this phone: ${kept}.`);
  it.each([
    {
      reason: 'post',
      sent: 0,
      unsent: 3,
      title: posting,
      message: 'The pending requests could not be sent. Please try again.',
    },
    {
      reason: 'post',
      sent: 1,
      unsent: 2,
      title: posting,
      message: 'Part of the requests have been sent. 2 are still pending.',
    },
    {
      reason: 'post',
      sent: 4,
      unsent: 1,
      title: posting,
      message: 'Part of the requests have been sent. 1 is still pending.',
    },
    // The last one sent is among those kept: the disk still holds it queued.
    { reason: 'storage', sent: 3, unsent: 5, title: storage, message: keptText(3, 5) },
    { reason: 'storage', sent: 0, unsent: 2, title: storage, message: keptText(0, 2) },
  ] as const)(
    'stopped by the $reason after $sent sent with $unsent kept: "$title"',
    ({ reason, sent, unsent, title, message }) => {
      alerts().reports.failed({ sent, unsent }, () => undefined, reason);
      expect(shown()).toMatchObject({ title, message, buttons: ['OK', 'Try again'] });
    },
  );

  it('runs again at "Try again", and only closes at "OK"', () => {
    const retry = jest.fn();
    alerts().closures.failed({ sent: 0, unsent: 1 }, retry, 'post');
    const [ok, tryAgain] = shown().pressed;
    ok.onPress?.();
    expect(retry).not.toHaveBeenCalled();
    tryAgain.onPress?.();
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('is told in the language of the moment it is shown', () => {
    const notifier = alerts();
    language = i18nOf({ lang: 'fr', overrides: {} });
    notifier.reports.nothingToSend();
    expect(shown().title).toBe(language.t('screens.home.errors.none.title'));
    expect(shown().title).not.toBe(english.t('screens.home.errors.none.title'));
  });
});

it('says there is nothing to send', () => {
  alerts().reports.nothingToSend();
  expect(shown()).toMatchObject({
    title: 'Submission not possible',
    message: 'You currently have no pending request.',
    buttons: ['OK'],
  });
});

describe('items set aside', () => {
  it('names reports as the history lists them, with the reason of each', () => {
    const nearMiss = report(1);
    alerts().reports.refused([
      { item: nearMiss, refusal: { status: 400, message: 'Bad date', refusedAt } },
      { item: report(2), refusal: { message: 'No profit centre', refusedAt } },
    ]);
    const { title, message, buttons } = shown();
    expect(title).toBe('Request refused');
    expect(buttons).toEqual(['OK', 'Open']);
    expect(message.split('\n')).toEqual([
      '2 requests were refused by the server and set aside. Open them to correct them or delete them.',
      expect.stringMatching(/^Near miss, .+: Bad date$/),
      expect.stringMatching(/^Near miss, .+: No profit centre$/),
    ]);
  });

  it.each([
    { title: 'Fix the loading bay', name: 'Fix the loading bay' },
    { title: '', name: 'Action plan' },
  ])('names a closure by its plan\'s title, or "Action plan" without one: "$name"', ({ title, name }) => {
    alerts().closures.refused([
      {
        item: actionPlan(3, { incidentTitle: title }),
        refusal: { status: 409, message: 'Closed', refusedAt },
      },
    ]);
    expect(shown().message.split('\n')).toEqual([
      '1 request was refused by the server and set aside. Open it to correct it or delete it.',
      `${name}: Closed`,
    ]);
  });

  const refusal = { status: 400, message: 'Bad date', refusedAt };
  const nearMiss = report(1);
  const plan = actionPlan(3);
  // A report is opened as the history opens a refused one; several are opened in their list.
  it.each([
    {
      refused: 'one report',
      notify: () => alerts().reports.refused([{ item: nearMiss, refusal }]),
      opened: ['eventDetail', { event: nearMiss, isPending: false, isEditing: false }],
    },
    {
      refused: 'two reports',
      notify: () =>
        alerts().reports.refused([
          { item: nearMiss, refusal },
          { item: report(2), refusal },
        ]),
      opened: ['history'],
    },
    {
      refused: 'one closure',
      notify: () => alerts().closures.refused([{ item: plan, refusal }]),
      opened: ['actionPlanDetail', { actionPlan: plan }],
    },
    {
      refused: 'two closures',
      notify: () =>
        alerts().closures.refused([
          { item: plan, refusal },
          { item: actionPlan(4), refusal },
        ]),
      opened: ['actionPlans'],
    },
  ])('for $refused, "Open" opens $opened.0 for correction, and "OK" only closes', ({ notify, opened }) => {
    notify();
    const [ok, openButton] = shown().pressed;
    expect(shown().buttons).toEqual(['OK', 'Open']);
    ok.onPress?.();
    expect(open).not.toHaveBeenCalled();
    openButton.onPress?.();
    expect(open.mock.calls).toEqual([opened]);
  });

  it('names its button in the language of the moment it is shown', () => {
    const notifier = alerts();
    language = i18nOf({ lang: 'de', overrides: {} });
    notifier.reports.refused([{ item: report(1), refusal: { message: 'Bad date', refusedAt } }]);
    expect(shown().buttons).toEqual([language.t('common.ok'), 'Öffnen']);
  });
});
