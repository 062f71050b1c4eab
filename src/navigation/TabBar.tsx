import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useEffect, useMemo, useState } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MessageKey } from '@/domain/i18n/engine';

import { config } from '@/services/config/config';

import { homeEmitter } from '@/engine/sync/emitters';

import { FittedText } from '@/ui/kit/FittedText';
import { Icon } from '@/ui/kit/icons/Icon';
import { useI18n } from '@/ui/kit/language';
import { useColumnWidth } from '@/ui/kit/ReadableColumn';
import { colors, constants, fonts } from '@/ui/kit/theme';

import { keyboardEvents, tabBarBottomSpace, tabItemWidth } from './tabBarLayout';
import { createTabNavigation } from './tabNavigation';
import type { Route, TabNavigation } from './types';

/** Whether the keyboard leaves room for the tab bar. */
function useShownWithoutKeyboard(): boolean {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const events = keyboardEvents(Platform.OS);
    const hide = Keyboard.addListener(events.hide, () => setShown(false));
    const show = Keyboard.addListener(events.show, () => setShown(true));
    return () => {
      hide.remove();
      show.remove();
    };
  }, []);
  return shown;
}

type TabBarProps = Pick<BottomTabBarProps, 'state' | 'navigation'> & { routes: readonly Route[] };

/** Adapts the container's tab bar inputs to the bar's own (the route table and tab navigation). */
export function TabBarAdapter({ state, navigation, routes }: TabBarProps) {
  const tabs = useMemo(
    () => createTabNavigation(state, navigation, routes, homeEmitter),
    [state, navigation, routes],
  );
  return <TabBar screens={routes} navigation={tabs} />;
}

export function TabBar({ screens, navigation }: { screens: readonly Route[]; navigation: TabNavigation }) {
  const shown = useShownWithoutKeyboard();
  const i18n = useI18n();
  const width = useColumnWidth();
  const insets = useSafeAreaInsets();
  if (!shown) return null;

  const itemWidth = tabItemWidth(width);
  const bottom = tabBarBottomSpace(Platform.OS, insets.bottom, config.constants.HAS_NOTCH);
  return (
    // The app's navigation, around the list of its tabs.
    <View role="navigation">
      <View style={[styles.bar, { paddingBottom: bottom }]} accessibilityRole="tablist" testID="tab-bar">
        {screens
          .filter((route) => route.position === 'tab')
          .map((route) => {
            const focused = navigation.isFocused(route.name);
            return (
              <Pressable
                key={route.name}
                testID={`tab-${route.name}`}
                accessibilityRole="tab"
                accessibilityState={{ selected: focused }}
                aria-selected={focused}
                onPress={() => navigation.push(route.name)}
                style={[styles.item, { width: itemWidth }]}
              >
                <Icon
                  name={route.icon}
                  size={26}
                  color={focused ? colors.primaryColor : colors.inactiveColor}
                />
                {/* Up to three lines: some languages name a tab in three long words. */}
                <FittedText style={[fonts.tabBar, styles.label]} numberOfLines={3} minimumFontScale={0.75}>
                  {i18n?.t(`screens.${route.name}.title` as MessageKey)}
                </FittedText>
              </Pressable>
            );
          })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'center',
    paddingTop: 6,
    backgroundColor: colors.light,
    boxShadow: '0px -1px 4px rgba(0, 0, 0, 0.08)',
  },
  item: { alignItems: 'center', minHeight: constants.target },
  label: { textAlign: 'center' },
});
