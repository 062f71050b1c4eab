/**
 * The outside world as the screens reach it: the back-end client, the company directory, the account's
 * tokens and the network's state. The root gives the instances the engine works with; a component test gives
 * its fakes.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { DirectoryClient } from '@/services/directory/directoryClient';
import type { Token } from '@/services/identity/identityService';
import type { ServerClient } from '@/services/server/serverClient';

import type { ConnectivityMonitor } from '@/engine/sync/connectivity';

export interface ScreenServices {
  /** The field lists of the forms, the home screen's charts and the perimeter's lists. */
  server: Pick<ServerClient, 'fields' | 'charts' | 'sites'>;
  /** The colleagues a report can be sent to. */
  directory: Pick<DirectoryClient, 'search'>;
  /** The directory token of the avatars' photographs. */
  identity: { assureToken(resource: 'graph'): Promise<Pick<Token, 'accessToken'>> };
  /** Whether the phone has a network, for the screens that say when it has none. */
  connectivity: Pick<ConnectivityMonitor, 'subscribe'>;
}

const ServicesContext = createContext<ScreenServices | undefined>(undefined);

/** Gives every screen below it these services. */
export function ServicesProvider({ value, children }: { value: ScreenServices; children: ReactNode }) {
  return <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>;
}

/** The services of the nearest provider; a screen drawn without one is a wiring fault, told at once. */
export function useServices(): ScreenServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('No services: the screen is drawn outside a ServicesProvider');
  return services;
}
