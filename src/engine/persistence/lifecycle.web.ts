/**
 * Calls `onHidden` when the page is hidden or left: a browser may discard a hidden tab, and `pagehide` is
 * the last event a closing page reliably gets.
 */
export function onAppHidden(onHidden: () => void): () => void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => undefined;
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') onHidden();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onHidden);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onHidden);
  };
}
