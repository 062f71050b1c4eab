import { useEffect, useRef, useState, type Ref } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import type { MessageKey } from '@/domain/i18n/engine';

import { Icon } from '@/ui/kit/icons/Icon';
import { useI18n } from '@/ui/kit/language';
import { colors, constants, fonts } from '@/ui/kit/theme';

import { FieldError, boxFill, placeholderColor, useFieldState, useFieldWidth } from './fieldLook';
import type { FieldKeyboard } from './TextInputField';
import { TouchableItemFeedback } from './Touchable';

export type RecipientFieldProps = {
  /** Text beside the add button while the slot is closed. */
  label?: MessageKey;
  text: string;
  onChange: (text: string) => void;
  keyboardType?: FieldKeyboard;
  placeholder?: MessageKey;
  /** Whether the slot holds an address (open) or offers to add one (closed). */
  opened: boolean;
  onAdd: () => void;
  onRemove: () => void;
  /** What the failing rule says; nothing while the address holds. */
  error?: MessageKey;
  multiline?: boolean;
  /** The element the form focuses when this address is the first value in error. */
  focusRef?: Ref<TextInput>;
  testID?: string;
};

const BUTTON = 46;
const GAP = 4;
const DURATION = 250;

/**
 * One slot of the list of colleagues to alert: an address box with a remove button when open, an add button
 * when closed. The box slides in and out and the plus turns into a cross as the slot opens.
 */
export function RecipientField({
  label,
  text,
  onChange,
  keyboardType = 'default',
  placeholder,
  opened,
  onAdd,
  onRemove,
  error,
  multiline = false,
  focusRef,
  testID = 'recipient',
}: RecipientFieldProps) {
  const { t } = useI18n();
  const rowWidth = useFieldWidth();
  const { accessibility, errorText, errorId } = useFieldState(false, error);
  const [openness] = useState(() => new Animated.Value(opened ? 1 : 0));
  // The box stays drawn while it slides out, then goes: a closed slot shows no address box at all.
  const [closing, setClosing] = useState(false);
  const [shownOpened, setShownOpened] = useState(opened);
  if (shownOpened !== opened) {
    setShownOpened(opened);
    setClosing(!opened);
  }

  const animatedTo = useRef(opened);
  useEffect(() => {
    if (animatedTo.current === opened) return;
    animatedTo.current = opened;
    openness.stopAnimation();
    // Android opens a slot at once; iOS slides it open as it slides it closed.
    if (opened && Platform.OS === 'android') {
      openness.setValue(1);
      return;
    }
    Animated.timing(openness, {
      toValue: opened ? 1 : 0,
      duration: DURATION,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished && !opened) setClosing(false);
    });
  }, [opened, openness]);

  const boxWidth = openness.interpolate({
    inputRange: [0, 1],
    outputRange: [0, Math.max(0, rowWidth - BUTTON - GAP)],
  });
  const gap = openness.interpolate({ inputRange: [0, 1], outputRange: [0, GAP] });
  const turn = openness.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '45deg'] });
  const withLabel = !opened && !!label;

  return (
    <>
      <View style={[styles.row, { width: rowWidth }]} testID={testID}>
        {opened || closing ? (
          <Animated.View
            style={[styles.box, boxFill(!!error), { width: boxWidth, marginRight: gap }]}
            testID={`${testID}-box`}
          >
            <TextInput
              ref={focusRef}
              testID={`${testID}-input`}
              accessibilityLabel={placeholder ? t(placeholder) : undefined}
              {...accessibility}
              style={[fonts.regular, styles.input]}
              value={text}
              onChangeText={onChange}
              multiline={multiline}
              autoCorrect={keyboardType === 'default'}
              autoCapitalize={keyboardType === 'email-address' ? 'none' : undefined}
              keyboardType={keyboardType}
              placeholder={placeholder ? t(placeholder) : ''}
              placeholderTextColor={placeholderColor(!!error)}
              returnKeyType="done"
              submitBehavior="blurAndSubmit"
            />
          </Animated.View>
        ) : null}
        <TouchableItemFeedback
          testID={`${testID}-button`}
          accessibilityLabel={opened ? t('common.removeRecipient') : label ? t(label) : undefined}
          onPress={opened ? onRemove : onAdd}
          style={[styles.button, withLabel ? styles.withLabel : styles.square]}
        >
          <Animated.View style={{ transform: [{ rotate: turn }] }}>
            <Icon name="plus" size={32} color={colors.light} />
          </Animated.View>
          {withLabel ? (
            <Text style={[fonts.button, styles.label]} numberOfLines={1}>
              {t(label)}
            </Text>
          ) : null}
        </TouchableItemFeedback>
      </View>
      {errorText ? (
        <View style={[styles.errorLine, { width: rowWidth }]}>
          <FieldError text={errorText} id={errorId} testID={testID} />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'center', marginBottom: 8 },
  errorLine: { alignSelf: 'center', marginTop: -4, marginBottom: 8 },
  box: { height: BUTTON, borderRadius: constants.radius, overflow: 'hidden', justifyContent: 'center' },
  input: {
    height: BUTTON,
    paddingHorizontal: 12,
    color: colors.primaryColor,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  button: {
    height: BUTTON,
    borderRadius: constants.radius,
    backgroundColor: colors.primaryColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  square: { width: BUTTON },
  withLabel: { paddingHorizontal: 7 },
  label: { marginLeft: 6, marginRight: 8 },
});
