/*
 * Checks the two pure functions behind the gold card display with tables of member values. One
 * table covers the bar's fill, including missing, unreadable and out-of-range input; the other
 * covers the line of text, which depends on the level first and on the amounts only for one level.
 */
import { describe, expect, it } from 'vitest';
import { GOLD_MEMBER_MESSAGE, goldMessage, goldRatio } from './gold_progress';

describe('gold progress', () => {
  // The top-up arrives as text and is cut to a whole number first: '250.99' becomes 250, and 250 /
  // 1000 gives exactly 0.25. 1500 / 1000 is 1.5 and is capped at 1, while -50 is raised to 0. A
  // threshold of 0 returns before the division.
  it.each([
    {
      label: '1500 of 1000 is a full bar',
      TopUpAmount: '1500',
      pointsforthislevel: 1000,
      ratio: 1,
    },
    {
      label: '250 of 1000 is a quarter',
      TopUpAmount: '250',
      pointsforthislevel: 1000,
      ratio: 0.25,
    },
    { label: 'decimals are dropped', TopUpAmount: '250.99', pointsforthislevel: 1000, ratio: 0.25 },
    { label: 'no top-up yet', TopUpAmount: undefined, pointsforthislevel: 1000, ratio: 0 },
    { label: 'a top-up that is no number', TopUpAmount: 'n/a', pointsforthislevel: 1000, ratio: 0 },
    { label: 'a negative top-up', TopUpAmount: '-50', pointsforthislevel: 1000, ratio: 0 },
    { label: 'a zero threshold', TopUpAmount: '250', pointsforthislevel: 0, ratio: 0 },
    { label: 'no threshold', TopUpAmount: '250', pointsforthislevel: undefined, ratio: 0 },
  ])('$label', ({ TopUpAmount, pointsforthislevel, ratio }) => {
    expect(goldRatio({ TopUpAmount, pointsforthislevel })).toBe(ratio);
  });

  const strings = { just: 'Just', more_for_gold_card: 'more for Gold Card' };
  // Only the exact text 'ORIGINAL' reaches the subtraction: 1000 - 250 leaves 750, and an absent
  // top-up counts as 0, leaving 1000. Any other level gets the fixed message whatever its amounts.
  it.each([
    {
      memberLevelDescription: 'ORIGINAL',
      TopUpAmount: '250',
      pointsforthislevel: 1000,
      message: 'Just 750 more for Gold Card',
    },
    {
      memberLevelDescription: 'ORIGINAL',
      TopUpAmount: '1200',
      pointsforthislevel: 1000,
      message: 'Just -200 more for Gold Card',
    },
    {
      memberLevelDescription: 'ORIGINAL',
      TopUpAmount: undefined,
      pointsforthislevel: 1000,
      message: 'Just 1000 more for Gold Card',
    },
    {
      memberLevelDescription: 'GOLD',
      TopUpAmount: '250',
      pointsforthislevel: 1000,
      message: GOLD_MEMBER_MESSAGE,
    },
    {
      memberLevelDescription: 'original',
      TopUpAmount: '250',
      pointsforthislevel: 1000,
      message: GOLD_MEMBER_MESSAGE,
    },
    {
      memberLevelDescription: undefined,
      TopUpAmount: '250',
      pointsforthislevel: 1000,
      message: GOLD_MEMBER_MESSAGE,
    },
  ])(
    'level $memberLevelDescription with $TopUpAmount of $pointsforthislevel reads $message',
    ({ memberLevelDescription, TopUpAmount, pointsforthislevel, message }) => {
      expect(
        goldMessage({ memberLevelDescription, TopUpAmount, pointsforthislevel }, strings),
      ).toBe(message);
    },
  );
});
