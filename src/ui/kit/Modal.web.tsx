import { Modal as BaseModal, StyleSheet, View, type ModalProps, type ViewStyle } from 'react-native';

/**
 * react-native-web gives a modal its dialog role, its focus trap and its Escape only once its animation has
 * ended: a Tab pressed during the fade reaches the controls behind it. Shown without animation, the modal
 * has them at once, and its content moves in by itself.
 */
export function Modal({ animationType, children, ...props }: ModalProps) {
  const entrance =
    animationType === 'fade' ? styles.fadeIn : animationType === 'slide' ? styles.slideIn : null;
  return (
    <BaseModal {...props} animationType="none">
      <View style={[styles.fill, entrance]}>{children}</View>
    </BaseModal>
  );
}

const moving = { animationDuration: '250ms', animationTimingFunction: 'cubic-bezier(0.215, 0.61, 0.355, 1)' };

// The keyframes are react-native-web's own style keys, unknown to the phones' style types.
const styles = StyleSheet.create({
  fill: { flex: 1 },
  fadeIn: { ...moving, animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } } } as ViewStyle,
  slideIn: {
    ...moving,
    animationKeyframes: { '0%': { transform: 'translateY(100%)' }, '100%': { transform: 'translateY(0%)' } },
  } as ViewStyle,
});
