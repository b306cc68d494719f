// The screen logic of one redeem dialog: redeeming its line, with the messages and tones.
import { fillAppText } from '../generated/app_texts';
import type { Cards } from '../models/cards';
import type { Deals } from '../models/deals';
import { FAILURE_TONE, SUCCESS_TONE } from '../platform/tones/port';
import { ScreenController } from './screen_controller';
import type { ServicesPick } from './screen_services';
import { ChangeGuard, settledMessage, type Settled } from './unknown_outcome';

export type RedeemControllerDeps = ServicesPick<
  'dashboardRepository' | 'overlay' | 'cardsRepository' | 'texts',
  'tones'
>;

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
  /** The redemption of `deal`: after a lost reply, the next press reads the points back first. */
  private guard: { readonly line: Deals; readonly guard: ChangeGuard } | undefined;
  /** The member's points as the last read-back found them, if it could read them. */
  private pointsFound: number | undefined;

  constructor(
    private readonly deps: RedeemControllerDeps,
    onRedeemed?: () => void,
  ) {
    super();
    this.onRedeemed = onRedeemed;
  }

  /** The dialog's Redeem: redeems the line it shows. */
  redeemLine(line: Deals): Promise<void> {
    this.deal = line;
    return this.redeem();
  }

  /**
   * Redeems `deal` and tells the member how it went. A second press while one runs does nothing.
   * A lost reply is read back (the member level) before anything is said, and a later press, in
   * this dialog or a new one, reads back before it redeems again. Screens need not wait for the
   * returned promise.
   */
  async redeem(): Promise<void> {
    if (this.redeeming) return;
    const { overlay, dashboardRepository, cardsRepository, texts } = this.deps;
    const { tones } = this.deps.device;
    this.redeeming = true;
    this.redraw();
    try {
      overlay.showLoading(texts.strings.loading);
      const line = this.deal;
      const attempt = { shortOfPoints: false };
      let settled: Settled = 'refused';
      this.pointsFound = undefined;
      try {
        settled = await this.guardOf(line).run(async () => {
          const result = await dashboardRepository.tryRedeem(line);
          attempt.shortOfPoints = result === 'LESSPOINTS';
          return result === 'LESSPOINTS' ? 'refused' : result;
        });
      } finally {
        overlay.dismiss();
      }
      // The member signed out meanwhile: no message, no tone.
      if (settled === 'SESSION_ENDED') return;
      if (settled !== 'done') {
        const refusal = attempt.shortOfPoints
          ? texts.strings.insufficient_points
          : REDEEM_UNAVAILABLE;
        overlay.showError(
          settledMessage(settled, refusal, texts.app, this.unconfirmedText()) ?? refusal,
        );
        // Unconfirmed may have been made: no failure tone for it.
        if (settled !== 'unconfirmed') tones.play(FAILURE_TONE);
        return;
      }
      overlay.showSuccess(texts.strings.congratulation_you_have_redeemed_points_successfully);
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

  /** The guard of the line's redemption, in doubt from the start when an earlier dialog lost it. */
  private guardOf(line: Deals): ChangeGuard {
    if (this.guard?.line === line) return this.guard.guard;
    const { dashboardRepository } = this.deps;
    const guard = new ChangeGuard(
      async () => {
        const { found, pointsNow } = await dashboardRepository.readBackRedemption(line);
        this.pointsFound = pointsNow;
        return found;
      },
      { unsettled: dashboardRepository.isInDoubt(line) },
    );
    this.guard = { line, guard };
    return guard;
  }

  /** Not confirmed: with the points now when the read-back could read them. */
  private unconfirmedText(): string {
    const texts = this.deps.texts.app;
    if (this.pointsFound === undefined) return texts.change_unconfirmed;
    return fillAppText(texts.redeem_unconfirmed_points, { points: this.pointsFound });
  }
}
