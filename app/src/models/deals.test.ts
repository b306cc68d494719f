/*
 * Pins how deal lines pass from JSON to records and back, and how catalogue chips lead to tabs.
 * The reading tests go through `recordList` around `Deals.fromJson`, so they judge a whole reply,
 * while the writing test calls `Deals.toJson` directly. The expected key order comes from
 * `DEALS_KEYS` itself, so reordering that table does not fail here.
 */
import { describe, expect, it } from 'vitest';
import { activeTab, getRewardsList, tabOfChip } from './category';
import { recordList } from '../repository/service_call';
import { DEALS_KEYS, Deals, dealTitle } from './deals';

// A deal-list reply as the call table reads it.
const readDeals = recordList(Deals.fromJson).read;

/**
 * `CouponNo` is null so that the unset branch is exercised. The refusal cases spread this line and
 * change one key, which leaves that key as the sole reason to refuse.
 */
const LINE = {
  LineNo: 1,
  Code: 'DL-COFFEE',
  DealCode: 'COFFEE',
  CouponNo: null,
  LineCode: 'Free iced coffee',
  DisplayText: 'Any size',
  LineType: 'ITEM',
  imagename: 'deal-1.svg',
  imagepath: '/media/',
  LineValue: 150,
  ActiveDate: '2024-01-01',
  ExpiryDate: '2030-12-31',
  Termsandconditions: 'One per visit.',
};

describe('deal lines', () => {
  it('reads every line of an array in order, null and missing keys unset', () => {
    const lines = readDeals([LINE, { Code: 'B', extra: [1] }]);
    expect(lines).toHaveLength(2);
    expect(lines?.[0]).toMatchObject({ Code: 'DL-COFFEE', LineValue: 150, LineNo: 1 });
    // `toMatchObject` ignores surplus keys, so the absence of the null key needs its own check.
    expect(lines?.[0]).not.toHaveProperty('CouponNo');
    expect(lines?.[1]).toEqual({ Code: 'B' });
  });

  it('reads an empty array as an empty list', () => {
    expect(readDeals([])).toEqual([]);
  });

  it.each([
    ['an object instead of an array', LINE],
    ['an element that is no object', [LINE, 'x']],
    ['a price written as text', [{ ...LINE, LineValue: '150' }]],
    ['a fractional line number', [{ ...LINE, LineNo: 1.5 }]],
    ['a coupon number as a number', [{ ...LINE, CouponNo: 42 }]],
  ])('refuses the whole reply for %s', (_label, json) => {
    expect(readDeals(json)).toBeUndefined();
  });

  it('writes every key in table order', () => {
    // Two of the thirteen keys are set; the other eleven must still be written, as null.
    const json = Deals.toJson({ Code: 'X', LineValue: 5 });
    expect(Object.keys(json)).toEqual(DEALS_KEYS.map(([key]) => key));
    expect(json['CouponNo']).toBeNull();
  });

  it.each([
    [{ LineCode: 'Cake', DealCode: 'CAKE' }, 'Cake'],
    [{ DealCode: 'CAKE' }, 'CAKE'],
    [{}, ''],
  ])('titles %j as %j', (line, title) => {
    expect(dealTitle(line)).toBe(title);
  });
});

describe('catalogue chips', () => {
  it('gives a new list of the same three tabs at each call', () => {
    const first = getRewardsList();
    const second = getRewardsList();
    expect(first).not.toBe(second);
    expect(first.map((c) => [c.name, c.title])).toEqual([
      ['Rewards', 'My Rewards'],
      ['Coupons', 'Coupons'],
      ['Deals', 'Offers'],
    ]);
    expect(second.map((c) => c.name)).toEqual(first.map((c) => c.name));
  });

  // `Offers` is the title of the `Deals` chip, not its name, and the lookup respects letter case,
  // so both last rows select nothing.
  it.each([
    ['Rewards', activeTab.Rewards],
    ['Coupons', activeTab.Coupons],
    ['Deals', activeTab.Deals],
    ['Offers', undefined],
    ['rewards', undefined],
  ])('chip name %j selects %j', (name, tab) => {
    expect(tabOfChip(name)).toBe(tab);
  });
});
