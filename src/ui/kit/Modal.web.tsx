import { useEffect, useRef } from 'react';
import { Modal as BaseModal, StyleSheet, View, type ModalProps, type ViewStyle } from 'react-native';

import { tabbable } from './tabbable';

/**
 * react-native-web gives a modal its dialog role, its focus trap and its Escape only once its animation has
 * ended: a Tab pressed during the fade reaches the controls behind it. Shown without animation, the modal
 * has them at once, and its content moves in by itself.
 */
export function Modal({ animationType, children, visible = true, ...props }: ModalProps) {
  const entrance =
    animationType === 'fade' ? styles.fadeIn : animationType === 'slide' ? styles.slideIn : null;
  const content = useRef<View>(null);
  // The focus goes to the first control, not to whatever first takes it (a backdrop that only a tap uses);
  // the trap, which has noted the opener in an effect of its own before this one, brings it back there.
  useEffect(() => {
    if (!visible) return;
    // On the web a view is its element.
    const element = content.current as unknown as HTMLElement | null;
    element?.querySelector<HTMLElement>(tabbable)?.focus();
  }, [visible]);
  return (
    <BaseModal {...props} visible={visible} animationType="none">
      <View ref={content} style={[styles.fill, entrance]}>
        {children}
      </View>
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
