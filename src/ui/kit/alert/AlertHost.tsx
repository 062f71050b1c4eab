import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Modal } from '@/ui/kit/Modal';
import { colors, constants, fonts } from '@/ui/kit/theme';
import { useBrowserBack } from '@/ui/kit/useBrowserBack';

import type { AlertContent } from './alertContent';
import { alertQueue } from './alertQueue';

/**
 * Draws the alerts of the queue as our own modal. The web has no native alert with buttons, so
 * there showAlert goes through here; mount one host near the root (one is mounted on demand
 * otherwise).
 */
export function AlertHost() {
  // The snapshot is the head object itself, so an alert pushed behind it leaves the snapshot
  // identical and causes no redraw.
  const alert = useSyncExternalStore(alertQueue.subscribe, alertQueue.current, alertQueue.current);
  // The effect hands back the function `attachHost` returns, so the count drops again on unmount.
  useEffect(() => alertQueue.attachHost(), []);
  if (!alert) return null;
  return <AlertModal alert={alert} />;
}

/** The most of a message an alert's name carries: a screen reader reads the name, then the message itself. */
const LABEL_LIMIT = 120;

const labelOf = ({ title, message }: AlertContent) =>
  title || (message.length > LABEL_LIMIT ? `${message.slice(0, LABEL_LIMIT - 1)}…` : message);

function AlertModal({ alert }: { alert: AlertContent }) {
  const press = (button: AlertContent['buttons'][number]) => {
    alertQueue.close(alert);
    button.onPress?.();
  };
  const dismiss = () => {
    if (alert.cancelable) alertQueue.close(alert);
  };
  // Escape (or Android's back key) is the alert's cancel where it has one, as a tap beside it is otherwise.
  const cancel = alert.buttons[alert.escapeButton ?? -1];
  const requestClose = () => (cancel ? press(cancel) : dismiss());
  // The browser's Back closes an alert that may be dismissed; one that may not stays above whatever it undoes.
  useBrowserBack(alert.cancelable ? 1 : 0, dismiss);
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={requestClose}
      accessibilityLabel={labelOf(alert)}
    >
      <View style={styles.overlay}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessible={false}
          tabIndex={-1}
          testID="alert-backdrop"
        />
        <View style={styles.card} accessibilityRole="alert" testID="alert">
          <Text style={[fonts.popUpTitle, styles.title]}>{alert.title}</Text>
          {/* However long the message, the buttons stay on screen: the message scrolls between them and the title. */}
          <ScrollView style={styles.messageBox} testID="alert-message">
            <Text style={[fonts.regular, styles.message]}>{alert.message}</Text>
          </ScrollView>
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={index}
                accessibilityRole="button"
                onPress={() => press(button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={[fonts.lightButton, styles.buttonText]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    maxHeight: '100%',
    backgroundColor: colors.light,
    borderRadius: constants.radius * 2,
    paddingTop: constants.paddings.default,
    paddingHorizontal: constants.paddings.default,
    paddingBottom: constants.paddings.small,
  },
  title: { textAlign: 'center', marginBottom: 8 },
  messageBox: { flexGrow: 0, flexShrink: 1, marginBottom: constants.paddings.default },
  message: { textAlign: 'center' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: constants.radius,
  },
  pressed: { backgroundColor: colors.headerBackground },
  buttonText: { textAlign: 'center' },
});
