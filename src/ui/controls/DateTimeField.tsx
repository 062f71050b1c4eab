/** iOS: one wheel chooser for date and time together, in a modal with "Cancel" and "OK". */
import DateTimePicker from '@react-native-community/datetimepicker';

import { useI18n } from '@/ui/kit/language';
import { colors } from '@/ui/kit/theme';

import { MINUTE_STEP } from './dateTime';
import { ChooserModal, DateTimeBox, useModalChooser, type DateTimeFieldProps } from './DateTimeBox';

export type { DateTimeFieldProps } from './DateTimeBox';

export function DateTimeField(props: DateTimeFieldProps) {
  const { lang } = useI18n();
  const chooser = useModalChooser(props);
  return (
    <>
      <DateTimeBox {...props} onOpen={chooser.open} />
      <ChooserModal chooser={chooser} label={props.label}>
        <DateTimePicker
          testID="date-wheels"
          value={chooser.working}
          mode="datetime"
          display="spinner"
          locale={lang}
          minuteInterval={MINUTE_STEP}
          minimumDate={props.earliest}
          maximumDate={props.latest}
          textColor={colors.primaryColor}
          themeVariant="light"
          onChange={(_event, chosen) => chooser.change(chosen)}
        />
      </ChooserModal>
    </>
  );
}
