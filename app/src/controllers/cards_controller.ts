// The screen logic of the cards screen, its add-card sheet and the top-up dialog. Each of them
// makes its own instance.
import { S } from '../generated/i18n';
import type { Cards } from '../models/cards';
import { amountText, TopUp } from '../models/topup';
import type { NavigatorPort } from '../platform/navigator/port';
import type { OverlayPort } from '../platform/overlay/port';
import { SUCCESS_TONE, type TonesPort } from '../platform/tones/port';
import type { CardsRepository } from '../repository/cards_repository';
import type { UserRepository } from '../repository/user_repository';
import { FormKey } from './form_key';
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
    if (!added) {
      overlay.showError(S.current.not_a_valid_card_number_or_pin);
      return;
    }
    this.cardsList = await cardsRepository.getCardsData();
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
    if (!granted) {
      overlay.showError(S.current.cannot_add_card_please_try_again_later);
      return;
    }
    this.cardsList = await cardsRepository.getCardsData();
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
    const digits = text.replace(/\D/g, '');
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
    if (amount === undefined) return false;
    this.typedAmount = Number(amount);
    const cardNumber = this.cards[cardPosition]?.CardNumber;
    if (cardNumber === undefined) return false;
    this.deps.navigator.push('/Checkout', [amount, cardNumber]);
    return true;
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
