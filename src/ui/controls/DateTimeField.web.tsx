/**
 * Web: the phones' choosers render nothing in a browser, so the field opens a modal of its own with a date input
 * and a time input (5-minute steps), bounded like the phones' choosers, with "Cancel" and "OK".
 */
import type { CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { useI18n } from '@/ui/kit/language';
import { colors, constants } from '@/ui/kit/theme';

import { MINUTE_STEP, toDateText, toTimeText, withDateText, withTimeText } from './dateTime';
import { ChooserModal, DateTimeBox, useModalChooser, type DateTimeFieldProps } from './DateTimeBox';

export type { DateTimeFieldProps } from './DateTimeBox';

const sameDay = (a: Date, b: Date) => toDateText(a) === toDateText(b);

export function DateTimeField(props: DateTimeFieldProps) {
  const { earliest, latest } = props;
  const { t, lang } = useI18n();
  const chooser = useModalChooser(props);
  const { working, change } = chooser;
  return (
    <>
      <DateTimeBox {...props} onOpen={chooser.open} />
      <ChooserModal chooser={chooser} label={props.label}>
        <View style={styles.inputs}>
          <input
            type="date"
            lang={lang}
            data-testid="date-input"
            aria-label={t('fields.title.eventDate')}
            style={inputStyle}
            value={toDateText(working)}
            min={earliest ? toDateText(earliest) : undefined}
            max={latest ? toDateText(latest) : undefined}
            onChange={(event) => change(withDateText(working, event.currentTarget.value))}
          />
          <input
            type="time"
            lang={lang}
            data-testid="time-input"
            aria-label={t('components.picker.displayDate', { date: working })}
            style={inputStyle}
            step={MINUTE_STEP * 60}
            value={toTimeText(working)}
            min={earliest && sameDay(earliest, working) ? toTimeText(earliest) : undefined}
            max={latest && sameDay(latest, working) ? toTimeText(latest) : undefined}
            onChange={(event) => change(withTimeText(working, event.currentTarget.value))}
          />
        </View>
      </ChooserModal>
    </>
  );
}

const inputStyle: CSSProperties = {
  flex: 1,
  fontSize: 18,
  padding: 10,
  margin: 8,
  color: colors.primaryColor,
  backgroundColor: colors.boxColor,
  // The fill alone is too near the white around it to show where the field is.
  border: `1px solid ${colors.boundary}`,
  borderRadius: constants.radius,
  fontFamily: 'inherit',
};

const styles = StyleSheet.create({
  inputs: { flexDirection: 'row', padding: 8, paddingBottom: 24 },
});
