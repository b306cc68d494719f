// The amounts the bank takes for a top-up: whole baht, written as the app writes them (700.0),
// from 1 to 100,000. The signer signs no other, so a refused amount is never signed.

const MAX_TOPUP_BAHT = 100_000;

/** The amount in baht, or undefined when the bank would refuse it. */
export function topUpBaht(amount: string): number | undefined {
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(amount)) return undefined;
  const value = Number(amount);
  return Number.isInteger(value) && value > 0 && value <= MAX_TOPUP_BAHT ? value : undefined;
}
