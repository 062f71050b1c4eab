import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { announce } from '@/ui/kit/announce/announce';
import { useI18n } from '@/ui/kit/language';
import { useServices } from '@/ui/kit/services';
import { colors, constants, fonts } from '@/ui/kit/theme';

/**
 * The line the home shows while the phone has no network: nothing is lost, what the user sends waits on the
 * phone. Its box stays in place, empty while online, so that its text appearing is a change a screen reader
 * tells, once: the web's polite status and Android's polite live region do. iOS has no live region: there the
 * shared announcer tells it, once per loss of the network.
 */
export function OfflineNotice() {
  const { t } = useI18n();
  const { connectivity } = useServices();
  const [offline, setOffline] = useState(false);
  const told = useRef(false);

  useEffect(() => {
    const subscription = connectivity.subscribe(({ connected }) => setOffline(!connected));
    return () => subscription.unsubscribe();
  }, [connectivity]);

  const text = offline ? t('screens.home.offline') : '';
  useEffect(() => {
    if (!offline) told.current = false;
    else if (Platform.OS === 'ios' && !told.current) {
      told.current = true;
      announce(text);
    }
  }, [offline, text]);

  return (
    <View
      role="status"
      accessibilityLiveRegion="polite"
      style={offline ? styles.line : undefined}
      testID="home-offline"
    >
      {offline ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    paddingHorizontal: constants.paddings.default,
    paddingVertical: 8,
    backgroundColor: colors.headerBackground,
  },
  text: { ...fonts.caption, textAlign: 'center' },
});
