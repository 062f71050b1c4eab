import { StyleSheet, Text, View } from 'react-native';

import type { MessageKey } from '@/domain/i18n/engine';

import { Button } from '@/ui/kit/Button';
import { useI18n } from '@/ui/kit/language';
import { fonts } from '@/ui/kit/theme';

export type FormLoadingViewProps = {
  state: 'loading' | 'error';
  loadingText: MessageKey;
  errorText: MessageKey;
  onRetry: () => void;
};

/** What a form shows while its back-end lists are fetched, or after the fetch failed. */
export function FormLoadingView({ state, loadingText, errorText, onRetry }: FormLoadingViewProps) {
  const { t } = useI18n();
  return (
    <View style={styles.container} testID="form-loading">
      <Text style={[fonts.regular, styles.text]}>{t(state === 'loading' ? loadingText : errorText)}</Text>
      <Button
        testID="form-retry"
        label={t('common.tryAgain')}
        loading={state === 'loading'}
        onPress={onRetry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { textAlign: 'center', marginBottom: 8 },
});
