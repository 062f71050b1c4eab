/** What the home screen does differently on iOS (see platform.ios.ts); elsewhere, nothing. */
import type { ScreenNavigation } from '@/engine/routes/routeTable';

/** Room for the status bar above the top bar. */
export function statusBarAllowance(_hasNotch: boolean): number {
  return 0;
}

/** Keeps the status bar readable over the header pictures while the home screen has the focus. */
export function followStatusBar(_navigation: ScreenNavigation): () => void {
  return () => undefined;
}

/** Animates the change of the chart shown. */
export function animateChartChange(): void {}
