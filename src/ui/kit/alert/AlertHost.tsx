import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, constants, fonts } from '@/ui/kit/theme';

import type { AlertContent } from './alertContent';
import { alertQueue } from './alertQueue';

/**
 * Draws the alerts of the queue as our own modal. The web has no native alert with buttons, so
 * there showAlert goes through here; mount one host near the root (one is mounted on demand
 * otherwise).
 */
export function AlertHost() {
  const alert = useSyncExternalStore(alertQueue.subscribe, alertQueue.current, alertQueue.current);
  useEffect(() => alertQueue.attachHost(), []);
  if (!alert) return null;
  return <AlertModal alert={alert} />;
}

function AlertModal({ alert }: { alert: AlertContent }) {
  const dismiss = () => {
    if (alert.cancelable) alertQueue.close(alert);
  };
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={dismiss}
      accessibilityLabel={alert.title || alert.message}
    >
      <View style={styles.overlay}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessible={false}
          testID="alert-backdrop"
        />
        <View style={styles.card} accessibilityRole="alert" testID="alert">
          <Text style={[fonts.popUpTitle, styles.title]}>{alert.title}</Text>
          <Text style={[fonts.regular, styles.message]}>{alert.message}</Text>
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={index}
                accessibilityRole="button"
                onPress={() => {
                  alertQueue.close(alert);
                  button.onPress?.();
                }}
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
    backgroundColor: colors.light,
    borderRadius: constants.radius * 2,
    paddingTop: constants.paddings.default,
    paddingHorizontal: constants.paddings.default,
    paddingBottom: constants.paddings.small,
  },
  title: { textAlign: 'center', marginBottom: 8 },
  message: { textAlign: 'center', marginBottom: constants.paddings.default },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: constants.radius,
  },
  pressed: { backgroundColor: colors.headerBackground },
  buttonText: { textAlign: 'center' },
});
