// The screen logic of the cards screen: the opening load, pull-to-refresh and the card on show.
import type { Cards } from '../models/cards';
import { ScreenController } from './screen_controller';
import type { ServicesPick } from './screen_services';

export type CardsControllerDeps = ServicesPick<
  'cardsRepository' | 'userRepository' | 'overlay' | 'texts'
>;

export class CardsController extends ScreenController {
  /** The card list this controller last loaded. */
  cardsList: readonly Cards[] = [];
  /** The position in the card list of the card on show. */
  selectedPosition = 0;

  private loading = false;

  constructor(private readonly deps: CardsControllerDeps) {
    super();
  }

  private get cards(): readonly Cards[] {
    return this.deps.cardsRepository.cards.value;
  }

  /**
   * Whether the balance line shows: whenever the list holds a card, so that a first card got
   * through the sheet, or a balance reloaded after a payment, shows without a pull-to-refresh.
   */
  get hasCards(): boolean {
    return this.cards.length > 0;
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

  /** The screen's opening: loads only when the process holds no cards yet. */
  async openCards(): Promise<void> {
    if (this.cards.length > 0) return;
    this.showLoading();
    try {
      await this.deps.cardsRepository.getCardsData();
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

  /** Pull-to-refresh; the selected position stays. */
  async refresh(): Promise<void> {
    this.showLoading();
    try {
      await this.getCardsData();
      this.redraw();
    } finally {
      this.hideLoading();
    }
  }

  private showLoading(): void {
    this.loading = true;
    this.deps.overlay.showLoading(this.deps.texts.strings.loading);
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
