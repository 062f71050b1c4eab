/** The sizes of the home screen's header and the collapse of its top bar, in density-independent pixels. */

export const cardOverlap = 16;
export const logoSize = 35;

export interface HeaderMetrics {
  notchAllowance: number;
  statusBarAllowance: number;
  topBarHeight: number;
}

export function headerMetrics(hasNotch: boolean, statusBarAllowance: number): HeaderMetrics {
  const notchAllowance = hasNotch ? 24 : 0;
  return { notchAllowance, statusBarAllowance, topBarHeight: 55 + notchAllowance + statusBarAllowance };
}

export interface FirstLayout {
  imageWidth: number;
  imageHeight: number;
  /** The scroll distance over which the header collapses. */
  drawerOffset: number;
}

/** Sizes from the first measurement of the screen's area. */
export function firstLayout(width: number, tablet: boolean, topBarHeight: number): FirstLayout {
  const imageHeight = (width * (tablet ? 150 : 300)) / 550;
  return { imageWidth: width, imageHeight, drawerOffset: imageHeight - topBarHeight - cardOverlap };
}

/** A tablet, for the header's proportions: the shorter side of the window is 600 or more. */
export function isTablet(window: { width: number; height: number }): boolean {
  return Math.min(window.width, window.height) >= 600;
}

export interface Collapse {
  /** Opacity of the top bar and of the logo. */
  topBarOpacity: number;
  translateLogoY: number;
  topDrawerCornerOpacity: number;
}

/**
 * The top bar stays clear for the first quarter of the drawer offset, then fades in linearly until the
 * card reaches it; the logo slides down into the bar as it fades in.
 */
export function collapseAt(scrollY: number, drawerOffset: number, metrics: HeaderMetrics): Collapse {
  const start = 0.25 * drawerOffset;
  const span = drawerOffset - start;
  let fraction: number;
  if (scrollY < start) fraction = 0;
  else if (span <= 0) fraction = 1;
  else fraction = Math.min((scrollY - start) / span, 1);
  return {
    topBarOpacity: fraction,
    translateLogoY: fraction * span - span + metrics.statusBarAllowance / 2,
    topDrawerCornerOpacity: fraction === 1 ? 1 : 0,
  };
}

/** Vertical position of the logo in the top bar. */
export function logoTop(metrics: HeaderMetrics): number {
  return (metrics.topBarHeight - logoSize + metrics.notchAllowance) / 2;
}
