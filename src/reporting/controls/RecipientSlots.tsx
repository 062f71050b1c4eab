import { Keyboard, View } from 'react-native';
import { Controller, type Control, type UseFormGetValues, type UseFormSetValue } from 'react-hook-form';

import { ALERT_SLOTS, type ReportFormValues } from '../records/types';
import { RecipientField } from './RecipientField';
import { slotState, withoutSlot } from './recipientSlots';
import { ruleMail } from './rules';
import { SwitchRow } from './SwitchRow';

export type RecipientSlotsProps = {
  control: Control<ReportFormValues>;
  getValues: UseFormGetValues<ReportFormValues>;
  setValue: UseFormSetValue<ReportFormValues>;
  /** Whether the slots are shown; hiding them keeps the addresses in the form values. */
  shown: boolean;
  onShownChange: (shown: boolean) => void;
  numberOfMails: number;
  onNumberOfMails: (numberOfMails: number) => void;
  /**
   * "Add a recipient" pressed on `slot`; `numberOfMails` is the count when the slot was drawn, which the
   * address handed back by the directory builds on.
   */
  onAdd: (slot: number, numberOfMails: number) => void;
};

const slots = Array.from({ length: ALERT_SLOTS }, (_, slot) => slot);

/**
 * The alert recipients of a report behind their switch "Send an alert": the open slots, then one closed slot
 * while fewer than five are open.
 */
export function RecipientSlots({
  control,
  getValues,
  setValue,
  shown,
  onShownChange,
  numberOfMails,
  onNumberOfMails,
  onAdd,
}: RecipientSlotsProps) {
  const shift = (slot: number) => {
    withoutSlot(getValues('alerts'), slot).forEach((address, index) => setValue(`alerts.${index}`, address));
  };

  return (
    <View testID="recipient-slots">
      <SwitchRow testID="alerts-switch" title="fields.title.alerts" value={shown} onChange={onShownChange} />
      {slots.map((slot) => {
        const state = slotState(slot, numberOfMails);
        // Every slot keeps its rule, drawn or not: hidden addresses still go with the report, and one that
        // is no address would be refused by the back-end and hold up the whole queue behind it.
        return (
          <Controller
            key={slot}
            control={control}
            name={`alerts.${slot}`}
            rules={{ validate: ruleMail }}
            render={({ field, fieldState }) =>
              !shown || state === 'hidden' ? (
                <></>
              ) : (
                <RecipientField
                  testID={`recipient-${slot}`}
                  label="common.addRecipient"
                  placeholder="fields.placeholders.mail"
                  keyboardType="email-address"
                  opened={state === 'open'}
                  text={field.value ?? ''}
                  error={!!fieldState.error}
                  onChange={(text) => (text === '' ? shift(slot) : field.onChange(text))}
                  onRemove={() => {
                    shift(slot);
                    onNumberOfMails(Math.max(0, numberOfMails - 1));
                  }}
                  onAdd={() => {
                    Keyboard.dismiss();
                    onAdd(slot, numberOfMails);
                  }}
                />
              )
            }
          />
        );
      })}
    </View>
  );
}
