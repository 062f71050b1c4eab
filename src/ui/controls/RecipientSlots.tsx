import { useFormContext } from 'react-hook-form';
import { Keyboard, View } from 'react-native';

import { ALERT_SLOTS, type ReportFormValues } from '@/domain/records/types';

import { errorOf, useFocusTarget, useFormValue } from './formFields';
import { RecipientField } from './RecipientField';
import { slotState, withoutSlot } from './recipientSlots';
import { ruleMail } from './rules';
import { SwitchRow } from './SwitchRow';

export type RecipientSlotsProps = {
  /** Whether the slots are shown; hiding them keeps the addresses in the form values. */
  shown: boolean;
  onShownChange: (shown: boolean) => void;
  numberOfMails: number;
  onNumberOfMails: (numberOfMails: number) => void;
  /**
   * "Add a recipient" pressed on `slot`. Only the first closed slot offers it, so `slot` is also the number of
   * open slots at that moment, which the address handed back builds on.
   */
  onAdd: (slot: number) => void;
};

const slots = Array.from({ length: ALERT_SLOTS }, (_, slot) => slot);

/**
 * The alert recipients of the report form around them, behind their switch "Send an alert": the open slots,
 * then one closed slot while fewer than five are open.
 */
export function RecipientSlots({ shown, onShownChange, ...slotProps }: RecipientSlotsProps) {
  return (
    <View testID="recipient-slots">
      <SwitchRow testID="alerts-switch" title="fields.title.alerts" value={shown} onChange={onShownChange} />
      {slots.map((slot) => (
        <RecipientSlot key={slot} slot={slot} shown={shown} {...slotProps} />
      ))}
    </View>
  );
}

function RecipientSlot({
  slot,
  shown,
  numberOfMails,
  onNumberOfMails,
  onAdd,
}: Omit<RecipientSlotsProps, 'onShownChange'> & { slot: number }) {
  const { getValues, setValue } = useFormContext<ReportFormValues>();
  // Every slot keeps its rule, drawn or not: hidden addresses still go with the report, and one that is no
  // address would be refused by the back-end and hold up the whole queue behind it.
  const { field, fieldState } = useFormValue(`alerts.${slot}`, ruleMail);
  const focusTarget = useFocusTarget(field.ref);
  const state = slotState(slot, numberOfMails);
  if (!shown || state === 'hidden') return null;

  const shift = () => {
    withoutSlot(getValues('alerts'), slot).forEach((address, index) => setValue(`alerts.${index}`, address));
  };
  return (
    <RecipientField
      testID={`recipient-${slot}`}
      label="common.addRecipient"
      placeholder="fields.placeholders.mail"
      keyboardType="email-address"
      opened={state === 'open'}
      text={field.value ?? ''}
      error={errorOf(fieldState)}
      focusRef={focusTarget}
      onChange={(text) => (text === '' ? shift() : field.onChange(text))}
      onRemove={() => {
        shift();
        onNumberOfMails(Math.max(0, numberOfMails - 1));
      }}
      onAdd={() => {
        Keyboard.dismiss();
        onAdd(slot);
      }}
    />
  );
}
