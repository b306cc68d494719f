// What the cards tell of a checkout that ended without its result page.

/**
 * What the cards say of a payment whose result page never came, from the card's balance before
 * and after: paid when it rose by the amount, not made when it stayed, else only the balance
 * (something else moved it too). Unknown when the card is missing from the fresh list or either
 * balance is.
 */
export type BalanceVerdict =
  | { readonly kind: 'paid' | 'notMade' | 'balanceOnly'; readonly balance: number }
  | { readonly kind: 'unknown' };

export function balanceVerdict(
  before: number | undefined,
  after: number | undefined,
  amount: number,
): BalanceVerdict {
  if (after === undefined || before === undefined || !Number.isFinite(amount)) {
    return { kind: 'unknown' };
  }
  if (after === before) return { kind: 'notMade', balance: after };
  if (amount > 0 && after - before >= amount) return { kind: 'paid', balance: after };
  return { kind: 'balanceOnly', balance: after };
}
