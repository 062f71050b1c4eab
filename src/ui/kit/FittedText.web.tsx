import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type LayoutChangeEvent, type TextStyle } from 'react-native';

import type { FittedTextProps } from './FittedText';
import { nextFit, type TextBox } from './textFit';

export type { FittedTextProps } from './FittedText';

/** Words stay whole: a word wider than its line shrinks the text rather than breaking in the middle. */
const wholeWords = { wordWrap: 'normal' } as TextStyle;
/** A text that may not shrink breaks a word too wide for its box rather than spill over its neighbours. */
const brokenWords = { overflowWrap: 'anywhere' } as TextStyle;

/** Under half a pixel of difference is rounding, not the browser holding the text at a size of its own. */
const SIZE_SLACK = 0.5;

/**
 * The web's shrinking to fit: the browser ignores `adjustsFontSizeToFit`, so the text is measured after each
 * drawing and drawn again smaller while its content overflows its lines. A new text, or a wider box, starts
 * again from the full size. A text that cannot shrink further, or that the browser's minimum font size holds
 * larger, takes the lines it needs instead.
 */
export function FittedText({
  minimumFontScale = 0.7,
  style,
  children,
  onLayout,
  numberOfLines,
  ...props
}: FittedTextProps) {
  const ref = useRef<Text>(null);
  const [fit, setFit] = useState({ scale: 1, released: false });
  const [width, setWidth] = useState(0);
  const content = typeof children === 'string' ? children : String(children);
  const [fittedFor, setFittedFor] = useState({ content, width });
  if (content !== fittedFor.content || width !== fittedFor.width) {
    setFittedFor({ content, width });
    if (content !== fittedFor.content || width > fittedFor.width) setFit({ scale: 1, released: false });
  }

  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = flat.fontSize ?? 14;
  const { scale, released } = fit;

  useLayoutEffect(() => {
    const node = ref.current as unknown as (TextBox & HTMLElement) | null;
    if (!node || released) return;
    const drawn = parseFloat(getComputedStyle(node).fontSize);
    const next = nextFit(scale, minimumFontScale, node, drawn > fontSize * scale + SIZE_SLACK);
    if (next.scale !== scale || next.released) setFit(next);
  }, [scale, released, minimumFontScale, fontSize, content, width]);

  const fitted =
    scale === 1
      ? null
      : {
          fontSize: fontSize * scale,
          ...(typeof flat.lineHeight === 'number' ? { lineHeight: flat.lineHeight * scale } : {}),
        };
  const layout = (event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
    onLayout?.(event);
  };
  return (
    <Text
      ref={ref}
      {...props}
      numberOfLines={released ? undefined : numberOfLines}
      style={[style, released ? brokenWords : wholeWords, fitted]}
      onLayout={layout}
    >
      {children}
    </Text>
  );
}
