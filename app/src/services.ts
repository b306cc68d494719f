// What screens and controllers are handed: the ports they act through and the repositories.
import { createContext, useContext } from 'react';
import type { ConfigStore } from './config/app_config';
import { ControllerStore } from './controllers/controller_store';
import type { PinVerifierPort, ScreenServices } from './controllers/screen_services';
import { currentTexts } from './generated/texts';
import { followRefusedSessions } from './controllers/session_refusal';
import type { DevicePorts } from './platform';
import type { NavigatorPort } from './platform/navigator/port';
import type { OverlayPort } from './platform/overlay/port';
import { createCallTable } from './repository/call_table';
import { CardsRepository } from './repository/cards_repository';
import { DashboardRepository } from './repository/dashboard_repository';
import { DeviceStore } from './repository/device_store';
import { LastCardsStore } from './repository/last_cards_store';
import { onFirstUse } from './platform/on_first_use';
import { SettingsRepository } from './repository/settings_repository';
import { UserRepository } from './repository/user_repository';

export type { PinVerifierPort } from './controllers/screen_services';

export interface AppServices extends ScreenServices {
  /**
   * The tab the app was opened for (the installed app's "My card" shortcut): the main tabs open
   * on it instead of Home until `launchTabShown` says it was shown once.
   */
  launchTab(): 'cards' | undefined;
  launchTabShown(): void;
}

/**
 * Builds the repositories over the ports. The configuration store may still be empty: it is read
 * at each call, after start-up has loaded it.
 */
export function createServices(
  device: DevicePorts,
  config: ConfigStore,
  navigator: NavigatorPort,
  overlay: OverlayPort,
  launchTab?: 'cards',
): AppServices {
  let pendingTab = launchTab;
  const settings = {
    get callTimeoutMs() {
      return config.settings.callTimeoutMs;
    },
  };
  const store = new DeviceStore({ preferences: device.preferences, secure: device.secure });
  const calls = createCallTable({
    transport: device.http,
    config,
    settings,
    onTokenRefused: (token) => userRepository.tokenRefused(token),
    signal: () => userRepository.session.signal,
  });
  const pinVerifier = deferredPinVerifier(store);
  const userRepository = new UserRepository({ calls, store, config, settings, pinVerifier });
  const lastCards = new LastCardsStore({ store, now: Date.now });
  const services: AppServices = {
    config,
    navigator,
    overlay,
    device,
    store,
    calls,
    userRepository,
    lastCards,
    pinVerifier,
    cardsRepository: new CardsRepository({
      calls,
      currentUser: userRepository.currentUser,
      session: userRepository.session,
      lastCards,
    }),
    dashboardRepository: new DashboardRepository({ calls, userRepository }),
    settingsRepository: new SettingsRepository({
      transport: device.http,
      store,
      config,
      settings,
      calls,
      currentUser: userRepository.currentUser,
      settingsFreshMs: SETTINGS_FRESH_MS,
    }),
    // The signer's code loads with the first checkout, not with the first screen.
    paymentSigner: async (request) => {
      const { settings } = config;
      const token = userRepository.currentUser.value.accesstoken;
      const { requestSecureHash } = await import('./repository/payment_signer');
      return requestSecureHash(
        { transport: device.http, timeoutMs: settings.callTimeoutMs },
        settings.paymentSignerUrl ?? '',
        token,
        request,
      );
    },
    texts: currentTexts,
    controllerStore: new ControllerStore(),
    launchTab: () => pendingTab,
    launchTabShown: () => {
      pendingTab = undefined;
    },
  };
  // For the life of the process, as the services themselves.
  followRefusedSessions(services);
  return services;
}

/** The verifier's code (and its derivation) loads with its first use, not with the first screen. */
function deferredPinVerifier(store: DeviceStore): PinVerifierPort {
  const get = onFirstUse(() =>
    import('./repository/pin_verifier').then((module) => new module.PinVerifier({ store })),
  );
  return {
    keep: async (...args) => (await get()).keep(...args),
    check: async (...args) => (await get()).check(...args),
    holds: async (...args) => (await get()).holds(...args),
  };
}

/** The splash and the welcome screen of one start share one settings reply. */
const SETTINGS_FRESH_MS = 60_000;

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside the app root');
  return services;
}
