import { useRef } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type TargetedEvent,
} from 'react-native';

import { Icon } from './icons/Icon';
import { useI18n } from './language';
import { targetArea } from './target';
import { colors, constants, fonts } from './theme';

const glassSize = 30;
const glassPadding = (constants.target - glassSize) / 2;
const clearArea = targetArea(30);

export type SearchBarProps = {
  value: string;
  placeholder?: string;
  /** Called with the whole new text at every edit. */
  onChange: (text: string) => void;
  onFocus?: (event: NativeSyntheticEvent<TargetedEvent>) => void;
  onBlur?: (event: NativeSyntheticEvent<TargetedEvent>) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  /** Receives the input, so that the owner can focus it. */
  setRef?: (input: TextInput | null) => void;
  disabled?: boolean;
  testID?: string;
};

export function SearchBar({
  value,
  placeholder,
  onChange,
  onFocus,
  onBlur,
  onLayout,
  setRef,
  disabled = false,
  testID = 'search-bar',
}: SearchBarProps) {
  const { t } = useI18n();
  const input = useRef<TextInput | null>(null);
  return (
    <View style={styles.bar} onLayout={onLayout} testID={testID}>
      <View style={styles.box}>
        <TextInput
          ref={(element) => {
            input.current = element;
            setRef?.(element);
          }}
          testID={`${testID}-input`}
          // Named by what it asks for: the hint is the only text the bar shows.
          accessibilityLabel={placeholder}
          style={[fonts.regular, styles.input]}
          value={value}
          placeholder={placeholder}
          placeholderTextColor={colors.placeholder}
          autoCorrect={false}
          autoCapitalize="none"
          multiline={false}
          numberOfLines={1}
          onChangeText={onChange}
          onFocus={onFocus}
          onBlur={onBlur}
        />
        {value !== '' ? (
          <Pressable
            testID={`${testID}-clear`}
            accessibilityRole="button"
            accessibilityLabel={t('components.searchBar.clear')}
            style={clearArea}
            onPress={() => onChange('')}
          >
            <Icon name="cross" size={30} color={colors.placeholder} />
          </Pressable>
        ) : null}
      </View>
      <Pressable
        testID={`${testID}-focus`}
        accessibilityRole="button"
        accessibilityLabel={t('components.searchBar.search')}
        style={styles.glass}
        onPress={() => input.current?.focus()}
      >
        <Icon name="looking-glass" size={glassSize} color={colors.primaryColor} />
      </Pressable>
      {disabled ? (
        // Takes every touch, so nothing under it can be typed in or pressed.
        <View
          testID={`${testID}-cover`}
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.boxColor,
    // The fill alone is too near the white around it to show where the field is.
    borderWidth: 1,
    borderColor: colors.boundary,
    borderRadius: constants.radius,
    paddingHorizontal: 10,
    minHeight: 44,
  },
  // The box is the input's frame: no second outline around the text when it has the focus.
  input: { flex: 1, color: colors.primaryColor, paddingVertical: 8, outlineStyle: 'solid', outlineWidth: 0 },
  // The glass as drawn before its box grew to a target: 8 from the box, 2 around it.
  glass: { ...targetArea(glassSize), marginLeft: 10 - glassPadding, marginRight: 2 - glassPadding },
});
