// The screen logic of the rewards catalogue: which of the three lists is shown, the first load of
// the member's rewards and the coupons, and when the back-to-top button shows.
import {
  activeTab,
  getRewardsList,
  tabOfChip,
  type ActiveTab,
  type Category,
} from '../models/category';
import type { Deals } from '../models/deals';
import type { Observable } from '../helpers/observable';
import type { DealList } from '../repository/dashboard_repository';
import { ScreenController } from './screen_controller';
import type { ServicesPick } from './screen_services';

export type RewardsControllerDeps = ServicesPick<'dashboardRepository' | 'overlay' | 'texts'>;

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

  private listNameOf(tab: ActiveTab): DealList {
    if (tab === activeTab.Coupons) return 'allCoupons';
    if (tab === activeTab.Deals) return 'allDeals';
    return 'activeDeals';
  }

  private listOf(tab: ActiveTab): Observable<readonly Deals[]> {
    return this.deps.dashboardRepository[this.listNameOf(tab)];
  }

  /** True when the list on show is empty because its last load failed: the screen says so. */
  get shownListFailed(): boolean {
    return (
      this.displayDeals.length === 0 &&
      this.deps.dashboardRepository.loadFailed(this.listNameOf(this.currentTab))
    );
  }

  /**
   * Loads the member's rewards and the coupons where they are still empty, and the offers or
   * coupons whose last load failed: reopening the catalogue is how a member tries again.
   */
  async getRewards(): Promise<void> {
    const { dashboardRepository: lists, overlay } = this.deps;
    overlay.showLoading(this.deps.texts.strings.loading);
    let loaded = false;
    try {
      if (lists.activeDeals.value.length === 0) {
        await lists.getActiveDeals();
        loaded = true;
      }
      if (lists.allCoupons.value.length === 0 || lists.loadFailed('allCoupons')) {
        await lists.getCoupons();
        loaded = true;
      }
      // The dashboard's own load of the offers may still be on its way: its outcome decides.
      if (await lists.whenLoaded('allDeals')) loaded = true;
      if (lists.loadFailed('allDeals')) {
        await lists.getDeals();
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
