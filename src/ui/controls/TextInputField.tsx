import type { Ref } from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import type { MessageKey } from '@/domain/i18n/engine';

import { useI18n } from '@/ui/kit/language';
import { fonts } from '@/ui/kit/theme';

import {
  FieldError,
  FieldLabel,
  boxFill,
  fieldStyles,
  placeholderColor,
  useFieldState,
  useFieldWidth,
} from './fieldLook';

export type FieldKeyboard = Extract<KeyboardTypeOptions, 'default' | 'phone-pad' | 'email-address'>;

export type TextInputFieldProps = {
  label?: MessageKey;
  text: string;
  onChange: (text: string) => void;
  mandatory?: boolean;
  /** What the failing rule says; nothing while the field holds. */
  error?: MessageKey;
  onInformation?: (labelKey: string) => void;
  multiline?: boolean;
  keyboardType?: FieldKeyboard;
  placeholder?: MessageKey;
  /** Longest text accepted, in characters. */
  maxLength?: number;
  /** The element the form focuses when this field is the first one in error. */
  focusRef?: Ref<TextInput>;
  testID?: string;
};

/**
 * The text cut to its first `maxLength` characters. Characters, not UTF-16 units: an emoji at the limit is kept
 * or dropped whole, never split into half a surrogate pair.
 */
export function limitText(text: string, maxLength: number | undefined): string {
  if (maxLength === undefined || text === '') return text;
  const characters = Array.from(text);
  return characters.length > maxLength ? characters.slice(0, maxLength).join('') : text;
}

export function TextInputField({
  label,
  text,
  onChange,
  mandatory = false,
  error,
  onInformation,
  multiline = false,
  keyboardType = 'default',
  placeholder,
  maxLength,
  focusRef,
  testID,
}: TextInputFieldProps) {
  const { t } = useI18n();
  const width = useFieldWidth();
  const { accessibility, errorText, errorId } = useFieldState(mandatory, error);
  return (
    <View style={[fieldStyles.field, { width }]}>
      <FieldLabel label={label} mandatory={mandatory} onInformation={onInformation} testID={testID} />
      <View
        testID={testID ? `${testID}-box` : undefined}
        style={[fieldStyles.box, boxFill(!!error), multiline && styles.multilineBox]}
      >
        <TextInput
          ref={focusRef}
          testID={testID}
          accessibilityLabel={label ? t(label) : undefined}
          {...accessibility}
          style={[fonts.regular, fieldStyles.value, styles.input, multiline && styles.multiline]}
          value={text}
          onChangeText={(typed) => onChange(limitText(typed, maxLength))}
          multiline={multiline}
          autoCorrect
          keyboardType={keyboardType}
          placeholder={placeholder ? t(placeholder) : ''}
          placeholderTextColor={placeholderColor(!!error)}
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
        />
      </View>
      <FieldError text={errorText} id={errorId} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The box is the input's frame: no second outline around the text when it has the focus.
  input: { paddingVertical: 12, outlineStyle: 'solid', outlineWidth: 0 },
  multilineBox: { alignItems: 'flex-start' },
  multiline: { minHeight: 46, textAlignVertical: 'top' },
});
