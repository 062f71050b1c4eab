import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { PagerHandle, PagerProps } from './pagerTypes';

/** How long the offset must stay still before a swipe counts as come to rest (the web has no momentum event). */
const restDelayMs = 120;

/** The web's pager: a horizontal scroll that snaps to whole pages. */
export const Pager = forwardRef<PagerHandle, PagerProps>(function Pager(
  { initialPage, pageWidth, onPageSettled, children },
  ref,
) {
  const scroll = useRef<ScrollView>(null);
  const page = useRef(initialPage);
  const placed = useRef(false);
  const rest = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const settled = useRef(onPageSettled);
  useEffect(() => {
    settled.current = onPageSettled;
  });

  const moveTo = (index: number, animated: boolean) => {
    page.current = index;
    scroll.current?.scrollTo({ x: index * pageWidth, y: 0, animated });
  };

  useImperativeHandle(ref, () => ({ setPage: (index) => moveTo(index, true) }));

  // A new window width moves the pages under the offset: stay on the page that was shown.
  const width = useRef(pageWidth);
  useEffect(() => {
    if (width.current === pageWidth) return;
    width.current = pageWidth;
    moveTo(page.current, false);
  });

  useEffect(() => () => clearTimeout(rest.current), []);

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
          settled.current(index);
        }, restDelayMs);
      }}
      testID="site-pager"
    >
      {children}
    </ScrollView>
  );
});

const styles = StyleSheet.create({ pager: { flex: 1 } });
