import { HeaderBackButton } from '@react-navigation/elements';
import { NavigationContext, useNavigationState } from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { MessageKey } from '@/domain/i18n/engine';

import { heading } from './heading';
import { useI18n } from './language';
import { colors, constants, fonts } from './theme';

export type ScreenHeaderProps = {
  title?: string;
  customRightView?: ReactNode;
  hideBack?: boolean;
};

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export function ScreenHeader(props: ScreenHeaderProps) {
  const navigation = useContext(NavigationContext);
  // Outside a safe-area provider (a bare screen before any navigation) there is no inset to keep.
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  // iOS draws under the status bar and the notch; Android lays the window out below them.
  const barStyle = [styles.bar, { paddingTop: Platform.OS === 'android' ? 0 : insets.top }];
  if (!navigation) return <View style={barStyle} testID="screen-header" />;
  return (
    <View style={barStyle} testID="screen-header">
      <StackHeaderContent {...props} topInset={insets.top} />
    </View>
  );
}

function StackHeaderContent({
  title,
  customRightView,
  hideBack = false,
  topInset,
}: ScreenHeaderProps & { topInset: number }) {
  const i18n = useI18n();
  const navigation = useContext(NavigationContext);
  const depth = useNavigationState((state) => state.routes.length);
  const topRoute = useNavigationState((state) => state.routes[state.routes.length - 1]?.name);
  const shownTitle = title ?? (topRoute && i18n ? i18n.t(`screens.${topRoute}.title` as MessageKey) : '');

  return (
    <View style={styles.row}>
      <View style={styles.left}>
        {!hideBack && depth > 1 ? (
          <HeaderBackButton
            testID="header-back"
            accessibilityLabel={i18n?.t('common.back')}
            displayMode="minimal"
            tintColor={colors.primaryColor}
            style={styles.back}
            onPress={() => navigation?.goBack()}
          />
        ) : null}
      </View>
      <Text
        style={[fonts.navigation, styles.title, { marginTop: topInset > 0 ? 0 : 2 }]}
        numberOfLines={2}
        {...heading(1)}
      >
        {shownTitle}
      </Text>
      <View style={styles.right}>{customRightView}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: 50, backgroundColor: colors.headerBackground, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 50 },
  left: { width: 60, alignItems: 'flex-start', justifyContent: 'center' },
  back: {
    minWidth: constants.target,
    minHeight: constants.target,
    justifyContent: 'center',
    alignItems: 'center',
  },
  title: { flex: 1, textAlign: 'center', marginBottom: 4 },
  right: { width: 60, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 4 },
});
