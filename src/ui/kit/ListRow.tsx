import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chosenState } from '@/ui/kit/chosenState';
import { deliberateEllipsis } from '@/ui/kit/ellipsis';

import type { GlyphName } from './icons/glyphs';
import { Icon } from './icons/Icon';
import { colors, fonts } from './theme';

export type ListRowProps = {
  label: string;
  sublabels?: readonly string[];
  onPress?: () => void;
  rightIcon?: GlyphName;
  /** Whether the row is the one chosen, where its list has one (the icon only draws it). */
  chosen?: boolean;
  /** Position in its list: even rows and odd rows alternate their background. */
  index: number;
  testID?: string;
};

export function ListRow({ label, sublabels = [], onPress, rightIcon, chosen, index, testID }: ListRowProps) {
  const background = index % 2 === 0 ? colors.headerBackground : colors.light;
  return (
    <Pressable
      testID={testID}
      accessibilityRole={onPress ? 'button' : undefined}
      {...(chosen === undefined ? {} : chosenState('pressed', chosen))}
      disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => [styles.row, { backgroundColor: pressed ? colors.placeholder : background }]}
    >
      <View style={styles.texts}>
        <Text {...deliberateEllipsis} style={fonts.regular} numberOfLines={2}>
          {label}
        </Text>
        {sublabels.map((sublabel, position) => (
          <Text
            {...deliberateEllipsis}
            key={position}
            style={[fonts.regular, styles.sublabel]}
            numberOfLines={2}
          >
            {sublabel}
          </Text>
        ))}
      </View>
      {rightIcon ? <Icon name={rightIcon} size={20} color={colors.primaryColor} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  texts: { flex: 1, marginRight: 8 },
  sublabel: { marginLeft: 16, marginTop: 2 },
});
