// The screen logic of adding a card, for the cards screen's sheet and the "/AddCard" screen: a
// physical card by number and PIN, or a digital card after a confirmation.
import type { Cards } from '../models/cards';
import { SUCCESS_TONE } from '../platform/tones/port';
import { FormKey } from './form_key';
import { ScreenController } from './screen_controller';
import type { ServicesPick } from './screen_services';
import { ChangeGuard, settledMessage, type ReadBack, type Settled } from './unknown_outcome';

export type AddCardControllerDeps = ServicesPick<
  'cardsRepository' | 'navigator' | 'overlay' | 'texts',
  'tones'
>;

/** The wait between the success toast of a new physical card and the main tabs. */
export const CARD_ADDED_PAUSE_MS = 1000;
/** The main tabs' argument after a physical card was added. */
export const CARDS_TAB_ARGUMENT = 3;

export class AddCardController extends ScreenController {
  /** The card list this controller last loaded. */
  cardsList: readonly Cards[] = [];
  /** Written by the add-card form when it is saved. */
  cardNumber = '';
  cardPin = '';
  readonly formKey = new FormKey();

  /** The number of the last card sent: a lost reply is read back by looking for it. */
  private sentNumber = '';
  /** The cards before the last digital-card request: a new digital card is one not among them. */
  private cardsBefore: readonly Cards[] = [];
  /** Set when a read-back found the new card: the list it loaded is the fresh one. */
  private readBackList: readonly Cards[] | undefined;
  private readonly physicalCard: ChangeGuard;
  private readonly digitalCard: ChangeGuard;

  constructor(private readonly deps: AddCardControllerDeps) {
    super();
    const { cardsRepository } = deps;
    this.physicalCard = new ChangeGuard(() =>
      this.notingList(cardsRepository.readBackCard(this.sentNumber)),
    );
    this.digitalCard = new ChangeGuard(() =>
      this.notingList(cardsRepository.readBackDigitalCard(this.cardsBefore)),
    );
  }

  /** Add: registers the typed card, then opens the main tabs. */
  async addCards(): Promise<void> {
    const { overlay, cardsRepository } = this.deps;
    overlay.showLoading(this.deps.texts.strings.loading);
    this.formKey.save();
    const [cardNumber, pin] = [this.cardNumber, this.cardPin];
    this.readBackList = undefined;
    const added = await this.physicalCard.run(() => {
      this.sentNumber = cardNumber;
      return cardsRepository.addCard(cardNumber, pin);
    });
    if (added !== 'done') {
      this.fail(added, this.deps.texts.strings.not_a_valid_card_number_or_pin);
      return;
    }
    if (!(await this.welcomeNewCard())) return;
    this.deps.device.tones.play(SUCCESS_TONE);
    await this.delay(CARD_ADDED_PAUSE_MS);
    this.deps.navigator.replace('/Pages', CARDS_TAB_ARGUMENT);
  }

  /** The confirmation dialog's OK: closes the dialog and asks for a digital card. */
  async addDigitalCard(closeDialog: () => void): Promise<void> {
    const { overlay, cardsRepository } = this.deps;
    overlay.showLoading(this.deps.texts.strings.loading);
    closeDialog();
    this.readBackList = undefined;
    const granted = await this.digitalCard.run(() => {
      this.cardsBefore = cardsRepository.cards.value;
      return cardsRepository.getDigitalCard();
    });
    if (granted !== 'done') {
      this.fail(granted, this.deps.texts.strings.cannot_add_card_please_try_again_later);
      return;
    }
    await this.welcomeNewCard();
  }

  /** Keeps the list a read-back loaded when it found the card. */
  private async notingList(reading: Promise<ReadBack>): Promise<ReadBack> {
    const found = await reading;
    if (found === 'done') this.readBackList = this.deps.cardsRepository.cards.value;
    return found;
  }

  /**
   * A card was granted: the list is loaded again (unless the read-back just did) and the welcome
   * shown; false if the session ended.
   */
  private async welcomeNewCard(): Promise<boolean> {
    const cards = this.readBackList ?? (await this.deps.cardsRepository.fetchCards());
    if (cards === 'SESSION_ENDED') return false;
    this.cardsList = cards;
    this.deps.overlay.showSuccess(this.deps.texts.strings.congrats_and_welcome_to_ovl_rewards);
    return true;
  }

  /** A card request not done: its toast, or only the overlay gone when the session ended. */
  private fail(settled: Settled, refusal: string): void {
    const message = settledMessage(settled, refusal, this.deps.texts.app);
    if (message === undefined) this.deps.overlay.dismiss();
    else this.deps.overlay.showError(message);
  }
}
