// What the screens' controllers are built from: the app's services as a controller sees them.
// Each controller takes the part it uses as a Pick, so that a screen hands it the services whole.
import type { ConfigStore } from '../config/app_config';
import type { Texts } from '../generated/texts';
import type { DevicePorts } from '../platform';
import type { NavigatorPort } from '../platform/navigator/port';
import type { OverlayPort } from '../platform/overlay/port';
import type { CallTable } from '../repository/call_table';
import type { CardsRepository } from '../repository/cards_repository';
import type { DashboardRepository } from '../repository/dashboard_repository';
import type { DeviceStore } from '../repository/device_store';
import type { LastCardsStore } from '../repository/last_cards_store';
import type { PaymentSigner } from '../repository/payment_signer';
import type { PinVerifier } from '../repository/pin_verifier';
import type { SettingsRepository } from '../repository/settings_repository';
import type { UserRepository } from '../repository/user_repository';
import type { ControllerStore } from './controller_store';

export type PinVerifierPort = Pick<PinVerifier, 'keep' | 'check' | 'holds'>;

export interface ScreenServices {
  readonly config: ConfigStore;
  readonly navigator: NavigatorPort;
  readonly overlay: OverlayPort;
  readonly device: DevicePorts;
  readonly store: DeviceStore;
  /** Every back-end call; the repositories call through it. */
  readonly calls: CallTable;
  readonly userRepository: UserRepository;
  readonly cardsRepository: CardsRepository;
  /** Deals, coupons, the member's own rewards and redemption. */
  readonly dashboardRepository: DashboardRepository;
  /** The member's last loaded cards, kept for a start without connection. */
  readonly lastCards: LastCardsStore;
  /** Checks the PIN against the device's verifier when the back-end gives no answer. */
  readonly pinVerifier: PinVerifierPort;
  readonly settingsRepository: SettingsRepository;
  /** The deployment's signer of a checkout's secure hash, asked for the signed-in member. */
  readonly paymentSigner: PaymentSigner;
  /** The texts of the language in use. */
  readonly texts: Texts;
  /** Controllers kept across visits of their screen, by key. */
  readonly controllerStore: ControllerStore;
}

/** Some of the services and some of the device's ports: what one controller is handed. */
export type ServicesPick<
  K extends keyof ScreenServices,
  P extends keyof DevicePorts = never,
> = Pick<ScreenServices, K> & ([P] extends [never] ? unknown : DevicePick<P>);

export interface DevicePick<P extends keyof DevicePorts> {
  readonly device: Pick<DevicePorts, P>;
}
