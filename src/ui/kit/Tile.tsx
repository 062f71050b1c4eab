import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chosenState } from '@/ui/kit/chosenState';
import { deliberateEllipsis } from '@/ui/kit/ellipsis';

import { colors, constants, fonts } from './theme';

export type TileProps = {
  /** Written under the square unless `hideLabel`. */
  label: string;
  /** The text drawn in the square (none once a picture covers it). */
  face?: string;
  size: number;
  /** Width of the whole tile; the size of the square when not given. */
  width?: number;
  selected?: boolean;
  hideLabel?: boolean;
  onPress?: () => void;
  /** Drawn over the face, clipped to the square (a picture that replaces the initials once loaded). */
  children?: ReactNode;
  testID?: string;
};

/** The rounded square with a text in it and a caption under it, shared by activity tiles and avatars. */
export function Tile({
  label,
  face,
  size,
  width,
  selected = false,
  hideLabel = false,
  onPress,
  children,
  testID,
}: TileProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole={onPress ? 'button' : undefined}
      {...(onPress ? chosenState('pressed', selected) : {})}
      disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, { width: width ?? size, opacity: pressed ? 0.8 : 1 }]}
    >
      <View
        testID={testID ? `${testID}-square` : undefined}
        style={[
          styles.square,
          { width: size, height: size, backgroundColor: selected ? colors.light : colors.primaryColor },
        ]}
      >
        {face !== undefined ? (
          <Text style={selected ? fonts.bubbleSelected : fonts.bubble}>{face}</Text>
        ) : null}
        {children}
      </View>
      {hideLabel ? null : (
        <Text {...deliberateEllipsis} style={[fonts.bubbleSubtitle, styles.label]} numberOfLines={2}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center' },
  square: {
    borderRadius: constants.radius + 16,
    borderWidth: 2,
    borderColor: colors.primaryColor,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 8, textAlign: 'center' },
});
