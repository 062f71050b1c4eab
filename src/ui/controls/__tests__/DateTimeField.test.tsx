import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

// The linter resolves both paths to the Android file; jest's iOS project does not.

import { clampInstant, toDateText, toTimeText, withDateText, withTimeText } from '@/ui/controls/dateTime';
import { DateTimeField as IosDateTimeField } from '@/ui/controls/DateTimeField';
import { DateTimeField as AndroidDateTimeField } from '@/ui/controls/DateTimeField.android';

// The platform's date chooser is a native view: a stand-in shows its settings.
jest.mock('@react-native-community/datetimepicker', () =>
  jest.requireActual('@/ui/controls/testing/datePickerStandIn'),
);

const opened = new Date(2024, 2, 5, 19, 30, 0, 123);
const earlier = new Date(2024, 2, 4, 8, 15);
const later = new Date(2024, 2, 6, 9, 0);

const turn = (testID: string, type: 'set' | 'dismissed', value?: Date) =>
  fireEvent(
    screen.getByTestId(testID),
    'change',
    { type, nativeEvent: { timestamp: value?.getTime() } },
    value,
  );

// Under the Android project the field's plain path is the Android file: the wheels are only there on iOS.
const describeOnIos = Platform.OS === 'ios' ? describe : describe.skip;

describeOnIos('on iOS', () => {
  async function open(onChange = jest.fn()) {
    await render(
      <IosDateTimeField
        testID="eventDate"
        label="fields.title.eventDate"
        date={opened}
        latest={opened}
        onChange={onChange}
      />,
    );
    await fireEvent.press(screen.getByTestId('eventDate'));
    return onChange;
  }

  it('opens a 5-minute wheel for date and time bounded by the latest instant, in the interface language', async () => {
    await open();
    expect(screen.getByTestId('date-wheels').props).toMatchObject({
      value: opened,
      mode: 'datetime',
      display: 'spinner',
      minuteInterval: 5,
      maximumDate: opened,
      locale: 'en',
    });
  });

  it('turning the wheels then "Cancel" leaves the value as it was, and the next opening starts from it', async () => {
    const onChange = await open();
    await turn('date-wheels', 'set', earlier);
    await fireEvent.press(screen.getByTestId('date-cancel'));
    expect(onChange).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('eventDate'));
    expect(screen.getByTestId('date-wheels').props.value).toEqual(opened);
  });

  it.each([
    ['an instant within the bounds', earlier, earlier],
    ['an instant later than the latest, held at the latest', later, opened],
  ])('"OK" reports %s', async (_, turned, reported) => {
    const onChange = await open();
    await turn('date-wheels', 'set', turned);
    await fireEvent.press(screen.getByTestId('date-ok'));
    expect(onChange.mock.calls).toEqual([[reported]]);
  });

  it('writes the date out with the long date-and-time pattern', async () => {
    await open();
    expect(screen.getByText('Tuesday, March 5, 2024 at 19:30')).toBeTruthy();
  });
});

describe('on Android', () => {
  async function open() {
    const onChange = jest.fn();
    await render(
      <AndroidDateTimeField testID="eventDate" date={opened} latest={opened} onChange={onChange} />,
    );
    await fireEvent.press(screen.getByTestId('eventDate'));
    return onChange;
  }

  it('dismissing the date dialog still opens the time dialog, and both report the value unchanged', async () => {
    const onChange = await open();
    expect(screen.queryByTestId('time-dialog')).toBeNull();
    await turn('date-dialog', 'dismissed');
    expect(screen.queryByTestId('date-dialog')).toBeNull();
    await turn('time-dialog', 'dismissed');
    expect(onChange.mock.calls).toEqual([[opened], [opened]]);
    expect(screen.queryByTestId('time-dialog')).toBeNull();
  });

  it('a complete choice reports the date, then the time, and a time past the latest is held at it', async () => {
    const onChange = await open();
    expect(screen.getByTestId('date-dialog').props).toMatchObject({ mode: 'date', maximumDate: opened });
    await turn('date-dialog', 'set', earlier);
    expect(screen.getByTestId('time-dialog').props).toMatchObject({ mode: 'time', value: earlier });
    const lateSameDay = new Date(2024, 2, 5, 23, 55);
    await turn('time-dialog', 'set', lateSameDay);
    expect(onChange.mock.calls).toEqual([[earlier], [opened]]);
  });
});

describe('date and time texts of the web chooser', () => {
  it.each([
    ['a day', () => withDateText(opened, '2024-02-29'), new Date(2024, 1, 29, 19, 30, 0, 123)],
    ['no day that exists', () => withDateText(opened, '2023-02-29'), undefined],
    ['a cleared date', () => withDateText(opened, ''), undefined],
    ['a time, to the minute', () => withTimeText(opened, '07:05'), new Date(2024, 2, 5, 7, 5, 0, 0)],
    ['a cleared time', () => withTimeText(opened, ''), undefined],
  ])('reads %s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('writes the local day and time', () => {
    expect([toDateText(opened), toTimeText(new Date(2024, 0, 9, 7, 5))]).toEqual(['2024-03-05', '07:05']);
  });

  it.each([
    [later, opened, earlier, opened],
    [new Date(2024, 0, 1), opened, earlier, earlier],
    [opened, undefined, undefined, opened],
  ])('holds %s within the bounds', (value, latest, earliest, expected) => {
    expect(clampInstant(value, earliest, latest)).toEqual(expected);
  });
});
