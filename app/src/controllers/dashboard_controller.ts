// The screen logic of the home dashboard: the deals load, the refresh behind pull-to-refresh and
// the promotion links.
import type { Cards } from '../models/cards';
import { ScreenController } from './screen_controller';
import type { ServicesPick } from './screen_services';

export type DashboardControllerDeps = ServicesPick<
  'dashboardRepository' | 'userRepository' | 'overlay' | 'cardsRepository' | 'texts',
  'links'
>;

export class DashboardController extends ScreenController {
  /** The cards last loaded by `getCardsData`. */
  cards: readonly Cards[] = [];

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
    this.deps.overlay.showLoading(this.deps.texts.strings.loading);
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
    const outcome = await this.deps.device.links.open(address);
    if (!outcome.opened) console.warn(`Could not launch ${address}`);
  }

  /** Fills the all-deals list for the catalogue. */
  getDealsData(): Promise<void> {
    return this.deps.dashboardRepository.getDeals();
  }

  /**
   * Cards, points and level, total top-up and active rewards, one after the other; then the
   * offers and coupons whose last load failed, which a pull is the member's way to retry.
   */
  async getCardsData(): Promise<readonly Cards[]> {
    const { userRepository, dashboardRepository, cardsRepository } = this.deps;
    this.cards = await cardsRepository.getCardsData();
    await userRepository.reloadMemberTotals();
    await dashboardRepository.getActiveDeals();
    await dashboardRepository.retryFailedLists();
    return this.cards;
  }
}
