import { useState, type ReactNode } from 'react';
import { LayoutAnimation, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/ui/kit/theme';

export type SwitcherTab = {
  label: string;
  render: () => ReactNode;
};

export type TabSwitcherProps = {
  tabs: readonly SwitcherTab[];
  width: number;
  initialIndex?: number;
  testID?: string;
};

/** A row of tab buttons with an indicator under the current one, and the current tab's content below. */
export function TabSwitcher({ tabs, width, initialIndex = 0, testID = 'tab-switcher' }: TabSwitcherProps) {
  const [current, setCurrent] = useState(() =>
    initialIndex >= 0 && initialIndex < tabs.length ? initialIndex : 0,
  );
  if (tabs.length === 0) return null;
  const shown = Math.min(current, tabs.length - 1);
  const buttonWidth = width / tabs.length;

  const select = (index: number) => {
    if (index === shown) return;
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setCurrent(index);
  };

  return (
    <View testID={testID}>
      <View style={styles.row} accessibilityRole="tablist">
        {tabs.map((tab, index) => {
          const selected = index === shown;
          return (
            <Pressable
              key={index}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => select(index)}
              style={[styles.button, { width: buttonWidth }]}
              testID={`${testID}-${index}`}
            >
              <View style={styles.labelBox}>
                <Text style={[fonts.regular, styles.label]} numberOfLines={2}>
                  {tab.label}
                </Text>
              </View>
              <View
                style={[styles.indicator, { width: selected ? buttonWidth : 0 }]}
                testID={`${testID}-${index}-indicator`}
              />
            </Pressable>
          );
        })}
      </View>
      <View testID={`${testID}-content`}>{tabs[shown]?.render()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: 64, backgroundColor: colors.light },
  button: { height: 64, backgroundColor: colors.light },
  labelBox: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  label: { textAlign: 'center' },
  indicator: { height: 6, backgroundColor: colors.primaryColor },
});
