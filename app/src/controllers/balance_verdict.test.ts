import { describe, expect, it } from 'vitest';
import { balanceVerdict } from './balance_verdict';

describe('balance verdict of a payment whose result page never came', () => {
  it.each([
    [1500, 2200, 700, { kind: 'paid', balance: 2200 }],
    [1500, 2300, 700, { kind: 'paid', balance: 2300 }],
    [1500, 1500, 700, { kind: 'notMade', balance: 1500 }],
    [1500, 1600, 700, { kind: 'balanceOnly', balance: 1600 }],
    [1500, 1400, 700, { kind: 'balanceOnly', balance: 1400 }],
    [undefined, 2200, 700, { kind: 'unknown' }],
    [1500, undefined, 700, { kind: 'unknown' }],
    [1500, 1500, Number.NaN, { kind: 'unknown' }],
  ] as const)('before %s, after %s, amount %s: %j', (before, after, amount, verdict) => {
    expect(balanceVerdict(before, after, amount)).toEqual(verdict);
  });
});
