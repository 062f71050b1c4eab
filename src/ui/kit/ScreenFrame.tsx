import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ScreenHeader } from './ScreenHeader';
import { colors } from './theme';

export type ScreenFrameProps = {
  headerTitle?: string;
  headerCustomRightView?: ReactNode;
  hideBack?: boolean;
  scrollable?: boolean;
  children?: ReactNode;
};

export function ScreenFrame({
  headerTitle,
  headerCustomRightView,
  hideBack = false,
  scrollable = false,
  children,
}: ScreenFrameProps) {
  return (
    // Each screen is the main content of the page, beside the tab bar's navigation.
    <View style={styles.screen} role="main">
      <ScreenHeader title={headerTitle} customRightView={headerCustomRightView} hideBack={hideBack} />
      {scrollable ? (
        // Taps reach the controls while the keyboard is open; short content does not bounce.
        <ScrollView
          style={styles.content}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
          alwaysBounceVertical={false}
          testID="screen-scroll"
        >
          {children}
        </ScrollView>
      ) : (
        <View style={styles.content}>{children}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.light },
  content: { flex: 1 },
  scrollContent: { flexGrow: 1 },
});
