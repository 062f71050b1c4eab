import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MessageKey } from '@/domain/i18n/engine';

import { Button } from '@/ui/kit/Button';
import { useI18n } from '@/ui/kit/language';
import { Modal } from '@/ui/kit/Modal';
import { colors, fonts } from '@/ui/kit/theme';
import { useBrowserBack } from '@/ui/kit/useBrowserBack';

export type InformationOverlayProps = {
  /** What the overlay explains (the text is `fields.information.` followed by it); empty while closed. */
  info: string;
  title: MessageKey | '';
  onClose: () => void;
};

/** The forms' explanations, over the dimmed screen; a press anywhere closes it. */
export function InformationOverlay({ info, title, onClose }: InformationOverlayProps) {
  const { t } = useI18n();
  useBrowserBack(info !== '' ? 1 : 0, onClose);
  return (
    <Modal
      transparent
      visible={info !== ''}
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel={title ? t(title) : undefined}
    >
      {/* A press anywhere closes it; the keyboard and assistive technologies read its texts and reach OK. */}
      <Pressable
        style={styles.overlay}
        onPress={onClose}
        accessible={false}
        tabIndex={-1}
        testID="information-overlay"
      >
        <View style={styles.content}>
          {title ? <Text style={[fonts.overlayTitle, styles.title]}>{t(title)}</Text> : null}
          <Text style={[fonts.overlay, styles.text]}>
            {info ? t(`fields.information.${info}` as MessageKey) : ''}
          </Text>
          <Button testID="information-ok" light label={t('common.ok')} onPress={onClose} />
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    // Opaque: white text over the form seen through the dimming would be hard to read.
    backgroundColor: colors.primaryColor,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
  },
  content: { alignItems: 'center', maxWidth: 560 },
  title: { textAlign: 'center', marginBottom: 16 },
  text: { textAlign: 'left', marginBottom: 24 },
});
