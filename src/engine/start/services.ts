/** What the engine is started with: the running app's own services, or a test's fakes. */
import type { I18n } from '@/domain/i18n/engine';

import type { AzureRegistration } from '@/services/config/config';
import type { Logger } from '@/services/logger';
import type { ServerClient } from '@/services/server';

import type { DeepLinkHandler } from '@/engine/links/deepLinks';
import type { AppActivity, NetworkStatusService } from '@/engine/refresh/types';
import type { UpdateAlert } from '@/engine/refresh/version';
import type { OpenRoute } from '@/engine/routes/routeTable';
import type { RunSettings } from '@/engine/start/runSettings.shared';
import type { ThunkServices } from '@/engine/store/configureAppStore';
import type { AppStore } from '@/engine/store/types';
import type { Emitter } from '@/engine/sync/emitter';
import type { SyncNotifiers } from '@/engine/sync/synchronisation';

export interface AppServices {
  /** Resolves with the store once every saved slice is restored; its thunks reach the services given. */
  createStore(services: ThunkServices): Promise<AppStore>;
  identity: {
    createProvider(registration: AzureRegistration): Promise<void>;
    setLogoutCallback(callback: () => void): void;
    assureToken(resource: 'server'): Promise<unknown>;
    logout(): Promise<void>;
  };
  server: Pick<
    ServerClient,
    'translations' | 'fields' | 'charts' | 'actionPlans' | 'version' | 'sites' | 'events'
  >;
  /** The registration the identity service is configured with, read when the launch delay ends. */
  azure(): AzureRegistration;
  network: NetworkStatusService;
  activity: AppActivity;
  links: DeepLinkHandler;
  synchronization: Emitter<number>;
  launchScreen: { hide(): void };
  /** Resolves (or fails) once the theme's fonts can be drawn; the launch screen waits for it, not forever. */
  fonts(): Promise<void>;
  /** Longest wait for the fonts before the launch screen is hidden all the same. */
  fontsWaitMs?: number;
  showAlert: UpdateAlert;
  /**
   * How the queues' runs speak to the user, in the language of the moment; `open` shows a route in the main
   * navigation of the current start (what a run set aside, for the user to correct).
   */
  syncNotifier(language: () => I18n, open: OpenRoute): SyncNotifiers;
  openUpdate(): void;
  logger: Pick<Logger, 'debug' | 'info' | 'error'>;
  settings: RunSettings;
}
