/**
 * What the root shows when the phone's storage could not be opened at start: no store is made, so the user
 * is told this, in the phone's language (the chosen one is in the storage that cannot be read), that what is
 * kept there is not lost, and may open it again.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { loadCatalogue } from '@/domain/i18n/catalogues';
import { i18nOf, type I18n } from '@/domain/i18n/engine';

import { phoneLang } from '@/services/config/phoneLang';

import { Button } from '@/ui/kit/Button';
import { Icon } from '@/ui/kit/icons/Icon';
import { colors, constants, fonts } from '@/ui/kit/theme';

export function StorageUnavailable({ retry, drawn }: { retry: () => void; drawn: () => void }) {
  const insets = useSafeAreaInsets();
  const [i18n, setI18n] = useState<I18n>();
  useEffect(() => {
    let shown = true;
    // Never rejects: a catalogue that cannot be loaded leaves the texts in English.
    void loadCatalogue(phoneLang).then(() => {
      if (shown) setI18n(i18nOf({ lang: phoneLang, overrides: {} }));
    });
    return () => {
      shown = false;
    };
  }, []);
  useEffect(() => {
    if (i18n) drawn();
  }, [i18n, drawn]);
  if (!i18n) return null;

  return (
    <ScrollView
      contentContainerStyle={[
        styles.screen,
        { paddingTop: insets.top, paddingBottom: Math.max(insets.bottom, constants.paddings.default) },
      ]}
      testID="storage-unavailable"
    >
      <View style={styles.body} role="alert">
        <Icon name="information" size={48} color={colors.primaryColor} />
        <Text style={styles.title} role="heading">
          {i18n.t('error.storageUnavailable.title')}
        </Text>
        <Text style={styles.message}>{i18n.t('error.storageUnavailable.message')}</Text>
      </View>
      <Button label={i18n.t('common.tryAgain')} onPress={retry} testID="storage-retry" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flexGrow: 1, backgroundColor: colors.light, paddingHorizontal: 24 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { ...fonts.title, fontSize: 24, lineHeight: 30, textAlign: 'center', marginTop: 12 },
  message: { ...fonts.regular, textAlign: 'center', marginTop: 12 },
});
