import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';

import { colors } from './theme';

/**
 * The widest the app is drawn, in points. The app is laid out for a phone held upright; on a tablet or a wide
 * browser window it keeps that layout in a centred column rather than stretching every field and button
 * across the screen, where a line of text would be too long to read and a button too far from its label.
 */
export const readableWidth = 600;

/** The width the app's content is laid out in, for a window of the given width. */
export const columnWidth = (windowWidth: number) => Math.min(windowWidth, readableWidth);

/** The width of the column the app is drawn in: what sizes fields, buttons and pages, never the window's. */
export function useColumnWidth(): number {
  return columnWidth(useWindowDimensions().width);
}

/** The style of a part drawn full width on a phone and centred, at the column's width, on a wider screen. */
export const inColumn: ViewStyle = { width: '100%', maxWidth: readableWidth, alignSelf: 'center' };

/**
 * The app's drawing area: the whole window on a phone, a centred column on a wider screen, with the sides left
 * in the light grey of the headers so that the column reads as the app's page.
 */
export function ReadableColumn({ children }: { children?: ReactNode }) {
  const wide = useWindowDimensions().width > readableWidth;
  return (
    <View style={[styles.window, wide && styles.sides]}>
      <View style={[styles.column, wide && styles.raised]} testID="readable-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
  sides: { backgroundColor: colors.headerBackground },
  column: { ...inColumn, flex: 1, backgroundColor: colors.light },
  raised: { boxShadow: '0px 0px 6px rgba(0, 0, 0, 0.08)' },
});
