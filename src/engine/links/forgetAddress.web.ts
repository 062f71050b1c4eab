/**
 * Page-address settings that are not part of a link and stay across reloads (see startup/runSettings and
 * services/server/addressSettings).
 */
const keptSettings = ['launchDelay', 'autosyncInterval', 'requestTimeout'];

/**
 * On the web the opening address stays in the address bar and would be served again at every reload: once
 * read, the page's address becomes the app's root, with only the test timing settings left in its query.
 */
export function forgetAddress(): void {
  if (typeof window === 'undefined') return;
  const query = new URLSearchParams(window.location.search);
  const kept = new URLSearchParams();
  for (const name of keptSettings) {
    const value = query.get(name);
    if (value !== null) kept.set(name, value);
  }
  const search = kept.toString();
  window.history.replaceState(window.history.state, '', search ? `/?${search}` : '/');
}
