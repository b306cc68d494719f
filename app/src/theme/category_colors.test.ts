/*
 * Checks that a tab's chip colours are its palette colour at opacity 0.3 and 1, and that no two
 * catalogue tabs share one.
 */
import { describe, expect, it } from 'vitest';
import { getRewardsList } from '../models/category';
import { categoryColors } from './category_colors';
import { Colors } from './colors';

describe('catalogue chip colours', () => {
  it.each([
    ['Rewards', Colors.secondDarkColor],
    ['Coupons', Colors.mainDarkColor],
    ['Deals', Colors.accentDarkColor],
  ] as const)('colours the %s chip from its palette colour, faint until selected', (tab, color) => {
    const chip = categoryColors(tab);
    expect(chip.color.argb).toBe(color(0.3).argb);
    // 0.3 × 255 is 76.5, which rounds up to 77.
    expect(chip.color.alpha).toBe(77);
    expect(chip.activeColor.argb).toBe(color(1).argb);
  });

  it('gives each chip of the catalogue its own colour', () => {
    const colours = getRewardsList().map((c) => categoryColors(c.name).activeColor.argb);
    // A Set drops duplicates, so two equal colours would make it smaller than the list.
    expect(new Set(colours).size).toBe(colours.length);
  });
});
