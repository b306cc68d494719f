import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { appTexts } from '../generated/app_texts';
import { FakeNavigator } from '../platform/navigator/fake';
import { FakeOverlay } from '../platform/overlay/fake';
import { FakeWebView } from '../platform/web_view/fake';
import {
  computeHash,
  formInputs,
  hashInput,
  orderReference,
  paymentFormPage,
  resultOf,
  type PaymentForm,
} from './checkout';
import {
  CheckoutController,
  paymentUnavailable,
  type CheckoutSettings,
} from './checkout_controller';

const ROOT = 'https://web.carrowby.test';
const SECRET = 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z';
const FIELDS = { merchantId: '4021', orderRef: 'ref', amount: '200.0', cardNumber: '880000000001' };

describe('order reference', () => {
  it('is a version-5 UUID cut to 35 lower-case characters', () => {
    const ref = orderReference(ROOT);
    expect(ref).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{11}$/);
  });

  it('is the UUID of "www." + host + the random part, and differs per checkout', () => {
    // uuid v5 of "www.web.carrowby.test/fixed" in the URL namespace, computed independently.
    const name = 'www.web.carrowby.test/fixed';
    const ns = Buffer.from('6ba7b8119dad11d180b400c04fd430c8', 'hex');
    const bytes = createHash('sha1')
      .update(Buffer.concat([ns, Buffer.from(name)]))
      .digest();
    bytes[6] = (bytes[6]! & 0x0f) | 0x50;
    bytes[8] = (bytes[8]! & 0x3f) | 0x80;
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
    expect(parts).toHaveLength(6);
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
    expect(html.match(/<script>/g)).toHaveLength(1);
  });
});

describe('result addresses', () => {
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

function checkout(
  settings: Partial<CheckoutSettings> = {},
  signer?: () => Promise<string | undefined>,
) {
  const webView = new FakeWebView();
  const navigator = new FakeNavigator();
  const overlay = new FakeOverlay();
  const requestSecureHash = vi.fn(signer ?? (() => Promise.resolve(undefined)));
  const reloadCards = vi.fn(() => Promise.resolve());
  const controller = new CheckoutController(
    {
      settings: {
        backendWebRoot: ROOT,
        merchantId: '4021',
        merchantSecret: SECRET,
        bankPaymentFormUrl: FORM.bankPaymentFormUrl,
        paymentSignerUrl: undefined,
        ...settings,
      },
      webView,
      navigator,
      overlay,
      requestSecureHash,
      reloadCards,
    },
    '700.0',
    '880000000001',
  );
  return { controller, webView, navigator, overlay, requestSecureHash, reloadCards };
}

describe('checkout page', () => {
  it('shows the signed form, closes once on a result page and releases the view', async () => {
    const { controller, webView, navigator } = checkout();
    await controller.start(null);
    const [shown] = webView.shown;
    const expected = await computeHash(
      { merchantId: '4021', orderRef: controller.orderRef, amount: '700.0', cardNumber: '' },
      SECRET,
    );
    expect(shown?.html).toContain(`name="secureHash" value="${expected}"`);
    expect(shown?.html).not.toContain(SECRET);
    expect(shown?.announcingOrigins).toEqual([ROOT]);
    // The native view shows the back-end's and the bank's pages, and nothing else.
    expect(shown?.allowedOrigins).toEqual([ROOT, new URL(FORM.bankPaymentFormUrl).origin]);
    webView.load('https://bank.test/b2c/eng/payment/payForm.jsp');
    expect(navigator.calls).toEqual([]);
    webView.load(`${ROOT}/bbl/success.php?orderRef=${controller.orderRef}`);
    webView.load(`${ROOT}/bbl/success.php?orderRef=${controller.orderRef}`);
    expect(navigator.calls).toEqual([{ op: 'pop' }]);
    expect(webView.released).toBe(1);
  });

  it.each([
    ['success', { op: 'success', text: appTexts('en').payment_received }, 1],
    ['failure', { op: 'error', text: appTexts('en').payment_not_made }, 0],
    ['cancel', { op: 'error', text: appTexts('en').payment_not_made }, 0],
  ] as const)(
    'on the %s page it tells the member; cards reload %d time(s)',
    async (page, toast, reloads) => {
      const { controller, webView, navigator, overlay, reloadCards } = checkout();
      await controller.start(null);
      webView.load(`${ROOT}/bbl/${page}.php?orderRef=${controller.orderRef}`);
      webView.load(`${ROOT}/bbl/${page}.php?orderRef=${controller.orderRef}`);
      expect(navigator.calls).toEqual([{ op: 'pop' }]);
      expect(overlay.events).toEqual([toast]);
      expect(reloadCards).toHaveBeenCalledTimes(reloads);
    },
  );

  it('leaving by Back says nothing and reloads nothing', async () => {
    const { controller, overlay, reloadCards } = checkout();
    await controller.start(null);
    controller.leave();
    expect(overlay.events).toEqual([]);
    expect(reloadCards).not.toHaveBeenCalled();
  });

  it('two checkouts carry different references and hashes', async () => {
    const first = checkout();
    const second = checkout();
    await first.controller.start(null);
    await second.controller.start(null);
    expect(first.controller.orderRef).not.toBe(second.controller.orderRef);
    expect(first.webView.shown[0]?.html).not.toBe(second.webView.shown[0]?.html);
  });

  it('asks the signer when one is set, and never hashes with a secret itself', async () => {
    const hash = 'b'.repeat(128);
    const { controller, webView, requestSecureHash } = checkout(
      { paymentSignerUrl: `${ROOT}/payment/sign`, merchantSecret: undefined },
      () => Promise.resolve(hash),
    );
    await controller.start(null);
    expect(requestSecureHash).toHaveBeenCalledWith({
      orderRef: controller.orderRef,
      amount: '700.0',
      cardNumber: '880000000001',
    });
    expect(webView.shown[0]?.html).toContain(`name="secureHash" value="${hash}"`);
  });

  it.each([
    ['no secret and no signer', {}, undefined],
    [
      'a signer that refuses',
      { paymentSignerUrl: `${ROOT}/payment/sign` },
      () => Promise.resolve(undefined),
    ],
  ] as const)('with %s it says so and closes without a view', async (_label, settings, signer) => {
    const { controller, webView, navigator, overlay } = checkout(
      { merchantSecret: undefined, ...settings },
      signer,
    );
    await controller.start(null);
    expect(webView.shown).toHaveLength(0);
    expect(overlay.messages()).toEqual(['Payment is not available right now']);
    expect(paymentUnavailable()).toBe(overlay.messages()[0]);
    expect(navigator.calls).toEqual([{ op: 'pop' }]);
  });

  it('releases the view when the page is left by Back, before the page goes', async () => {
    const { controller, webView, navigator } = checkout();
    await controller.start(null);
    webView.load('https://bank.test/b2c/eng/payment/payForm.jsp');
    controller.leave();
    expect(webView.released).toBe(1);
    expect(navigator.calls).toEqual([{ op: 'pop' }]);
    controller.dispose();
    expect(webView.released).toBe(1);
  });

  it('releases a view that arrives after the page went away', async () => {
    const { controller, webView } = checkout();
    const starting = controller.start(null);
    controller.dispose();
    await starting;
    expect(webView.isOpen).toBe(false);
  });
});
