/**
 * Android: the system date dialog, then the system time dialog. Each dialog hands its value (or, dismissed, the
 * value unchanged) to the form as soon as it closes, so a complete choice reports twice.
 */
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';

import { clampInstant, MINUTE_STEP } from './dateTime';
import { DateTimeBox, type DateTimeFieldProps } from './DateTimeBox';

export type { DateTimeFieldProps } from './DateTimeBox';

type Dialog = 'none' | 'date' | 'time';
const nextDialog: Record<Dialog, Dialog> = { none: 'none', date: 'time', time: 'none' };

export function DateTimeField(props: DateTimeFieldProps) {
  const { date, onChange, earliest, latest } = props;
  const [working, setWorking] = useState(date);
  const [dialog, setDialog] = useState<Dialog>('none');

  // The time dialog knows no bounds, so a time later than the latest instant is held at it.
  const closed = (event: DateTimePickerEvent, chosen?: Date) => {
    const value = clampInstant(event.type === 'set' && chosen ? chosen : working, earliest, latest);
    setWorking(value);
    setDialog(nextDialog[dialog]);
    onChange(value);
  };

  return (
    <>
      <DateTimeBox
        {...props}
        onOpen={() => {
          setWorking(date);
          setDialog('date');
        }}
      />
      {dialog !== 'none' ? (
        <DateTimePicker
          key={dialog}
          testID={`${dialog}-dialog`}
          value={working}
          mode={dialog}
          minimumDate={earliest}
          maximumDate={latest}
          minuteInterval={MINUTE_STEP}
          onChange={closed}
        />
      ) : null}
    </>
  );
}
