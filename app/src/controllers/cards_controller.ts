// The screen logic of the cards screen, its add-card sheet and the top-up dialog. Each of them
// makes its own instance.
import { S } from '../generated/i18n';
import type { Cards } from '../models/cards';
import { amountText, TopUp } from '../models/topup';
import type { NavigatorPort } from '../platform/navigator/port';
import type { OverlayPort } from '../platform/overlay/port';
import { SUCCESS_TONE, type TonesPort } from '../platform/tones/port';
import type { CardsRepository } from '../repository/cards_repository';
import type { Outcome } from '../repository/member_session';
import type { UserRepository } from '../repository/user_repository';
import { FormKey } from './form_key';
import { OneAtATime } from './one_at_a_time';
import { outcomeMessage } from './outcome_message';
import { ScreenController } from './screen_controller';

export interface CardsControllerDeps {
  readonly cardsRepository: CardsRepository;
  readonly userRepository: Pick<UserRepository, 'loadPoints'>;
  readonly navigator: NavigatorPort;
  readonly overlay: OverlayPort;
  readonly tones: TonesPort;
}

/** The wait between the success toast of a new physical card and the main tabs. */
export const CARD_ADDED_PAUSE_MS = 1000;
/** The main tabs' argument after a physical card was added. */
export const CARDS_TAB_ARGUMENT = 3;
/**
 * The amount field's length: longer whole numbers lose digits as numbers and would be written
 * with an exponent ("1e+23.0"), so a digit past it is refused as it is typed.
 */
export const TOP_UP_AMOUNT_MAX_DIGITS = 15;

export { CARD_PICTURES, cardPicture, imageBase } from '../models/card_picture';

export class CardsController extends ScreenController {
  /** The card list this controller last loaded. */
  cardsList: readonly Cards[] = [];
  /** Written by the add-card form when it is saved. */
  cardNumber = '';
  cardPin = '';
  readonly formKey = new FormKey();

  /** Cards screen: whether the balance line shows; set on opening and after a refresh. */
  hasCards = false;
  /** Cards screen: the position in the card list of the card on show. */
  selectedPosition = 0;

  /** Top-up dialog: the tapped slot, the typed amount and the amount field's text. */
  readonly slots = TopUp.dummyList();
  selectedSlot: number | undefined;
  typedAmount: number | undefined;
  amountFieldText = '';
  /** Top-up dialog: held from Continue until the dialog is usable again after the checkout. */
  readonly checkoutTurn = new OneAtATime(() => this.redraw());
  private endCheckoutTurn: (() => void) | undefined;
  private checkoutCovered = false;

  private loading = false;

  constructor(private readonly deps: CardsControllerDeps) {
    super();
  }

  private get cards(): readonly Cards[] {
    return this.deps.cardsRepository.cards.value;
  }

  /** The card on show: the selected position, or the last card when the list got shorter. */
  get shownCard(): Cards | undefined {
    const { cards } = this;
    if (cards.length === 0) return undefined;
    return cards[Math.min(this.selectedPosition, cards.length - 1)];
  }

  get shownPosition(): number {
    return Math.max(0, Math.min(this.selectedPosition, this.cards.length - 1));
  }

  select(position: number): void {
    if (position === this.selectedPosition) return;
    this.selectedPosition = position;
    this.redraw();
  }

  /** The cards screen's opening: loads only when the process holds no cards yet. */
  async openCards(): Promise<void> {
    if (this.cards.length > 0) {
      this.hasCards = true;
      this.redraw();
      return;
    }
    this.showLoading();
    try {
      await this.deps.cardsRepository.getCardsData();
      this.hasCards = this.cards.length > 0;
      this.redraw();
    } finally {
      this.hideLoading();
    }
  }

  /** Loads the cards and then the member's points; yields the list. */
  async getCardsData(): Promise<readonly Cards[]> {
    this.cardsList = await this.deps.cardsRepository.getCardsData();
    await this.deps.userRepository.loadPoints();
    return this.cardsList;
  }

  /** Pull-to-refresh of the cards screen; the selected position stays. */
  async refresh(): Promise<void> {
    this.showLoading();
    try {
      await this.getCardsData();
      this.hasCards = this.cards.length > 0;
      this.redraw();
    } finally {
      this.hideLoading();
    }
  }

  /** The add-card sheet's Add: registers the typed card, then opens the main tabs. */
  async addCards(): Promise<void> {
    const { overlay, cardsRepository } = this.deps;
    overlay.showLoading(S.current.loading);
    this.formKey.save();
    const added = await cardsRepository.addCard(this.cardNumber, this.cardPin);
    if (added !== 'done') {
      this.fail(added, S.current.not_a_valid_card_number_or_pin);
      return;
    }
    const cards = await cardsRepository.fetchCards();
    if (cards === 'SESSION_ENDED') return;
    this.cardsList = cards;
    overlay.showSuccess(S.current.congrats_and_welcome_to_ovl_rewards);
    this.deps.tones.play(SUCCESS_TONE);
    await this.delay(CARD_ADDED_PAUSE_MS);
    this.deps.navigator.replace('/Pages', CARDS_TAB_ARGUMENT);
  }

  /** The confirmation dialog's OK: closes the dialog and asks for a digital card. */
  async addDigitalCard(closeDialog: () => void): Promise<void> {
    const { overlay, cardsRepository } = this.deps;
    overlay.showLoading(S.current.loading);
    closeDialog();
    const granted = await cardsRepository.getDigitalCard();
    if (granted !== 'done') {
      this.fail(granted, S.current.cannot_add_card_please_try_again_later);
      return;
    }
    const cards = await cardsRepository.fetchCards();
    if (cards === 'SESSION_ENDED') return;
    this.cardsList = cards;
    overlay.showSuccess(S.current.congrats_and_welcome_to_ovl_rewards);
  }

  // --- top-up dialog ---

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

  /** A failed card request: its toast, or only the overlay gone when the session ended. */
  private fail(outcome: Outcome, refusal: string): void {
    const message = outcomeMessage(outcome, refusal);
    if (message === undefined) this.deps.overlay.dismiss();
    else this.deps.overlay.showError(message);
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

  private showLoading(): void {
    this.loading = true;
    this.deps.overlay.showLoading(S.current.loading);
  }

  private hideLoading(): void {
    if (!this.loading) return;
    this.loading = false;
    this.deps.overlay.dismiss();
  }

  override dispose(): void {
    // Leaving the screen hides an overlay it raised.
    this.hideLoading();
    super.dispose();
  }
}
