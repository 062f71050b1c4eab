/** The keyboard's focus on the web's elements, for the parts drawn only there. */

/** What the Tab key stops on, in the order of the page. */
export const tabbable =
  'input:not([disabled]), textarea:not([disabled]), select:not([disabled]), button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/** Whether the focus is nowhere a user can see: on the page itself, or in a part made inert. */
export function focusLost(): boolean {
  const focused = document.activeElement;
  return !focused || focused === document.body || focused.closest('[inert]') !== null;
}

/** The last element that had the focus, kept when it lets go of it (a button disabled as it is pressed). */
let lastFocused: Element | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => (lastFocused = event.target as Element), true);
}

/** What a dialog opening now was opened from: what has the focus, else what had it last. */
export function dialogOpener(): HTMLElement | null {
  const opener = focusLost() ? lastFocused : document.activeElement;
  return opener instanceof HTMLElement && opener !== document.body && document.contains(opener)
    ? opener
    : null;
}

/**
 * Gives the focus back to `opener` once a dialog it opened has gone, if nothing else has taken it: at once
 * when it can take it, else as soon as it can (a button disabled while its dialog was open).
 */
export function giveFocusBack(opener: HTMLElement) {
  const tryNow = () => {
    if (!document.contains(opener) || !focusLost()) return true;
    opener.focus();
    return document.activeElement === opener;
  };
  // After the dialog's elements have left the page.
  requestAnimationFrame(() => {
    if (tryNow()) return;
    const observer = new MutationObserver(() => {
      if (tryNow()) stop();
    });
    const stop = () => {
      observer.disconnect();
      document.removeEventListener('focusin', stop, true);
    };
    observer.observe(opener, {
      attributes: true,
      attributeFilter: ['disabled', 'tabindex', 'aria-disabled'],
    });
    document.addEventListener('focusin', stop, true);
  });
}
