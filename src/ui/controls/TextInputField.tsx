import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import type { MessageKey } from '@/domain/i18n/engine';

import { useI18n } from '@/ui/kit/language';
import { colors, fonts } from '@/ui/kit/theme';

import { FieldLabel, boxFill, fieldStyles, useFieldWidth } from './fieldLook';
import { requiredAttribute } from './required';

export type FieldKeyboard = Extract<KeyboardTypeOptions, 'default' | 'phone-pad' | 'email-address'>;

export type TextInputFieldProps = {
  label?: MessageKey;
  text: string;
  onChange: (text: string) => void;
  mandatory?: boolean;
  error?: boolean;
  onInformation?: (labelKey: string) => void;
  multiline?: boolean;
  keyboardType?: FieldKeyboard;
  placeholder?: MessageKey;
  /** Longest text accepted, in characters. */
  maxLength?: number;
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
  error = false,
  onInformation,
  multiline = false,
  keyboardType = 'default',
  placeholder,
  maxLength,
  testID,
}: TextInputFieldProps) {
  const { t } = useI18n();
  const width = useFieldWidth();
  return (
    <View style={[fieldStyles.field, { width }]}>
      <FieldLabel label={label} mandatory={mandatory} onInformation={onInformation} testID={testID} />
      <View
        testID={testID ? `${testID}-box` : undefined}
        style={[fieldStyles.box, boxFill(error), multiline && styles.multilineBox]}
      >
        <TextInput
          testID={testID}
          accessibilityLabel={label ? t(label) : undefined}
          {...requiredAttribute(mandatory)}
          style={[fonts.regular, fieldStyles.value, styles.input, multiline && styles.multiline]}
          value={text}
          onChangeText={(typed) => onChange(limitText(typed, maxLength))}
          multiline={multiline}
          autoCorrect
          keyboardType={keyboardType}
          placeholder={placeholder ? t(placeholder) : ''}
          placeholderTextColor={colors.placeholder}
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The box is the input's frame: no second outline around the text when it has the focus.
  input: { paddingVertical: 12, outlineStyle: 'solid', outlineWidth: 0 },
  multilineBox: { alignItems: 'flex-start' },
  multiline: { minHeight: 46, textAlignVertical: 'top' },
});
