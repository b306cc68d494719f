// The rewards catalogue's chip colours, by the tab a chip selects: the app's colour set faint
// while not selected, opaque while selected.
import type { ActiveTab } from '../models/category';
import { Colors, Color, contrastRatio, white } from './colors';

export interface ChipColors {
  /** The chip's colour while not selected. */
  readonly color: Color;
  /** The chip's colour while selected. */
  readonly activeColor: Color;
  /** The label on the selected chip: white, unless white would not stand out from it. */
  readonly activeLabel: Color;
}

/** The dark text of the light theme, for a label on a light chip. */
const darkText = new Color(0xff1c1b1f);
/** The contrast small text needs (WCAG AA). */
const TEXT_CONTRAST = 4.5;

const chipColor: Readonly<Record<ActiveTab, (opacity: number) => Color>> = {
  Rewards: Colors.secondDarkColor,
  Coupons: Colors.mainDarkColor,
  Deals: Colors.accentDarkColor,
};

export function categoryColors(tab: ActiveTab): ChipColors {
  const colorAt = chipColor[tab];
  const activeColor = colorAt(1);
  const activeLabel = contrastRatio(white, activeColor) >= TEXT_CONTRAST ? white : darkText;
  return { color: colorAt(0.3), activeColor, activeLabel };
}
