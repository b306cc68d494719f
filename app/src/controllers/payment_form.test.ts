/*
 * Pins down what is sent to the bank and which addresses end a checkout. A reference and a
 * secret-keyed hash are built from the payment fields, the form page carries them in hidden
 * inputs, and resultOf matches the address of a loaded page against the result paths. Expected
 * references are recomputed here with node:crypto, so the uuid library is not checked against
 * itself.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  computeHash,
  formInputs,
  hashInput,
  orderReference,
  paymentFormPage,
  resultOf,
  type PaymentForm,
} from './payment_form';

/**
 * Has no trailing slash, because the result paths appended to it begin with one.
 */
const ROOT = 'https://web.carrowby.test';
const SECRET = 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z';
const FIELDS = { merchantId: '4021', orderRef: 'ref', amount: '200.0', cardNumber: '880000000001' };

describe('order reference', () => {
  it('is a version-5 UUID cut to 35 lower-case characters', () => {
    const ref = orderReference(ROOT);
    // The last group has 11 digits instead of 12, since the cut drops the final character of a
    // 36-character UUID.
    expect(ref).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{11}$/);
  });

  it('is the UUID of "www." + host + the random part, and differs per checkout', () => {
    // uuid v5 of "www.web.carrowby.test/fixed" in the URL namespace, computed independently.
    const name = 'www.web.carrowby.test/fixed';
    const ns = Buffer.from('6ba7b8119dad11d180b400c04fd430c8', 'hex');
    const bytes = createHash('sha1')
      .update(Buffer.concat([ns, Buffer.from(name)]))
      .digest();
    // Puts version 5 in the high half of byte 6 and keeps the low half of the hash byte.
    bytes[6] = (bytes[6]! & 0x0f) | 0x50;
    // Sets the top two bits to 10, which is why the fourth group starts with 8, 9, a or b.
    bytes[8] = (bytes[8]! & 0x3f) | 0x80;
    // SHA-1 yields 20 bytes, of which a UUID uses the first 16.
    const hex = bytes.subarray(0, 16).toString('hex');
    const uuid = `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
    expect(orderReference(ROOT, 'fixed')).toBe(uuid.slice(0, 35));
    const many = new Set(Array.from({ length: 50 }, () => orderReference(ROOT)));
    expect(many.size).toBe(50);
  });
});

describe('secure hash', () => {
  it('hashes merchantId|orderRef|764|amount|N|secret', () => {
    const input = hashInput(FIELDS, SECRET);
    const parts = input.split('|');
    // Six parts come out only while no field contains the separator itself.
    expect(parts).toHaveLength(6);
    // The amount is hashed as the string given; as a number, 200.0 would turn into 200 and change
    // the hash.
    expect(parts.slice(2, 5)).toEqual(['764', '200.0', 'N']);
    expect(input.endsWith(`|${SECRET}`)).toBe(true);
  });

  it('is SHA-512 in lower-case hex (a known vector)', async () => {
    // sha512("4021|ref|764|200.0|N|S3cret"), the vector the bank's side is tested with too.
    expect(await computeHash(FIELDS, 'S3cret')).toBe(
      'bf2f28cb450a8cb3b8e9753f43fc17a58864377189b0919dacdb047a842e20d3' +
        'a5dc49734e11ed48b3b720a150c3fed2171e3f392fee1d977deb508c35d645fc',
    );
  });
});

const FORM: PaymentForm = {
  ...FIELDS,
  orderRef: '3f1c2a9e-5b7d-5e44-9a0b-6c2d8e1f00a',
  bankPaymentFormUrl: 'https://bank.test/b2c/eng/payment/payForm.jsp',
  backendWebRoot: ROOT,
  secureHash: 'a'.repeat(128),
};

describe('payment form page', () => {
  it('posts the twelve fields in order to the bank and submits itself', () => {
    expect(formInputs(FORM).map(([name]) => name)).toEqual([
      'merchantId',
      'amount',
      'orderRef',
      'orderRef1',
      'currCode',
      'successUrl',
      'failUrl',
      'cancelUrl',
      'secureHash',
      'payType',
      'lang',
      'remark',
    ]);
    const html = paymentFormPage(FORM);
    expect(html).toContain(
      '<form id="autoSubmitForm" name="payFormCcard" method="post" action="https://bank.test/b2c/eng/payment/payForm.jsp">',
    );
    expect(html).toContain(
      `name="successUrl" value="${ROOT}/bbl/success.php?orderRef=${FORM.orderRef}"`,
    );
    expect(html).toContain(`name="orderRef1" value="880000000001"`);
    // The script has to follow the form, or getElementById would find nothing to submit when it
    // runs.
    expect(html).toMatch(
      /<\/form>\s*<script>document\.getElementById\("autoSubmitForm"\)\.submit\(\);<\/script>/,
    );
  });

  it('escapes every value, so none can add markup', () => {
    const html = paymentFormPage({
      ...FORM,
      cardNumber: '1" onfocus="x()"><script>bad()</script>',
    });
    expect(html).not.toContain('<script>bad()');
    expect(html).not.toContain('" onfocus="');
    expect(html).toContain(
      'value="1&quot; onfocus=&quot;x()&quot;&gt;&lt;script&gt;bad()&lt;/script&gt;"',
    );
    // The one match left is the page's own submit script.
    expect(html.match(/<script>/g)).toHaveLength(1);
  });
});

describe('result addresses', () => {
  // Matching is a case-sensitive prefix test, so an upper-case scheme or path fails, and so does
  // the root appearing later inside a query. A missing orderRef does not matter.
  it.each([
    [`${ROOT}/bbl/success.php?orderRef=abc`, true],
    [`${ROOT}/bbl/failure.php?orderRef=abc`, true],
    [`${ROOT}/bbl/cancel.php`, true],
    ['HTTPS://web.carrowby.test/bbl/success.php?orderRef=abc', false],
    [`${ROOT}/BBL/success.php`, false],
    ['https://bank.test/b2c/eng/payment/payForm.jsp', false],
    ['https://bank.test/bbl/success.php', false],
    [`https://evil.test/?${ROOT}/bbl/success.php`, false],
    ['about:srcdoc', false],
  ])('%s closes the page: %s', (address, closes) => {
    expect(resultOf(address, ROOT) !== undefined).toBe(closes);
  });
});
