import type { Identifier } from '@/domain/records/perimeter';

import type { ServerClient } from '@/services/server';

import type { OpenRoute, RouteName, RouteParams } from '@/engine/routes/routeTable';

/** What the network-status service tells: a connection, and whether the internet is reachable through it. */
export interface NetworkStatus {
  isConnected: boolean | null;
  isInternetReachable?: boolean | null;
}

export interface NetworkStatusService {
  fetch(): Promise<NetworkStatus>;
  addEventListener(listener: (state: NetworkStatus) => void): () => void;
}

/** The application state as the foreground listener reads it ("active" in the foreground). */
export interface AppActivity {
  current(): string;
  subscribe(listener: (state: string) => void): () => void;
}

/** The back-end calls the background refreshes make. */
export type RefreshServer = Pick<ServerClient, 'fields' | 'charts' | 'actionPlans' | 'sites'>;

/** The parameters of a link: an action plan and its perimeter, as the address gave them. */
export type LinkParams = RouteParams & {
  id?: Identifier;
  siteId?: Identifier;
  countryId?: Identifier;
  activityId?: Identifier;
};

/** Hands the pending link, if any, to exactly one request; the others hear that none is pending. */
export interface PendingLinks {
  pending(onLink: (name: RouteName, params: LinkParams) => void, onNone: () => void): void;
}

/** Shows a route in the main navigation, with the parameters it takes; nothing while it is not shown. */
export type NavigateToScreen = OpenRoute;
