// The rewards catalogue's chip colours, by the tab a chip selects: the app's colour set faint
// while not selected, opaque while selected.
import type { ActiveTab } from '../models/category';
import { Colors, type Color } from './colors';

export interface ChipColors {
  /** The chip's colour while not selected. */
  readonly color: Color;
  /** The chip's colour while selected. */
  readonly activeColor: Color;
}

const chipColor: Readonly<Record<ActiveTab, (opacity: number) => Color>> = {
  Rewards: Colors.secondDarkColor,
  Coupons: Colors.mainDarkColor,
  Deals: Colors.accentDarkColor,
};

export function categoryColors(tab: ActiveTab): ChipColors {
  const colorAt = chipColor[tab];
  return { color: colorAt(0.3), activeColor: colorAt(1) };
}
