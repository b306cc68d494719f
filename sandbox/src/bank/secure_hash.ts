/*
 * Computes the payment hash for both sides: the signer returns it for an order, and the bank
 * recomputes it from the posted fields and compares the two.
 */
import { createHash } from 'node:crypto';

export interface HashFields {
  merchantId: string;
  orderRef: string;
  currCode: string;
  amount: string;
  payType: string;
}

/** SHA-512 over merchantId|orderRef|currCode|amount|payType|secret, as lower-case hex. */
export function secureHash(fields: HashFields, secret: string): string {
  const joined = [
    fields.merchantId,
    fields.orderRef,
    fields.currCode,
    fields.amount,
    fields.payType,
    secret,
  ].join('|');
  return createHash('sha512').update(joined, 'utf8').digest('hex');
}
