import type { ReactElement } from 'react';

export type PagerProps = {
  /** The page shown at once when the pager opens, without animation. */
  initialPage: number;
  /** One page is this wide (the screen's width). */
  pageWidth: number;
  /** A swipe came to rest on this page. */
  onPageSettled: (index: number) => void;
  /** The pages, each a keyed view. */
  children: ReactElement[];
};

export type PagerHandle = {
  /** Moves to the page, animated. */
  setPage(index: number): void;
  /** The page that setPage is about to move to: the keyboard leaves the others at once. */
  willShow(index: number): void;
};
