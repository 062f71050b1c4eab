import type { AppActivity } from './types';

/** A page being looked at is the web's "active"; a hidden tab or a minimised window is in the background. */
function current(): string {
  return typeof document !== 'undefined' && document.visibilityState === 'visible' ? 'active' : 'background';
}

export const appActivity: AppActivity = {
  current,
  subscribe(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => listener(current());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
