/*
 * Checks the chip colours against the palette functions they come from, then checks over the whole
 * catalogue that they are distinct and that their selected labels are readable. The last test pins
 * the contrast formula those label checks depend on.
 */
import { describe, expect, it } from 'vitest';
import { getRewardsList } from '../models/category';
import { categoryColors } from './category_colors';
import { black, Colors, contrastRatio, white } from './colors';

describe('catalogue chip colours', () => {
  it.each([
    ['Rewards', Colors.secondDarkColor],
    ['Coupons', Colors.mainDarkColor],
    ['Deals', Colors.accentDarkColor],
  ] as const)('colours the %s chip from its palette colour, faint until selected', (tab, color) => {
    const chip = categoryColors(tab);
    expect(chip.color.argb).toBe(color(0.3).argb);
    // 0.3 × 255 = 76.5, which rounds up to 77.
    expect(chip.color.alpha).toBe(77);
    expect(chip.activeColor.argb).toBe(color(1).argb);
  });

  it('gives each chip of the catalogue its own colour', () => {
    const colours = getRewardsList().map((c) => categoryColors(c.name).activeColor.argb);
    // A set drops duplicates, so two chips sharing a colour would make it smaller than the list.
    expect(new Set(colours).size).toBe(colours.length);
  });

  it('labels every selected chip legibly: white on the dark ones, dark text on the gold', () => {
    for (const { name } of getRewardsList()) {
      const chip = categoryColors(name);
      expect(contrastRatio(chip.activeLabel, chip.activeColor), name).toBeGreaterThanOrEqual(4.5);
    }
    // `toBe` compares identity, which works because the shared `white` instance itself is
    // returned.
    expect(categoryColors('Rewards').activeLabel).toBe(white);
    expect(categoryColors('Deals').activeLabel).not.toBe(white);
  });

  it('measures contrast as WCAG does', () => {
    // (1 + 0.05) / (0 + 0.05) = 21, compared loosely because of floating-point rounding.
    expect(contrastRatio(black, white)).toBeCloseTo(21, 5);
    expect(contrastRatio(white, white)).toBe(1);
  });
});
