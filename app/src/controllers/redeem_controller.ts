// The screen logic of one redeem dialog: redeeming its line, with the messages and tones.
import { S } from '../generated/i18n';
import type { Cards } from '../models/cards';
import type { Deals } from '../models/deals';
import type { OverlayPort } from '../platform/overlay/port';
import { FAILURE_TONE, SUCCESS_TONE, type TonesPort } from '../platform/tones/port';
import type { CardsRepository } from '../repository/cards_repository';
import type { DashboardRepository } from '../repository/dashboard_repository';
import { outcomeMessage } from './outcome_message';
import { ScreenController } from './screen_controller';

export interface RedeemControllerDeps {
  readonly dashboardRepository: DashboardRepository;
  readonly overlay: OverlayPort;
  readonly tones: TonesPort;
  readonly cardsRepository: Pick<CardsRepository, 'fetchCards'>;
}

export const REDEEM_UNAVAILABLE = 'Not available right now!. Please try again later';

export class RedeemController extends ScreenController {
  /** The line the dialog redeems; empty until the dialog sets it. */
  deal: Deals = {};
  /** The cards reloaded after a redemption. */
  cards: readonly Cards[] = [];
  /** True while a redemption runs: the redeem button is off, so points go only once. */
  redeeming = false;
  /** Closes the dialog after a successful redemption. */
  onRedeemed: (() => void) | undefined;

  constructor(private readonly deps: RedeemControllerDeps) {
    super();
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
