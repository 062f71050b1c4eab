/** What the login screen shows, and how it follows the network and the sign-in. */

export type DisplayType =
  'initialising' | 'before_login' | 'noConnection' | 'login' | 'afterLoginSuccess' | 'error';

export type LoginEvent =
  | { type: 'connectivity'; connected: boolean }
  | { type: 'pressed' }
  | { type: 'signedIn' }
  | { type: 'failed' };

/** The states that show the welcome page, and with it the button. */
export const welcomeStates: readonly DisplayType[] = ['before_login', 'noConnection', 'error'];

export const isWelcome = (displayType: DisplayType) => welcomeStates.includes(displayType);

/**
 * A connectivity answer always wins, also while a sign-in is under way (the welcome page comes back and the
 * sign-in goes on); the sign-in's own result then sets the state whatever it was.
 */
export function nextDisplayType(current: DisplayType, event: LoginEvent): DisplayType {
  switch (event.type) {
    case 'connectivity':
      return event.connected ? 'before_login' : 'noConnection';
    case 'pressed':
      return isWelcome(current) ? 'login' : current;
    case 'signedIn':
      return 'afterLoginSuccess';
    case 'failed':
      return 'error';
  }
}
