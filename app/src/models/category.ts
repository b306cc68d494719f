// The tabs of the rewards catalogue and their chips. How a chip is coloured is the theme's
// (`theme/category_colors.ts`), keyed by the chip's tab.

export const activeTab = {
  Rewards: 'Rewards',
  Coupons: 'Coupons',
  Deals: 'Deals',
} as const;

export type ActiveTab = (typeof activeTab)[keyof typeof activeTab];

export interface Category {
  /** Equal to the name of one `activeTab` value. */
  readonly name: ActiveTab;
  readonly title: string;
}

/** A fresh list of the three chips, in the catalogue's order; titles are fixed English texts. */
export function getRewardsList(): Category[] {
  return [
    {
      name: activeTab.Rewards,
      title: 'My Rewards',
    },
    {
      name: activeTab.Coupons,
      title: 'Coupons',
    },
    {
      name: activeTab.Deals,
      title: 'Offers',
    },
  ];
}

/** The tab a chip name selects; any other name selects nothing. */
export function tabOfChip(name: string): ActiveTab | undefined {
  return Object.values(activeTab).find((tab) => tab === name);
}
