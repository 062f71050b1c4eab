import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { tabbable } from '@/ui/kit/domFocus';

import type { PagerHandle, PagerProps } from './pagerTypes';

/** How long the offset must stay still before a swipe counts as come to rest (the web has no momentum event). */
const restDelayMs = 120;

/**
 * The web's pager: a horizontal scroll that snaps to whole pages. The pages beside the one shown are inert:
 * the keyboard cannot reach them (a Tab into one would scroll it back into view), and a focus left on the
 * page moved away from goes on to the page shown.
 */
export const Pager = forwardRef<PagerHandle, PagerProps>(function Pager(
  { initialPage, pageWidth, onPageSettled, children },
  ref,
) {
  const scroll = useRef<ScrollView>(null);
  const page = useRef(initialPage);
  const placed = useRef(false);
  const rest = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [shown, setShown] = useState(initialPage);
  const pages = useRef<(HTMLElement | null)[]>([]);
  const settled = useRef(onPageSettled);
  useEffect(() => {
    settled.current = onPageSettled;
  });

  const moveTo = (index: number, animated: boolean) => {
    page.current = index;
    setShown(index);
    scroll.current?.scrollTo({ x: index * pageWidth, y: 0, animated });
  };

  useImperativeHandle(ref, () => ({
    setPage: (index) => moveTo(index, true),
    // Before the move: a Tab pressed meanwhile on the page left would scroll it back into view.
    willShow: (index) => {
      page.current = index;
      setShown(index);
    },
  }));

  // A new window width moves the pages under the offset: stay on the page that was shown.
  const width = useRef(pageWidth);
  useEffect(() => {
    if (width.current === pageWidth) return;
    width.current = pageWidth;
    moveTo(page.current, false);
  });

  useEffect(() => () => clearTimeout(rest.current), []);

  useLayoutEffect(() => {
    const focused = document.activeElement;
    const left = pages.current.some(
      (node, index) => index !== shown && node !== null && focused !== null && node.contains(focused),
    );
    pages.current.forEach((node, index) => {
      if (node) node.inert = index !== shown;
    });
    if (left) pages.current[shown]?.querySelector<HTMLElement>(tabbable)?.focus({ preventScroll: true });
  });

  return (
    <ScrollView
      ref={scroll}
      style={styles.pager}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="always"
      scrollEventThrottle={16}
      onContentSizeChange={() => {
        // The first placement is not animated: the screen opens on its page.
        if (placed.current) return;
        placed.current = true;
        moveTo(initialPage, false);
      }}
      onScroll={(event) => {
        const offset = event.nativeEvent.contentOffset.x;
        clearTimeout(rest.current);
        rest.current = setTimeout(() => {
          const index = Math.round(offset / pageWidth);
          page.current = index;
          setShown(index);
          settled.current(index);
        }, restDelayMs);
      }}
      testID="site-pager"
    >
      {children.map((child, index) => (
        <View
          key={child.key}
          ref={(node) => {
            // On the web a view is its element.
            pages.current[index] = node as unknown as HTMLElement | null;
          }}
        >
          {child}
        </View>
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({ pager: { flex: 1 } });
