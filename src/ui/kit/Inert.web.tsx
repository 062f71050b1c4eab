import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { focusLost, tabbable } from './domFocus';
import type { InertProps } from './Inert';

/** The parts shown, the one shown last at the end. */
const shown: HTMLElement[] = [];

/**
 * Once the parts that go have been made inert, whichever is drawn first: a focus they held, or one a press
 * lost as its screen went, goes to the part shown last (its heading, else its first control), so that a user
 * of the keyboard or a screen reader starts on what the press brought.
 */
function takeLostFocus() {
  requestAnimationFrame(() => {
    const part = shown[shown.length - 1];
    if (!part || !focusLost()) return;
    // A screen just shown may draw its content a moment later.
    const focusOnPart = () => {
      if (!focusLost() || shown[shown.length - 1] !== part) return true;
      const target =
        part.querySelector<HTMLElement>('[role="heading"], h1, h2, h3') ??
        part.querySelector<HTMLElement>(tabbable);
      if (!target) return false;
      if (!target.matches(tabbable)) target.setAttribute('tabindex', '-1');
      target.focus();
      return true;
    };
    if (focusOnPart()) return;
    const observer = new MutationObserver(() => {
      if (focusOnPart()) observer.disconnect();
    });
    observer.observe(part, { childList: true, subtree: true });
  });
}

/**
 * A part drawn but not shown (a screen under another, a tab's screen behind the one shown) is still in the
 * tab order on the web: it is made inert, which react-native-web does not pass on, on its element.
 */
export function Inert({ inert, children }: InertProps) {
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    // On the web a view is its element.
    const element = box.current as unknown as HTMLElement | null;
    if (!element) return;
    element.inert = inert;
    const index = shown.indexOf(element);
    if (index >= 0) shown.splice(index, 1);
    if (!inert) shown.push(element);
    if (!inert || element.contains(document.activeElement)) takeLostFocus();
  }, [inert]);
  useLayoutEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    return () => {
      const index = element ? shown.indexOf(element) : -1;
      if (index >= 0) shown.splice(index, 1);
    };
  }, []);
  return (
    <View ref={box} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
