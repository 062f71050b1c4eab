/**
 * A step refused by its rules, as a screen reader's user meets it on the phones: told once, each field in
 * error saying what is wrong with it, and the first of them taking the screen reader's focus.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { ObservationScreen } from '@/screens/report/nearMiss/ObservationScreen';
import {
  choose,
  createBackEnd,
  makeStore,
  pressMain,
  renderApp,
  settle,
  shownStep,
  spyOnAlerts,
  type,
} from '@/screens/report/nearMiss/testing/harness';

jest.mock('@react-native-community/datetimepicker', () =>
  jest.requireActual('@/ui/controls/testing/datePickerStandIn'),
);

const refused = 'Some fields need correcting.';
const announced = () =>
  jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls.map(([text]) => text);
const focused = () =>
  jest
    .mocked(AccessibilityInfo.sendAccessibilityEvent)
    .mock.calls.filter(([, event]) => event === 'focus')
    .map(([element]) => (element as unknown as { props: { testID?: string } }).props.testID);
const hintOf = (testID: string) => screen.getByTestId(testID).props.accessibilityHint as string | undefined;

beforeEach(async () => {
  jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
  jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
  spyOnAlerts();
  const backEnd = createBackEnd();
  const store = makeStore({ server: backEnd.server });
  await renderApp(store, { nearMiss: ObservationScreen }, 'nearMiss', { server: backEnd.server });
  await settle();
});
afterEach(() => jest.restoreAllMocks());

describe('a refused step', () => {
  it('is told once per press, and the first field in error, in the order shown, takes the focus', async () => {
    await pressMain();
    expect(shownStep()).toBe(0);
    expect(announced()).toEqual([refused]);
    await waitFor(() => expect(focused()).toEqual(['preliminaryCause-box']));

    // Fixed in part: told again, and the focus goes to what is still wrong.
    await choose('preliminaryCause', 'Unsafe Condition');
    await pressMain();
    expect(announced()).toEqual([refused, refused]);
    await waitFor(() => expect(focused()).toEqual(['preliminaryCause-box', 'criticality-box']));
  });

  it('has each field in error say what is wrong with it, and the fields that hold say nothing more', async () => {
    await pressMain();
    expect(hintOf('preliminaryCause-box')).toBe('Required. Fill in this field.');
    expect(hintOf('criticality-box')).toBe('Required. Fill in this field.');
    expect(hintOf('profitCenter-box')).toBe('Required');
    expect(screen.getByTestId('preliminaryCause-error', { includeHiddenElements: true })).toHaveTextContent(
      'Fill in this field.',
    );
    expect(screen.queryByTestId('profitCenter-error', { includeHiddenElements: true })).toBeNull();
  });

  it('on the later steps puts the focus on their first field in error: a text, then a wrong number', async () => {
    await choose('preliminaryCause', 'Unsafe Condition');
    await choose('criticality', 'Medium');
    await pressMain();
    expect(shownStep()).toBe(1);
    expect(announced()).toEqual([]);
    // A step that opens puts the focus on its heading, its marker.
    await waitFor(() => expect(focused()).toEqual(['step-marker-1']));

    await pressMain();
    await waitFor(() => expect(focused()).toEqual(['step-marker-1', 'report']));
    expect(hintOf('report')).toBe('Required. Fill in this field.');

    await type('report', 'Cable across the corridor');
    await choose('nearMissCause', 'Hand tools');
    await pressMain();
    expect(shownStep()).toBe(2);
    await type('phone', 'not a number');
    await pressMain();
    await waitFor(() => expect(focused()).toEqual(['step-marker-1', 'report', 'step-marker-2', 'phone']));
    expect(hintOf('phone')).toBe('Enter a valid phone number.');
    expect(announced()).toEqual([refused, refused]);
  });
});
