// The props each screen receives from its route: the route table builds them, the pages take
// them. Nothing here imports a page, so the pages can import it.
import type { LastCards } from './models/last_cards';

/** Props every screen receives from its route. */
export interface ScreenProps {
  /** The name of the table row that built the page (the fallback's for an unknown name). */
  readonly routeName: string;
}

export interface PagesProps extends ScreenProps {
  /** The requested tab; the main tabs open on Home whatever it holds. */
  readonly requestedTab: number;
}
export interface SignInPinProps extends ScreenProps {
  /** True offers the biometric prompt at once. */
  readonly biometricPrompt: boolean;
  /** True when the back-end refused the member's token mid-session: the screen tells why. */
  readonly tokenRefused: boolean;
}
export interface VerifyProps extends ScreenProps {
  readonly purpose: string | undefined;
}
export interface SignUpPasswordProps extends ScreenProps {
  /** Handed over by the reset code check; absent means registration. */
  readonly resetCode: string | undefined;
}
export interface RechargeProps extends ScreenProps {
  readonly argument: unknown;
}
export interface OfflineCardProps extends ScreenProps {
  /** The cards the offer read, when handed over; the screen reads them itself otherwise. */
  readonly handed: LastCards | undefined;
}
export interface CheckoutProps extends ScreenProps {
  /** The top-up amount, as the recharge screen wrote it. */
  readonly amount: string;
  readonly cardNumber: string;
}
