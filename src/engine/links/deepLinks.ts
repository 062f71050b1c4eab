/**
 * The deep-link handler: it holds the last address that names a screen until one request takes it, so a link
 * opened from a notification or an address is served once, after the store is restored and by whichever
 * refresh of the action plans asks first.
 */
import type { NavigateToScreen, PendingLinks } from '@/engine/refresh/types';
import type { RouteName } from '@/engine/routes/routeTable';

import { forgetAddress } from './forgetAddress';
import { type LinkSource, linkSource } from './linkSource';
import { parseLink, type ParsedLink } from './parseLink';

export interface DeepLinkHandler extends PendingLinks {
  /**
   * Starts listening for addresses. `ready` is called once, when the opening address has been read; `arrived`
   * whenever an address naming a screen comes in later, so that it can be served without waiting.
   */
  configure(ready: () => void, navigate: NavigateToScreen, arrived?: () => void): void;
  /** The navigate function the handler was configured with. */
  readonly navigate: NavigateToScreen | undefined;
  /** Stops listening; a pending link is dropped. */
  release(): void;
}

export interface DeepLinkHandlerOptions {
  source?: LinkSource;
  /** Called once the opening address has been taken, so it is not served again (a reload on the web). */
  forget?: () => void;
}

export function createDeepLinkHandler(options: DeepLinkHandlerOptions = {}): DeepLinkHandler {
  const source = options.source ?? linkSource;
  const forget = options.forget ?? forgetAddress;
  let pendingLink: ParsedLink | undefined;
  let navigate: NavigateToScreen | undefined;
  let unsubscribe: (() => void) | undefined;
  let released = false;

  return {
    get navigate() {
      return navigate;
    },

    configure(ready, navigateTo, arrived) {
      navigate = navigateTo;
      released = false;
      let readyCalled = false;
      const callReady = () => {
        if (readyCalled || released) return;
        readyCalled = true;
        ready();
      };
      unsubscribe = source.subscribe((url) => {
        const link = parseLink(url);
        if (!link || released) return;
        pendingLink = link;
        if (readyCalled) arrived?.();
      });
      source.initialURL().then(
        (url) => {
          const link = parseLink(url);
          // A link that came in by event while the opening address was read is the newer one.
          if (link && !pendingLink) {
            pendingLink = link;
            forget();
          }
          callReady();
        },
        callReady, // no opening address to be had: the app starts all the same
      );
    },

    pending(onLink, onNone) {
      const link = pendingLink;
      pendingLink = undefined;
      if (link) onLink(link.name as RouteName, link.params);
      else onNone();
    },

    release() {
      released = true;
      pendingLink = undefined;
      unsubscribe?.();
      unsubscribe = undefined;
    },
  };
}
