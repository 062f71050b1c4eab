/**
 * Where the authority sends the browser back after the interactive sign-in, on the web: a page of this site
 * that the sign-in pop-up loads, and which hands its address (with the code) back to the window that opened it.
 */
import * as WebBrowser from 'expo-web-browser';

/** The page of this site that ends a sign-in pop-up; the authority must have it registered. */
export const WEB_REDIRECT_PATH = '/auth-redirect';

/**
 * The registration's address is a phone scheme ("msauth.…://auth") that a browser cannot return to, so the web
 * build returns to its own origin; an http(s) address configured for the web is taken as it is.
 */
export function redirectUriFor(configured: string): string {
  if (/^https?:\/\//i.test(configured)) return configured;
  return `${window.location.origin}${WEB_REDIRECT_PATH}`;
}

/**
 * In the sign-in pop-up, passes the redirect address to the opener, which closes the pop-up. True when this
 * window is such a pop-up: the app should then not start in it. The pop-up loads the whole bundle, so the
 * entry asks this first, before it loads the app.
 */
export function completeSignInRedirect(): boolean {
  if (typeof window === 'undefined') return false;
  try {
    return WebBrowser.maybeCompleteAuthSession().type === 'success';
  } catch {
    // The opener went away (reloaded or closed): nobody waits for this sign-in any more.
    return false;
  }
}

/**
 * Browsers let a page open a window only right after a user's gesture. A sign-in the app asks for by itself (a
 * token request at start-up with no account yet) would be blocked by some browsers and left open by others,
 * where it holds start-up until someone closes it; it is refused at once instead, and the login button, a
 * gesture, opens it. Browsers that cannot tell are let through.
 */
export function mayOpenSignIn(): boolean {
  const activation = (globalThis.navigator as { userActivation?: { isActive: boolean } } | undefined)
    ?.userActivation;
  return activation ? activation.isActive : true;
}
