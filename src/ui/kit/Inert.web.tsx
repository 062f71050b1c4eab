import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { InertProps } from './Inert';
import { tabbable } from './tabbable';

/** Whether the keyboard's focus is nowhere a user can see: on the page itself, or in a part made inert. */
const focusLost = () => {
  const focused = document.activeElement;
  return !focused || focused === document.body || focused.closest('[inert]') !== null;
};

/**
 * A part drawn but not shown (a screen under another, a tab's screen behind the one shown) is still in the
 * tab order on the web: it is made inert, which react-native-web does not pass on, on its element. The part
 * coming into view takes the focus a press lost as the screen it was on went (its heading, else its first
 * control), so that a user of the keyboard or a screen reader starts on what the press brought.
 */
export function Inert({ inert, children }: InertProps) {
  const box = useRef<View>(null);
  // On the web a view is its element.
  const element = () => box.current as unknown as HTMLElement | null;
  useLayoutEffect(() => {
    const shown = element();
    if (shown) shown.inert = inert;
  }, [inert]);
  useEffect(() => {
    if (inert) return;
    // After the screen that goes has been made inert too, whichever of the two is drawn first.
    const frame = requestAnimationFrame(() => {
      if (!focusLost()) return;
      const target =
        element()?.querySelector<HTMLElement>('[role="heading"], h1, h2, h3') ??
        element()?.querySelector<HTMLElement>(tabbable);
      if (!target) return;
      if (!target.matches(tabbable)) target.setAttribute('tabindex', '-1');
      target.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [inert]);
  return (
    <View ref={box} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
