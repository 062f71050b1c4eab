/** The screens' services as component tests give them. */
import type { ConnectivityRecord } from '@/engine/sync/connectivity';
import { createEmitter } from '@/engine/sync/emitter';

import type { ScreenServices } from '@/ui/kit/services';

/**
 * Fakes of as much of each part as the screens under test use; a part not given has nothing in it, but for
 * the network, which every home screen listens to: connected, unless a test gives its own.
 */
export type FakeScreenServices = { [Part in keyof ScreenServices]?: unknown };

export function fakeScreenServices(given: FakeScreenServices = {}): ScreenServices {
  const connectivity = createEmitter<ConnectivityRecord>('connectivity', { connected: true });
  return {
    server: {},
    directory: {},
    identity: {},
    connectivity: { subscribe: connectivity.subscribe.bind(connectivity) },
    ...given,
  } as ScreenServices;
}
