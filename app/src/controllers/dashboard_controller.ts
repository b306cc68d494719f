// The screen logic of the home dashboard and of each redeem dialog: the deals load, the refresh
// behind pull-to-refresh, redeeming with its messages and tones, and the gold progress figures.
import { S } from '../generated/i18n';
import type { Cards } from '../models/cards';
import type { Deals } from '../models/deals';
import type { User } from '../models/user';
import type { LinkLauncherPort } from '../platform/links/port';
import type { OverlayPort } from '../platform/overlay/port';
import { FAILURE_TONE, SUCCESS_TONE, type TonesPort } from '../platform/tones/port';
import type { CardsRepository } from '../repository/cards_repository';
import type { DashboardRepository } from '../repository/dashboard_repository';
import type { UserRepository } from '../repository/user_repository';
import { outcomeMessage } from './outcome_message';
import { ScreenController } from './screen_controller';

export interface DashboardControllerDeps {
  readonly dashboardRepository: DashboardRepository;
  readonly userRepository: UserRepository;
  readonly overlay: OverlayPort;
  readonly tones: TonesPort;
  readonly links: LinkLauncherPort;
  readonly cardsRepository: Pick<CardsRepository, 'getCardsData' | 'fetchCards'>;
}

export const REDEEM_UNAVAILABLE = 'Not available right now!. Please try again later';
export const GOLD_MEMBER_MESSAGE = 'You are a gold member!!';

/** A top-up total read as a whole number: decimals dropped; absent or unreadable is 0. */
export function wholeTopUp(topUp: string | undefined): number {
  if (topUp === undefined) return 0;
  const value = Number(topUp.trim());
  return topUp.trim() !== '' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** Progress towards gold, T ÷ L, kept within 0..1; no threshold (absent or not above 0) is 0. */
export function goldRatio(member: Pick<User, 'TopUpAmount' | 'pointsforthislevel'>): number {
  const threshold = member.pointsforthislevel;
  if (threshold === undefined || threshold <= 0) return 0;
  const ratio = wholeTopUp(member.TopUpAmount) / threshold;
  return Math.min(1, Math.max(0, ratio));
}

/** The line under the progress bar. */
export function goldMessage(
  member: Pick<User, 'TopUpAmount' | 'pointsforthislevel' | 'memberLevelDescription'>,
  strings: { readonly just: string; readonly more_for_gold_card: string } = S.current,
): string {
  if (member.memberLevelDescription !== 'ORIGINAL') return GOLD_MEMBER_MESSAGE;
  const remaining = (member.pointsforthislevel ?? 0) - wholeTopUp(member.TopUpAmount);
  return `${strings.just} ${remaining} ${strings.more_for_gold_card}`;
}

export class DashboardController extends ScreenController {
  /** The line a redeem dialog redeems; empty until the dialog sets it. */
  deal: Deals = {};
  /** The cards last loaded by `getCardsData`. */
  cards: readonly Cards[] = [];
  /** True while a redemption runs: the redeem button is off, so points go only once. */
  redeeming = false;
  /** Closes the redeem dialog after a successful redemption. */
  onRedeemed: (() => void) | undefined;

  constructor(private readonly deps: DashboardControllerDeps) {
    super();
  }

  /** The dashboard's opening: the deals load in the background; a sign-in overlay goes away. */
  open(): void {
    void this.getDealsData();
    this.deps.overlay.dismiss();
  }

  /** Pull-to-refresh: the refresh under the overlay, then the pull indicator ends. */
  async refresh(endPull: () => void): Promise<void> {
    this.deps.overlay.showLoading(S.current.loading);
    try {
      await this.getCardsData();
    } finally {
      this.redraw();
      endPull();
      this.deps.overlay.dismiss();
    }
  }

  /** Opens a promotion's address in the browser; a promotion without one does nothing. */
  async openLink(address: string | undefined): Promise<void> {
    if (!address) return;
    const outcome = await this.deps.links.open(address);
    if (!outcome.opened) console.warn(`Could not launch ${address}`);
  }

  /** Fills the all-deals list for the catalogue. */
  getDealsData(): Promise<void> {
    return this.deps.dashboardRepository.getDeals();
  }

  /** Cards, points and level, total top-up and active rewards, one after the other. */
  async getCardsData(): Promise<readonly Cards[]> {
    const { userRepository, dashboardRepository, cardsRepository } = this.deps;
    this.cards = await cardsRepository.getCardsData();
    await userRepository.loadPoints();
    const member = userRepository.currentUser.value;
    await userRepository.loadTopUpAmount(member.accesstoken, member.memberShipId, member.uendpoint);
    await dashboardRepository.getActiveDeals();
    return this.cards;
  }

  /**
   * Redeems `deal` and tells the member how it went. A second press while one runs does nothing.
   * Screens need not wait for the returned promise.
   */
  async redeem(): Promise<void> {
    if (this.redeeming) return;
    const { overlay, tones, dashboardRepository, cardsRepository } = this.deps;
    this.redeeming = true;
    this.redraw();
    try {
      overlay.showLoading(S.current.loading);
      let result;
      try {
        result = await dashboardRepository.tryRedeem(this.deal);
      } finally {
        overlay.dismiss();
      }
      // The member signed out meanwhile: no message, no tone.
      if (result === 'SESSION_ENDED') return;
      if (result === 'LESSPOINTS') {
        overlay.showError(S.current.insufficient_points);
        tones.play(FAILURE_TONE);
        return;
      }
      if (result === 'ERROR' || result === 'NOANSWER') {
        const outcome = result === 'NOANSWER' ? 'noAnswer' : 'refused';
        overlay.showError(outcomeMessage(outcome, REDEEM_UNAVAILABLE) ?? REDEEM_UNAVAILABLE);
        tones.play(FAILURE_TONE);
        return;
      }
      overlay.showSuccess(S.current.congratulation_you_have_redeemed_points_successfully);
      const cards = await cardsRepository.fetchCards();
      // The member signed out while the cards reloaded: the rest belongs to nobody now.
      if (cards === 'SESSION_ENDED') return;
      this.cards = cards;
      await dashboardRepository.getActiveDeals();
      await dashboardRepository.getCoupons();
      tones.play(SUCCESS_TONE);
      if (!this.isDisposed) this.onRedeemed?.();
    } finally {
      this.redeeming = false;
      if (!this.isDisposed) this.redraw();
    }
  }
}
