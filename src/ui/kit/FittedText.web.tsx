import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type LayoutChangeEvent, type TextStyle } from 'react-native';

import type { FittedTextProps } from './FittedText';
import { nextScale, type TextBox } from './textFit';

export type { FittedTextProps } from './FittedText';

/** Words stay whole: a word wider than its line shrinks the text rather than breaking in the middle. */
const wholeWords = { wordWrap: 'normal' } as TextStyle;

/**
 * The web's shrinking to fit: the browser ignores `adjustsFontSizeToFit`, so the text is measured after each
 * drawing and drawn again smaller while its content overflows its lines. A new text, or a wider box, starts
 * again from the full size.
 */
export function FittedText({ minimumFontScale = 0.7, style, children, onLayout, ...props }: FittedTextProps) {
  const ref = useRef<Text>(null);
  const [scale, setScale] = useState(1);
  const [width, setWidth] = useState(0);
  const content = typeof children === 'string' ? children : String(children);
  const [fittedFor, setFittedFor] = useState({ content, width });
  if (content !== fittedFor.content || width !== fittedFor.width) {
    setFittedFor({ content, width });
    if (content !== fittedFor.content || width > fittedFor.width) setScale(1);
  }

  useLayoutEffect(() => {
    const node = ref.current as unknown as TextBox | null;
    if (!node) return;
    const next = nextScale(scale, minimumFontScale, node);
    if (next !== scale) setScale(next);
  }, [scale, minimumFontScale, content, width]);

  const flat = StyleSheet.flatten(style) ?? {};
  const fitted =
    scale === 1
      ? null
      : {
          fontSize: (flat.fontSize ?? 14) * scale,
          ...(typeof flat.lineHeight === 'number' ? { lineHeight: flat.lineHeight * scale } : {}),
        };
  const layout = (event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
    onLayout?.(event);
  };
  return (
    <Text ref={ref} {...props} style={[style, wholeWords, fitted]} onLayout={layout}>
      {children}
    </Text>
  );
}
