/**
 * On the web the opening address stays in the address bar and would be served again at every reload: once
 * read, the page's address becomes the app's root (its query, which may carry test settings, stays).
 */
export function forgetAddress(): void {
  if (typeof window === 'undefined') return;
  window.history.replaceState(window.history.state, '', `/${window.location.search}`);
}
