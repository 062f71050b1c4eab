import { useEffect, useRef } from 'react';
import { Modal as BaseModal, StyleSheet, View, type ModalProps, type ViewStyle } from 'react-native';

import { dialogOpener, giveFocusBack, tabbable } from './domFocus';

/**
 * react-native-web gives a modal its dialog role, its focus trap and its Escape only once its animation has
 * ended: a Tab pressed during the fade reaches the controls behind it. Shown without animation, the modal
 * has them at once, and its content moves in by itself.
 */
export function Modal({ animationType, children, visible = true, ...props }: ModalProps) {
  const entrance =
    animationType === 'fade' ? styles.fadeIn : animationType === 'slide' ? styles.slideIn : null;
  const content = useRef<View>(null);
  // The focus goes to the first control, not to whatever first takes it (a backdrop that only a tap uses),
  // and back to the opener once the modal goes.
  useEffect(() => {
    if (!visible) return;
    // On the web a view is its element.
    const element = content.current as unknown as HTMLElement | null;
    if (!element) return;
    const opener = dialogOpener();
    element.querySelector<HTMLElement>(tabbable)?.focus();
    // The trap wraps the focus round to the first element that takes it, which may be such a backdrop: a Tab
    // past the last control goes to the first, a Shift+Tab before the first to the last.
    let last: Element | null = null;
    const keepOnControls = (event: FocusEvent) => {
      const target = event.target as HTMLElement;
      if (!element.contains(target)) return;
      if (target.matches(tabbable)) {
        last = target;
        return;
      }
      const stops = [...element.querySelectorAll<HTMLElement>(tabbable)];
      if (stops.length > 0) (last === stops[0] ? stops[stops.length - 1] : stops[0]).focus();
    };
    document.addEventListener('focus', keepOnControls, true);
    return () => {
      document.removeEventListener('focus', keepOnControls, true);
      // The trap gives the focus back too, but not to a button its dialog keeps disabled until it goes.
      if (opener) giveFocusBack(opener);
    };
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
