import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { tabbable } from '@/ui/kit/domFocus';

import type { PagerHandle, PagerProps } from './pagerTypes';

/**
 * Where the browser tells when a scroll has ended (`scrollend`), a swipe or a move comes to rest then; where
 * it does not, once the offset has stayed still this long. A loaded browser may go longer between two
 * scroll events of one move, which the delay would take for a rest on a page the move only passes.
 */
const restDelayMs = 120;
const tellsScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;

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

  /**
   * The page an animated move is on its way to. A rest told meanwhile at another page is the move passing
   * it (or an earlier scroll's end told late), not the user choosing it: it is not taken. A touch or a
   * wheel on the pager gives the pager back to the user.
   */
  const movingTo = useRef<number | undefined>(undefined);

  const moveTo = (index: number, animated: boolean) => {
    page.current = index;
    setShown(index);
    movingTo.current = animated ? index : undefined;
    clearTimeout(rest.current);
    scroll.current?.scrollTo({ x: index * pageWidth, y: 0, animated });
  };

  useImperativeHandle(ref, () => ({
    setPage: (index) => moveTo(index, true),
    // Before the move: a Tab pressed meanwhile on the page left would scroll it back into view.
    willShow: (index) => {
      page.current = index;
      setShown(index);
      // The move is on its way from now: the end of one before it, told late, is no choice of the user's.
      movingTo.current = index;
      clearTimeout(rest.current);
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

  const restAt = (offset: number) => {
    const index = Math.round(offset / pageWidth);
    if (movingTo.current !== undefined && movingTo.current !== index) return;
    movingTo.current = undefined;
    page.current = index;
    setShown(index);
    settled.current(index);
  };
  const restAtLatest = useRef(restAt);
  useEffect(() => {
    restAtLatest.current = restAt;
  });
  useEffect(() => {
    const node = scroll.current?.getScrollableNode() as HTMLElement | undefined;
    if (!node) return;
    const ended = () => restAtLatest.current(node.scrollLeft);
    const userMoves = () => {
      movingTo.current = undefined;
    };
    // Not the keys: Tab moving the focus onto the page a move goes to scrolls it too, and is no swipe.
    const inputs = ['pointerdown', 'wheel'] as const;
    inputs.forEach((input) => node.addEventListener(input, userMoves, { passive: true }));
    if (tellsScrollEnd) node.addEventListener('scrollend', ended);
    return () => {
      inputs.forEach((input) => node.removeEventListener(input, userMoves));
      node.removeEventListener('scrollend', ended);
    };
  }, []);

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
      onScroll={
        tellsScrollEnd
          ? undefined
          : (event) => {
              const offset = event.nativeEvent.contentOffset.x;
              clearTimeout(rest.current);
              rest.current = setTimeout(() => restAt(offset), restDelayMs);
            }
      }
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
