// The top-up amounts and how an amount is written for the bank.

export const TopUp = {
  /** The six fixed slots, in baht, in the order the dialog shows them. */
  dummyList(): number[] {
    return [200, 500, 700, 1000, 2000, 7000];
  },
};

/** A decimal number always written with its fractional part: 700 gives "700.0", 2.5 "2.5". */
export function amountText(amount: number): string {
  return Number.isInteger(amount) ? `${amount}.0` : String(amount);
}

/** The label of a slot tile: the amount and the baht sign with nothing between. */
export function slotLabel(amount: number): string {
  return `${amountText(amount)}฿`;
}
