/** Signing out: what the phone forgets when its user leaves. */
import { logger } from '@/services/logger';

import { refreshActionPlans, updatePendingActionPlans } from './actions/actionPlans';
import { refreshEvents } from './actions/events';
import { refreshSiteInfo } from './actions/site';
import { userLogout } from './actions/user';
import type { AppThunk } from './thunk';

/**
 * Forgets the user, the site, the reports and the closures, then ends the account's session at the identity
 * service. The store is cleared first and at once: the root shows the login screen from the next drawing,
 * whatever the identity service answers. Resolves once the identity service has answered; never rejects.
 */
export const logOut =
  (): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { identity }) => {
    dispatch(userLogout());
    dispatch(refreshSiteInfo());
    dispatch(refreshActionPlans());
    dispatch(refreshEvents());
    // The closures not yet sent go too, as the question asked before signing out said they would.
    dispatch(updatePendingActionPlans([]));
    // The account's refresh credentials leave the phone: the next person must sign in for themselves. A failure
    // there keeps nobody signed in on the phone, so it is only logged.
    try {
      await identity.logout();
    } catch (failure) {
      logger.warn('Sign-out incomplete', failure instanceof Error ? failure.message : String(failure));
    }
  };
