/**
 * The store watcher: the root starts over when the signed-in user or the chosen perimeter changes, and only
 * then. A record rebuilt with the same content (a restore, a repeated choice) changes nothing while both are
 * present; while one of them is absent, any new record of the other is a change.
 */
import deepEqual from 'fast-deep-equal';

import type { SiteInfo } from '@/domain/records/perimeter';
import type { UserRecord } from '@/domain/records/user';

import type { AppStore } from '@/engine/store/types';

export function startsOver(
  started: { user?: UserRecord; siteInfo?: SiteInfo },
  now: { user?: UserRecord; siteInfo?: SiteInfo },
): boolean {
  if (now.user === started.user && now.siteInfo === started.siteInfo) return false;
  const bothPresent = now.user && started.user && now.siteInfo && started.siteInfo;
  if (bothPresent && deepEqual(now.user, started.user) && deepEqual(now.siteInfo, started.siteInfo))
    return false;
  return true;
}

/**
 * Calls `onChange` with the new user and perimeter at the first store change that starts over, after having
 * unsubscribed itself. Returns the function that unsubscribes it earlier.
 */
export function watchStore(
  store: AppStore,
  started: { user?: UserRecord; siteInfo?: SiteInfo },
  onChange: (user: UserRecord | undefined, siteInfo: SiteInfo | undefined) => void,
): () => void {
  let active = true;
  const unsubscribe = store.subscribe(() => {
    if (!active) return;
    const state = store.getState();
    const now = { user: state.user.user, siteInfo: state.site.siteInfo };
    if (!startsOver(started, now)) return;
    active = false;
    unsubscribe();
    onChange(now.user, now.siteInfo);
  });
  return () => {
    active = false;
    unsubscribe();
  };
}
