// The screen logic of the top-up dialog: an amount slot or a typed amount, then the checkout.
import type { Cards } from '../models/cards';
import { amountText, TopUp } from '../models/topup';
import { OneAtATime } from './one_at_a_time';
import { ScreenController } from './screen_controller';
import type { ServicesPick } from './screen_services';

export type TopUpControllerDeps = ServicesPick<'cardsRepository' | 'navigator'>;

/**
 * The amount field's length: longer whole numbers lose digits as numbers and would be written
 * with an exponent ("1e+23.0"), so a digit past it is refused as it is typed.
 */
export const TOP_UP_AMOUNT_MAX_DIGITS = 15;

export class TopUpController extends ScreenController {
  /** The tapped slot, the typed amount and the amount field's text. */
  readonly slots = TopUp.dummyList();
  selectedSlot: number | undefined;
  typedAmount: number | undefined;
  amountFieldText = '';
  /** Held from Continue until the dialog is usable again after the checkout. */
  readonly checkoutTurn = new OneAtATime(() => this.redraw());
  private endCheckoutTurn: (() => void) | undefined;
  private checkoutCovered = false;

  constructor(private readonly deps: TopUpControllerDeps) {
    super();
  }

  private get cards(): readonly Cards[] {
    return this.deps.cardsRepository.cards.value;
  }

  tapSlot(index: number): void {
    this.selectedSlot = index;
    this.amountFieldText = '00.00';
    this.typedAmount = undefined;
    this.redraw();
  }

  /** A change of the amount field; only digits are let in. Yields the text the field keeps. */
  changeAmount(text: string): string {
    let digits = text.replace(/\D/g, '');
    if (digits.length > TOP_UP_AMOUNT_MAX_DIGITS) digits = this.amountFieldText;
    this.amountFieldText = digits;
    const parsed = digits === '' ? Number.NaN : Number(digits);
    if (Number.isFinite(parsed)) this.typedAmount = parsed;
    this.redraw();
    return digits;
  }

  /** The amount text Continue would send, or undefined while nothing is chosen. */
  get topUpAmountText(): string | undefined {
    if (this.typedAmount !== undefined) return amountText(this.typedAmount);
    const slot = this.selectedSlot === undefined ? undefined : this.slots[this.selectedSlot];
    return slot === undefined ? undefined : amountText(slot);
  }

  /** Continue: opens the checkout for the card at the given position with the chosen amount. */
  continueTopUp(cardPosition: number): boolean {
    const amount = this.topUpAmountText;
    if (amount === undefined || this.checkoutTurn.busy) return false;
    this.typedAmount = Number(amount);
    const cardNumber = this.cards[cardPosition]?.CardNumber;
    if (cardNumber === undefined) return false;
    this.endCheckoutTurn = this.checkoutTurn.take();
    this.deps.navigator.push('/Checkout', [amount, cardNumber]);
    return true;
  }

  /**
   * The dialog's page is covered (by the checkout) or shown again. Once it is shown again after
   * a Continue, the dialog is usable and Continue may open the next checkout.
   */
  topUpCovered(covered: boolean): void {
    if (covered) {
      this.checkoutCovered = this.endCheckoutTurn !== undefined;
      return;
    }
    if (!this.checkoutCovered) return;
    this.checkoutCovered = false;
    this.endCheckoutTurn?.();
    this.endCheckoutTurn = undefined;
  }
}
