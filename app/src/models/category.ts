// The tabs of the rewards catalogue and their chips.
import type { Color } from '../theme/colors';
import { Colors } from '../theme/colors';

export const activeTab = {
  Rewards: 'Rewards',
  Coupons: 'Coupons',
  Deals: 'Deals',
} as const;

export type ActiveTab = (typeof activeTab)[keyof typeof activeTab];

export interface Category {
  /** Equal to the name of one `activeTab` value. */
  readonly name: string;
  readonly title: string;
  readonly color: Color;
  readonly activeColor: Color;
}

/** A fresh list of the three chips, in the catalogue's order; titles are fixed English texts. */
export function getRewardsList(): Category[] {
  return [
    {
      name: activeTab.Rewards,
      title: 'My Rewards',
      color: Colors.secondDarkColor(0.3),
      activeColor: Colors.secondDarkColor(1),
    },
    {
      name: activeTab.Coupons,
      title: 'Coupons',
      color: Colors.mainDarkColor(0.3),
      activeColor: Colors.mainDarkColor(1),
    },
    {
      name: activeTab.Deals,
      title: 'Offers',
      color: Colors.accentDarkColor(0.3),
      activeColor: Colors.accentDarkColor(1),
    },
  ];
}

/** The tab a chip name selects; any other name selects nothing. */
export function tabOfChip(name: string): ActiveTab | undefined {
  return Object.values(activeTab).find((tab) => tab === name);
}
