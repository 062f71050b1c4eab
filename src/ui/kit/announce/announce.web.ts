/**
 * Tells a screen reader's user of something that happened away from where they stand (a run's progress, a
 * step refused, the language changed), through one polite live region of the page. It hangs from the body,
 * outside the app's tree, so that no screen hidden from assistive technologies, nor a dialog, silences it.
 */
import { useEffect } from 'react';

let region: HTMLElement | undefined;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.setAttribute('data-testid', 'announcer');
  // Out of sight, but in the accessibility tree (display: none would take it out of both).
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    border: '0',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

export function announce(text: string): void {
  if (text === '') return;
  const target = liveRegion();
  // A region only speaks a change: the same text again (two refused steps in a row) is written anew.
  if (target.textContent === text) target.textContent = '';
  // One message at a time: the newest replaces what was not read yet, rather than queueing behind it.
  requestAnimationFrame(() => {
    target.textContent = text;
  });
}

/**
 * Puts the live region in the page ahead of the first announcement: a screen reader may miss the first text
 * of a region that appears with it.
 */
export function useAnnouncer(): void {
  useEffect(() => {
    liveRegion();
  }, []);
}
