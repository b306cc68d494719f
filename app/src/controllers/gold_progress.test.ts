/*
 * Pins the arithmetic behind the gold bar and its message through tables of top-ups, thresholds
 * and levels, including missing and unreadable values.
 */
import { describe, expect, it } from 'vitest';
import { GOLD_MEMBER_MESSAGE, goldMessage, goldRatio } from './gold_progress';

describe('gold progress', () => {
  it.each([
    ['1500 of 1000 is a full bar', '1500', 1000, 1],
    ['250 of 1000 is a quarter', '250', 1000, 0.25],
    ['decimals are dropped', '250.99', 1000, 0.25],
    ['no top-up yet', undefined, 1000, 0],
    ['a top-up that is no number', 'n/a', 1000, 0],
    ['a negative top-up', '-50', 1000, 0],
    ['a zero threshold', '250', 0, 0],
    ['no threshold', '250', undefined, 0],
  ])('%s', (_label, TopUpAmount, pointsforthislevel, ratio) => {
    // '1500' gives 1.5 and '-50' gives -0.05 before the clamp to 0..1; '250.99' is cut to 250
    // before the division.
    expect(goldRatio({ TopUpAmount, pointsforthislevel })).toBe(ratio);
  });

  const strings = { just: 'Just', more_for_gold_card: 'more for Gold Card' };
  it.each([
    ['ORIGINAL', '250', 1000, 'Just 750 more for Gold Card'],
    ['ORIGINAL', '1200', 1000, 'Just -200 more for Gold Card'],
    ['ORIGINAL', undefined, 1000, 'Just 1000 more for Gold Card'],
    ['GOLD', '250', 1000, GOLD_MEMBER_MESSAGE],
    ['original', '250', 1000, GOLD_MEMBER_MESSAGE],
    [undefined, '250', 1000, GOLD_MEMBER_MESSAGE],
  ])('level %j with %j of %j reads %j', (memberLevelDescription, TopUpAmount, L, message) => {
    // The remainder is not clamped as the bar is: 1000 - 1200 reads -200. The level is compared
    // exactly, so 'original' in lower case does not count as 'ORIGINAL'.
    expect(
      goldMessage({ memberLevelDescription, TopUpAmount, pointsforthislevel: L }, strings),
    ).toBe(message);
  });
});
