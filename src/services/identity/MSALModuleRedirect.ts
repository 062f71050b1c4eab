/**
 * Where the authority sends the browser back after the interactive sign-in, on phones: the registered custom
 * scheme address ("msauth.<package>://auth", or the Android broker address), which the system browser session
 * hands back to the app by itself.
 */
export function redirectUriFor(configured: string): string {
  return configured;
}

/** Nothing to complete on phones: the browser session returns its address to the waiting sign-in. */
export function completeSignInRedirect(): boolean {
  return false;
}

/** Phones open the system browser session whenever a sign-in is asked for. */
export function mayOpenSignIn(): boolean {
  return true;
}
