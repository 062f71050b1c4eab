/**
 * The look every field control shares: a label line (name, asterisk when mandatory, information icon) above a
 * value box that turns red when the field fails its rule, with what the rule says under it.
 */
import { useId } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { MessageKey } from '@/domain/i18n/engine';

import { Icon } from '@/ui/kit/icons/Icon';
import { useI18n } from '@/ui/kit/language';
import { useColumnWidth } from '@/ui/kit/ReadableColumn';
import { targetArea } from '@/ui/kit/target';
import { colors, constants, fonts } from '@/ui/kit/theme';

import { errorTextAccessibility, fieldAccessibility, type FieldAccessibility } from './required';
import { TouchableItemFeedback } from './Touchable';

/** Fields span the app's column less 12 points on each side. */
export function useFieldWidth(): number {
  return useColumnWidth() - 24;
}

/**
 * The fill of a value box, red when the field fails its rule. Its edge shows where the box is: the fill alone
 * is too near the white around it.
 */
export function boxFill(error: boolean): ViewStyle {
  return {
    backgroundColor: error ? colors.errorFill : colors.boxColor,
    borderWidth: 1,
    borderColor: colors.boundary,
  };
}

/** The colour of a box's placeholder, readable on the fill `boxFill` gives it. */
export const placeholderColor = (error: boolean) => (error ? colors.placeholderOnError : colors.placeholder);

/** What a field tells assistive technologies, and the text under its box, from its rule's outcome. */
export function useFieldState(
  mandatory: boolean,
  error: MessageKey | undefined,
): { accessibility: FieldAccessibility; errorText: string | undefined; errorId: string } {
  const { t } = useI18n();
  const errorId = useId();
  const errorText = error ? t(error) : undefined;
  const accessibility = fieldAccessibility({
    required: mandatory,
    requiredText: t('fields.required'),
    errorText,
    errorId,
  });
  return { accessibility, errorText, errorId };
}

/** What the failing rule says, under the box; nothing while the field holds. */
export function FieldError({ text, id, testID }: { text?: string; id: string; testID?: string }) {
  if (!text) return null;
  return (
    <Text
      nativeID={id}
      {...errorTextAccessibility}
      style={[fonts.caption, styles.error]}
      testID={testID ? `${testID}-error` : 'field-error'}
    >
      {text}
    </Text>
  );
}

export type FieldLabelProps = {
  label?: MessageKey;
  mandatory?: boolean;
  /** Called with the label key when the information icon is pressed. */
  onInformation?: (labelKey: string) => void;
  /** The field's test id; the information icon is then found as this id followed by "-information". */
  testID?: string;
};

export function FieldLabel({ label, mandatory = false, onInformation, testID }: FieldLabelProps) {
  const { t } = useI18n();
  if (!label) return null;
  return (
    <View style={styles.line}>
      <Text style={[fonts.monthChart, styles.text]} numberOfLines={2}>
        {t(label)}
        {mandatory ? <Text style={styles.asterisk}> *</Text> : null}
      </Text>
      {onInformation ? (
        <TouchableItemFeedback
          testID={testID ? `${testID}-information` : 'field-information'}
          accessibilityLabel={t(label)}
          onPress={() => onInformation(label)}
          style={styles.information}
        >
          <Icon name="information" size={22} color={colors.primaryColor} />
        </TouchableItemFeedback>
      ) : null}
    </View>
  );
}

export const fieldStyles = StyleSheet.create({
  field: { alignSelf: 'center', marginTop: 10 },
  box: {
    borderRadius: constants.radius,
    minHeight: 44,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  value: { flex: 1, color: colors.primaryColor },
});

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  text: { flex: 1 },
  asterisk: { color: colors.secondaryColor },
  // Drawn 8 from the label, its box a whole target.
  information: { ...targetArea(22), marginLeft: 8 - (constants.target - 22) / 2 },
  error: { marginTop: 4, fontWeight: '600' },
});
