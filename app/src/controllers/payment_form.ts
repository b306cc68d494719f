// The bank's payment request: the order reference, the secure hash, the self-submitting form
// page, and the addresses that end a checkout.
import { v5 as uuidv5 } from 'uuid';
import { AUTO_SUBMIT_SCRIPT } from './checkout_script';

export const CURRENCY_CODE = '764';
export const PAYMENT_TYPE = 'N';
export const PAYMENT_LANGUAGE = 'E';
export const URL_NAMESPACE = '6ba7b811-9dad-11d1-80b4-00c04fd430c8';

export const RESULT_PATHS = ['/bbl/success.php', '/bbl/failure.php', '/bbl/cancel.php'] as const;

/**
 * A version-5 UUID in the URL namespace, cut to 35 characters. The name carries a random part
 * after "www." and the back-end's host, so every checkout gets its own reference: the bank pays
 * one reference only once.
 */
export function orderReference(backendWebRoot: string, unique: string = randomPart()): string {
  const host = new URL(backendWebRoot).host;
  return uuidv5(`www.${host}/${unique}`, URL_NAMESPACE).slice(0, 35);
}

function randomPart(): string {
  return crypto.randomUUID();
}

export interface PaymentFields {
  readonly merchantId: string;
  readonly orderRef: string;
  readonly amount: string;
  readonly cardNumber: string;
}

/** merchantId|orderRef|764|amount|N|secret, the text the bank hashes as well. */
export function hashInput(fields: PaymentFields, secret: string): string {
  return [
    fields.merchantId,
    fields.orderRef,
    CURRENCY_CODE,
    fields.amount,
    PAYMENT_TYPE,
    secret,
  ].join('|');
}

/** SHA-512 of the hash input, as 128 lower-case hex digits. */
export async function computeHash(fields: PaymentFields, secret: string): Promise<string> {
  const digest = await crypto.subtle.digest(
    'SHA-512',
    new TextEncoder().encode(hashInput(fields, secret)),
  );
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

export interface PaymentForm extends PaymentFields {
  readonly bankPaymentFormUrl: string;
  readonly backendWebRoot: string;
  readonly secureHash: string;
}

/** The hidden inputs of the form, in the order the bank expects them. */
export function formInputs(form: PaymentForm): [name: string, value: string][] {
  const result = (path: string) =>
    `${form.backendWebRoot}${path}?orderRef=${encodeURIComponent(form.orderRef)}`;
  return [
    ['merchantId', form.merchantId],
    ['amount', form.amount],
    ['orderRef', form.orderRef],
    ['orderRef1', form.cardNumber],
    ['currCode', CURRENCY_CODE],
    ['successUrl', result(RESULT_PATHS[0])],
    ['failUrl', result(RESULT_PATHS[1])],
    ['cancelUrl', result(RESULT_PATHS[2])],
    ['secureHash', form.secureHash],
    ['payType', PAYMENT_TYPE],
    ['lang', PAYMENT_LANGUAGE],
    ['remark', form.cardNumber],
  ];
}

/**
 * The page that posts the form to the bank as soon as it is shown. Every value is escaped and
 * every attribute quoted, so no value can change the page.
 */
export function paymentFormPage(form: PaymentForm): string {
  const inputs = formInputs(form)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
    .join('\n');
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="referrer" content="no-referrer"><title>Payment</title></head>
<body>
<form id="autoSubmitForm" name="payFormCcard" method="post" action="${escapeHtml(form.bankPaymentFormUrl)}">
${inputs}
</form>
<script>${AUTO_SUBMIT_SCRIPT}</script>
</body></html>`;
}

export type PaymentOutcome = 'success' | 'failure' | 'cancel';

const OUTCOMES: readonly PaymentOutcome[] = ['success', 'failure', 'cancel'];

/**
 * Which result page a loaded page is, tested in the order success, failure, cancel: the back-end
 * web root and the page's path at the very start of the address, letter case exactly as written.
 */
export function resultOf(address: string, backendWebRoot: string): PaymentOutcome | undefined {
  const index = RESULT_PATHS.findIndex((path) => address.startsWith(`${backendWebRoot}${path}`));
  return index < 0 ? undefined : OUTCOMES[index];
}
