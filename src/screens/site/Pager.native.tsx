import { forwardRef, useImperativeHandle, useRef } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import PagerView from 'react-native-pager-view';

import type { PagerHandle, PagerProps } from './pagerTypes';

/** The phones' pager: the platform's own paging view. */
export const Pager = forwardRef<PagerHandle, PagerProps>(function Pager(
  { initialPage, onPageSettled, children },
  ref,
) {
  const pager = useRef<PagerView>(null);
  // A page moved to leaves the keyboard of the one before behind (a swipe closes it by itself).
  useImperativeHandle(
    ref,
    () => ({ setPage: (index) => pager.current?.setPage(index), willShow: () => Keyboard.dismiss() }),
    [],
  );
  return (
    <PagerView
      ref={pager}
      style={styles.pager}
      initialPage={initialPage}
      keyboardDismissMode="on-drag"
      onPageSelected={(event) => onPageSettled(Math.round(event.nativeEvent.position))}
      testID="site-pager"
    >
      {children}
    </PagerView>
  );
});

const styles = StyleSheet.create({ pager: { flex: 1 } });
