/**
 * The form controls bound to one value of the report form around them: each reads and writes its value, and
 * shows its rule's failure, through react-hook-form's controller of that value. The form is found through
 * `FormProvider`, so a step names its fields and nothing else.
 */
import { useCallback } from 'react';
import {
  useController,
  useFormContext,
  type ControllerFieldState,
  type FieldPathByValue,
  type RefCallBack,
  type UseControllerReturn,
  type Validate,
} from 'react-hook-form';
import type { HostInstance } from 'react-native';

import type { MessageKey } from '@/domain/i18n/engine';
import type { FieldOption, ReportFormValues } from '@/domain/records/types';

import { DateTimeField, type DateTimeFieldProps } from './DateTimeField';
import { focusField } from './focusField';
import { PicturePicker, type PicturePickerProps } from './PicturePicker';
import { RULE_MESSAGES } from './rules';
import { SelectorField, type SelectorFieldProps } from './SelectorField';
import { SwitchRow } from './SwitchRow';
import { TextInputField, type TextInputFieldProps } from './TextInputField';

type Values = ReportFormValues;

/** The names of the form values that hold a `Value`. */
export type ValueName<Value> = FieldPathByValue<Values, Value>;

/** A field's rule: true when it holds, else the key of its message. */
export type FieldRule<Value> = Validate<Value, Values>;

/** The controller of one value, with its rule checked at each submission. */
export function useFormValue<Value>(
  name: ValueName<Value>,
  rule?: FieldRule<Value>,
): UseControllerReturn<Values, ValueName<Value>> {
  const { control } = useFormContext<Values>();
  return useController<Values, ValueName<Value>>({
    control,
    name,
    rules: rule ? { validate: rule as Validate<unknown, Values> } : undefined,
  });
}

/** The key of what a field's failing rule says; nothing while it holds. */
export function errorOf({ error }: ControllerFieldState): MessageKey | undefined {
  if (!error) return undefined;
  return (error.message || RULE_MESSAGES.mandatory) as MessageKey;
}

/**
 * The element the form focuses when its value is the first one in error: the form asks for the focus, the
 * platform says what the focus is (the screen reader's on the phones, the page's on the web).
 */
export function useFocusTarget(register: RefCallBack): (element: HostInstance | null) => void {
  return useCallback(
    (element: HostInstance | null) => {
      if (element) register({ focus: () => focusField(element) });
    },
    [register],
  );
}

type Bound<Props, Value, Taken extends keyof Props> = Omit<Props, Taken | 'testID'> & {
  name: ValueName<Value>;
  rule?: FieldRule<Value>;
  /** The name of the value unless told. */
  testID?: string;
};

type ChoiceFieldProps = Bound<
  SelectorFieldProps,
  FieldOption | undefined,
  'selected' | 'onChange' | 'error' | 'focusRef'
> & {
  /** Instead of setting the value alone: a choice that changes other values with it. */
  onChoose?: (option: FieldOption) => void;
};

export function ChoiceField({ name, rule, onChoose, testID = name, ...shown }: ChoiceFieldProps) {
  const { field, fieldState } = useFormValue(name, rule);
  const focusTarget = useFocusTarget(field.ref);
  return (
    <SelectorField
      {...shown}
      testID={testID}
      selected={field.value}
      onChange={onChoose ?? field.onChange}
      error={errorOf(fieldState)}
      focusRef={focusTarget}
    />
  );
}

type TextFieldProps = Bound<
  TextInputFieldProps,
  string | undefined,
  'text' | 'onChange' | 'error' | 'focusRef'
>;

export function TextField({ name, rule, testID = name, ...shown }: TextFieldProps) {
  const { field, fieldState } = useFormValue(name, rule);
  const focusTarget = useFocusTarget(field.ref);
  return (
    <TextInputField
      {...shown}
      testID={testID}
      text={field.value ?? ''}
      onChange={field.onChange}
      error={errorOf(fieldState)}
      focusRef={focusTarget}
    />
  );
}

type DateFieldProps = Bound<DateTimeFieldProps, Date, 'date' | 'onChange'>;

export function DateField({ name, rule, testID = name, ...shown }: DateFieldProps) {
  const { field } = useFormValue(name, rule);
  return <DateTimeField {...shown} testID={testID} date={field.value} onChange={field.onChange} />;
}

type PictureFieldProps = Omit<
  Bound<PicturePickerProps, string | undefined, 'picture' | 'onChange'>,
  'testID'
>;

export function PictureField({ name, rule, ...shown }: PictureFieldProps) {
  const { field, fieldState } = useFormValue(name, rule);
  return (
    <PicturePicker {...shown} picture={field.value} onChange={field.onChange} error={errorOf(fieldState)} />
  );
}

type SwitchFieldProps = {
  name: ValueName<boolean>;
  title: MessageKey;
  /** The line under the title, telling what the switch does in each position. */
  subtitles?: { on: MessageKey; off: MessageKey };
  /** Told after the value is set. */
  onSwitch?: (on: boolean) => void;
  testID?: string;
};

export function SwitchField({ name, title, subtitles, onSwitch, testID = name }: SwitchFieldProps) {
  const { field } = useFormValue(name);
  const on = field.value as boolean;
  return (
    <SwitchRow
      testID={testID}
      title={title}
      subtitle={subtitles && (on ? subtitles.on : subtitles.off)}
      value={on}
      onChange={(on) => {
        field.onChange(on);
        onSwitch?.(on);
      }}
    />
  );
}
