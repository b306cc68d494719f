/*
 * Drives the sandbox's bank from the signed payment form to the browser's return. Posting the form
 * yields a page holding a session value, and posting that value with an action settles the payment
 * and answers with a redirect. Credit is checked by reading the card balance straight from the
 * database. The last tests load the result pages that the redirects lead to, which hand the
 * outcome to the app's window.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONFIRM_PATH, PAY_FORM_PATH } from '../src/bank/bank_app.js';
import { secureHash } from '../src/bank/secure_hash.js';
import { DEMO_MEMBER } from '../src/seed/demo.js';
import { makeSandbox, ORIGIN, TEST_SECRET, type TestSandbox } from './helpers.js';

let sb: TestSandbox;
beforeEach(async () => {
  sb = await makeSandbox();
});
afterEach(() => sb.close());

/**
 * Shared by all tests although an order reference can pay only once; this works because each test
 * starts with a new sandbox.
 */
const ORDER_REF = '3f1c2a9e-5b7d-5e44-9a0b-6c2d8e1f00a';

/**
 * Builds a signed payment form. Overrides are merged before signing, so a changed amount such as
 * 10.5 gets a valid hash and is refused for its value. To test a bad signature, pass secureHash as
 * well; it is then used as given.
 */
function form(overrides: Record<string, string> = {}): Record<string, string> {
  const base = {
    merchantId: '4021',
    amount: '700.0',
    orderRef: ORDER_REF,
    orderRef1: DEMO_MEMBER.physicalCard.number,
    currCode: '764',
    successUrl: `${ORIGIN}/bbl/success.php?orderRef=${ORDER_REF}`,
    failUrl: `${ORIGIN}/bbl/failure.php?orderRef=${ORDER_REF}`,
    cancelUrl: `${ORIGIN}/bbl/cancel.php?orderRef=${ORDER_REF}`,
    payType: 'N',
    lang: 'E',
    remark: DEMO_MEMBER.physicalCard.number,
    ...overrides,
  };
  return {
    ...base,
    secureHash: overrides['secureHash'] ?? secureHash(base, TEST_SECRET),
    ...overrides,
  };
}

const postForm = (path: string, fields: Record<string, string>) =>
  sb.bankApp.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });

/**
 * Opens the payment page and pulls the session out of its hidden field. When the reply is a
 * redirect instead of the page, nothing matches and the session is empty.
 */
async function openPayment(fields = form()) {
  const response = await postForm(PAY_FORM_PATH, fields);
  const html = await response.text();
  const session = /name="session" value="([^"]+)"/.exec(html)?.[1] ?? '';
  return { response, html, session };
}

/**
 * Reads the stored balance afresh on each call, so tests can compare before and after. A card that
 * isn't found gives NaN.
 */
const balance = () =>
  Number(
    sb.state.ctx.db.get('SELECT balance FROM cards WHERE card_number = ?', [
      DEMO_MEMBER.physicalCard.number,
    ])?.['balance'],
  );

describe('secure hash', () => {
  it('is SHA-512 of the six fields joined by "|", in lower-case hex', () => {
    // The secret is the sixth field and comes last. Comparing with a fixed digest pins the field
    // order and separator without relying on the function itself.
    const hash = secureHash(
      { merchantId: '4021', orderRef: 'ref', currCode: '764', amount: '200.0', payType: 'N' },
      'S3cret',
    );
    // Test vector: sha512 of the text "4021|ref|764|200.0|N|S3cret".
    expect(hash).toBe(
      'bf2f28cb450a8cb3b8e9753f43fc17a58864377189b0919dacdb047a842e20d3' +
        'a5dc49734e11ed48b3b720a150c3fed2171e3f392fee1d977deb508c35d645fc',
    );
  });
});

describe('payment form', () => {
  it('shows the payment page with the values, escaped, and labelled buttons', async () => {
    const { response, html } = await openPayment();
    expect(response.status).toBe(200);
    expect(html).toContain('700.0 THB');
    expect(html).toContain(ORDER_REF);
    for (const label of ['Pay', 'Decline', 'Cancel']) expect(html).toContain(`>${label}</button>`);
    expect(html).toContain('<label for="card-number">Card number</label>');
  });

  it('escapes a hostile card number it shows', async () => {
    const { html } = await openPayment(form({ orderRef1: '<script>alert(1)</script>' }));
    expect(html).not.toContain('<script>alert(1)</script>');
    // The angle brackets appear as numeric character references, so the browser shows them as
    // text.
    expect(html).toContain('&#60;script&#62;');
  });

  it('Pay credits the card once, records a top-up and sends the browser to successUrl', async () => {
    const before = balance();
    const { session } = await openPayment();
    const paid = await postForm(CONFIRM_PATH, { session, action: 'pay' });
    expect(paid.status).toBe(303);
    expect(paid.headers.get('location')).toBe(`${ORIGIN}/bbl/success.php?orderRef=${ORDER_REF}`);
    expect(balance()).toBe(before + 700);
    // Selects every matching row, so a second top-up record would fail the comparison as surely as
    // a wrong amount.
    const topups = sb.state.ctx.db.all(
      "SELECT sales_amount FROM transactions WHERE trans_type = 'TOPUP' AND store_no = 'BBL'",
    );
    expect(topups).toEqual([{ sales_amount: '700.00' }]);
    // The same session cannot pay twice.
    expect((await postForm(CONFIRM_PATH, { session, action: 'pay' })).status).toBe(410);
  });

  it('refuses a repeated order reference: failure page and no credit', async () => {
    const { session } = await openPayment();
    await postForm(CONFIRM_PATH, { session, action: 'pay' });
    // Read after the first payment, so equality below means the repeat added nothing. The refusal
    // comes already at the form, before any session is opened.
    const before = balance();
    const again = await postForm(PAY_FORM_PATH, form());
    expect(again.status).toBe(303);
    expect(again.headers.get('location')).toContain('/bbl/failure.php');
    expect(balance()).toBe(before);
  });

  it('a second form for one order reference replaces the first: it alone pays, once', async () => {
    const one = await openPayment();
    const two = await openPayment();
    const before = balance();
    // The replaced session is tried before the order is paid, so its 410 comes from the
    // replacement and not from a completed payment.
    expect((await postForm(CONFIRM_PATH, { session: one.session, action: 'pay' })).status).toBe(
      410,
    );
    const second = await postForm(CONFIRM_PATH, { session: two.session, action: 'pay' });
    expect(second.headers.get('location')).toContain('/bbl/success.php');
    expect(balance()).toBe(before + 700);
  });

  // The first two rows fail on the signature: one uses another secret, the other keeps the hash of
  // 700.0 while asking for 7000.0. The remaining rows are signed correctly and fail on their
  // values.
  it.each([
    [
      'a hash made with another secret',
      {
        secureHash: secureHash(
          {
            merchantId: '4021',
            orderRef: ORDER_REF,
            currCode: '764',
            amount: '700.0',
            payType: 'N',
          },
          'wrong',
        ),
      },
    ],
    [
      'an amount changed after signing',
      { amount: '7000.0', secureHash: form()['secureHash'] ?? '' },
    ],
    ['another merchant id', { merchantId: '9999' }],
    ['a fractional amount', { amount: '10.5' }],
    ['a zero amount', { amount: '0.0' }],
    ['another currency', { currCode: '840' }],
  ])('refuses %s with the failure page', async (_label, overrides) => {
    const before = balance();
    const response = await postForm(PAY_FORM_PATH, form(overrides));
    expect(response.status).toBe(303);
    expect(response.headers.get('location')).toBe(
      `${ORIGIN}/bbl/failure.php?orderRef=${ORDER_REF}`,
    );
    expect(balance()).toBe(before);
  });

  it.each([
    ['decline', `${ORIGIN}/bbl/failure.php?orderRef=${ORDER_REF}`],
    ['cancel', `${ORIGIN}/bbl/cancel.php?orderRef=${ORDER_REF}`],
  ])('%s goes to its result page without credit', async (action, location) => {
    const before = balance();
    const { session } = await openPayment();
    const response = await postForm(CONFIRM_PATH, { session, action });
    expect(response.headers.get('location')).toBe(location);
    expect(balance()).toBe(before);
  });

  // The right origin is not enough, as the third row has it with a wrong path. When failUrl itself
  // is the bad one, the redirect still goes to the sandbox's own failure page, so that address
  // can't simply be copied from the form.
  it.each([
    ['successUrl', 'https://evil.example/bbl/success.php'],
    ['cancelUrl', 'http://localhost:9999/bbl/cancel.php'],
    ['successUrl', `${ORIGIN}/somewhere-else`],
    ['failUrl', 'javascript:alert(1)'],
  ])('never redirects to a %s outside the sandbox’s result pages (%s)', async (key, url) => {
    const response = await postForm(PAY_FORM_PATH, form({ [key]: url }));
    expect(response.status).toBe(303);
    expect(response.headers.get('location')).toBe(
      `${ORIGIN}/bbl/failure.php?orderRef=${ORDER_REF}`,
    );
  });
});

describe('result pages', () => {
  it.each([
    ['/bbl/success.php', 'success'],
    ['/bbl/failure.php', 'failure'],
    ['/bbl/cancel.php', 'cancel'],
  ])('%s posts its address to the app’s window only', async (path, outcome) => {
    // The query decodes to an order reference of <b>x, which the page must show escaped.
    const response = await sb.app.request(`${path}?orderRef=%3Cb%3Ex`);
    const html = await response.text();
    expect(response.headers.get('content-type')).toContain('text/html');
    // Matches the script's source text, so even a change of spacing or key order there fails this
    // test.
    expect(html).toContain(
      `type: 'carrowby-payment-result', outcome: '${outcome}', href: location.href`,
    );
    // Only a parent of the app's origin receives the outcome.
    expect(html).toContain(`parent.postMessage(message, "${ORIGIN}")`);
    expect(html).not.toContain("'*'");
    expect(html).toContain('&#60;b&#62;x');
    expect(html).not.toContain('<b>x');
  });
});
