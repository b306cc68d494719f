/*
 * Runs `balanceVerdict` over a table of balances before and after a payment, one row per outcome
 * including missing or unusable numbers.
 */
import { describe, expect, it } from 'vitest';
import { balanceVerdict } from './balance_verdict';

describe('balance verdict of a payment whose result page never came', () => {
  // A rise of exactly the amount (2200 - 1500 = 700) counts as paid, and so does a larger one
  // (800). A rise of 100 or a fall proves nothing, so only the balance is reported. NaN gives
  // unknown even when the balance stayed the same.
  it.each([
    { before: 1500, after: 2200, amount: 700, verdict: { kind: 'paid', balance: 2200 } },
    { before: 1500, after: 2300, amount: 700, verdict: { kind: 'paid', balance: 2300 } },
    { before: 1500, after: 1500, amount: 700, verdict: { kind: 'notMade', balance: 1500 } },
    { before: 1500, after: 1600, amount: 700, verdict: { kind: 'balanceOnly', balance: 1600 } },
    { before: 1500, after: 1400, amount: 700, verdict: { kind: 'balanceOnly', balance: 1400 } },
    { before: undefined, after: 2200, amount: 700, verdict: { kind: 'unknown' } },
    { before: 1500, after: undefined, amount: 700, verdict: { kind: 'unknown' } },
    { before: 1500, after: 1500, amount: Number.NaN, verdict: { kind: 'unknown' } },
  ] as const)(
    'before $before, after $after, amount $amount: $verdict',
    ({ before, after, amount, verdict }) => {
      expect(balanceVerdict(before, after, amount)).toEqual(verdict);
    },
  );
});
