// The screen logic of the rewards catalogue: which of the three lists is shown, the first load of
// the member's rewards and the coupons, and when the back-to-top button shows.
import { S } from '../generated/i18n';
import {
  activeTab,
  getRewardsList,
  tabOfChip,
  type ActiveTab,
  type Category,
} from '../models/category';
import type { Deals } from '../models/deals';
import type { Observable } from '../helpers/observable';
import type { OverlayPort } from '../platform/overlay/port';
import type { DashboardRepository } from '../repository/dashboard_repository';
import { ScreenController } from './screen_controller';

export interface RewardsControllerDeps {
  readonly dashboardRepository: DashboardRepository;
  readonly overlay: OverlayPort;
}

/** The list the list shows from this scroll offset on gets a back-to-top button. */
export const BACK_TO_TOP_OFFSET = 400;

export class RewardsController extends ScreenController {
  readonly categories: readonly Category[] = getRewardsList();
  currentTab: ActiveTab = activeTab.Rewards;
  displayDeals: readonly Deals[];
  showBackToTop = false;

  constructor(private readonly deps: RewardsControllerDeps) {
    super();
    this.displayDeals = deps.dashboardRepository.activeDeals.value;
  }

  private listOf(tab: ActiveTab): Observable<readonly Deals[]> {
    const repository = this.deps.dashboardRepository;
    if (tab === activeTab.Coupons) return repository.allCoupons;
    if (tab === activeTab.Deals) return repository.allDeals;
    return repository.activeDeals;
  }

  /** Loads the member's rewards and the coupons where they are still empty. */
  async getRewards(): Promise<void> {
    const { dashboardRepository, overlay } = this.deps;
    overlay.showLoading(S.current.loading);
    let loaded = false;
    try {
      if (dashboardRepository.activeDeals.value.length === 0) {
        await dashboardRepository.getActiveDeals();
        loaded = true;
      }
      if (dashboardRepository.allCoupons.value.length === 0) {
        await dashboardRepository.getCoupons();
        loaded = true;
      }
    } finally {
      overlay.dismiss();
    }
    if (loaded && !this.isDisposed) {
      this.displayDeals = this.listOf(this.currentTab).value;
      this.redraw();
    }
  }

  /** A chip tap: shows that chip's list as it is now. True when the list changed. */
  selectChip(name: string): boolean {
    const tab = tabOfChip(name);
    if (!tab) return false;
    this.currentTab = tab;
    this.displayDeals = this.listOf(tab).value;
    this.redraw();
    return true;
  }

  onScroll(offset: number): void {
    const show = offset >= BACK_TO_TOP_OFFSET;
    if (show === this.showBackToTop) return;
    this.showBackToTop = show;
    this.redraw();
  }
}

/** A line's picture: the web root, a "/", path and name on the card; no "/" in the dialog. */
export function dealImageAddress(
  webRoot: string,
  line: Pick<Deals, 'imagepath' | 'imagename'>,
  where: 'card' | 'dialog',
): string | undefined {
  if (line.imagepath === undefined && line.imagename === undefined) return undefined;
  const separator = where === 'card' ? '/' : '';
  return `${webRoot}${separator}${line.imagepath ?? ''}${line.imagename ?? ''}`;
}
