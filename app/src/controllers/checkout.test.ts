/*
 * Covers a card top-up payment from its pure pieces up to the page that runs it. The first groups
 * check the order reference, the secure hash, the self-submitting form and the addresses that
 * count as a result. The later ones run a controller over fakes: start signs and shows the form,
 * then a loaded address, a failed load or Back ends the page. When no result page came, the card's
 * balance before and after decides what the member is told, and the last table checks that
 * decision alone.
 */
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
import type { OverlayEvent } from '../platform/overlay/fake';
import type { CardsLoad } from '../repository/cards_repository';
import { SESSION_ENDED, type SessionEnded } from '../repository/member_session';
import type { SignResult } from '../repository/payment_signer';
import { balanceVerdict, CheckoutController, type CheckoutSettings } from './checkout_controller';

const ROOT = 'https://web.carrowby.test';
const SECRET = 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z';
/**
 * The amount is text because it enters the hash exactly as written: '200.0' and '200' would give
 * different hashes.
 */
const FIELDS = { merchantId: '4021', orderRef: 'ref', amount: '200.0', cardNumber: '880000000001' };

describe('order reference', () => {
  it('is a version-5 UUID cut to 35 lower-case characters', () => {
    const ref = orderReference(ROOT);
    // A UUID has 36 characters, so the cut takes the last digit and leaves a final group of 11.
    // The fixed 5 is the version digit, and [89ab] holds the variant bits.
    expect(ref).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{11}$/);
  });

  it('is the UUID of "www." + host + the random part, and differs per checkout', () => {
    // uuid v5 of "www.web.carrowby.test/fixed" in the URL namespace, computed independently.
    const name = 'www.web.carrowby.test/fixed';
    // The namespace goes into the digest as its 16 raw bytes, not as hex text, followed directly
    // by the name.
    const ns = Buffer.from('6ba7b8119dad11d180b400c04fd430c8', 'hex');
    const bytes = createHash('sha1')
      .update(Buffer.concat([ns, Buffer.from(name)]))
      .digest();
    // Keeps the low four bits and puts version 5 in the high four: 0xab becomes 0x0b | 0x50 =
    // 0x5b.
    bytes[6] = (bytes[6]! & 0x0f) | 0x50;
    // Keeps the low six bits and sets the top two to 10: 0xff becomes 0x3f | 0x80 = 0xbf, so the
    // first hex digit is 8, 9, a or b.
    bytes[8] = (bytes[8]! & 0x3f) | 0x80;
    // SHA-1 yields 20 bytes and a UUID holds 16, so the last four are dropped; the 32 hex digits
    // are then grouped 8-4-4-4-12.
    const hex = bytes.subarray(0, 16).toString('hex');
    const uuid = `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
    // Passing the second argument fixes the part that is otherwise random, which makes the result
    // repeatable.
    expect(orderReference(ROOT, 'fixed')).toBe(uuid.slice(0, 35));
    // A set drops repeats, so a size of 50 means that no two of the 50 references were equal.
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

/**
 * The short reference from FIELDS is replaced by one of the real 35-character shape. The hash is
 * filler of SHA-512's hex length, 128 digits, since these tests look at the page and not at how
 * the hash was made.
 */
const FORM: PaymentForm = {
  ...FIELDS,
  orderRef: '3f1c2a9e-5b7d-5e44-9a0b-6c2d8e1f00a',
  bankPaymentFormUrl: 'https://bank.test/b2c/eng/payment/payForm.jsp',
  backendWebRoot: ROOT,
  secureHash: 'a'.repeat(128),
};

describe('payment form page', () => {
  it('posts the twelve fields in order to the bank and submits itself', () => {
    // toEqual compares the names by position, so swapping two fields fails the test as surely as
    // losing one.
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
    // The card number travels as orderRef1; it is the one form field here that tells which card is
    // being paid for.
    expect(html).toContain(`name="orderRef1" value="880000000001"`);
    // An inline script runs as soon as it is parsed, so it has to follow the closing form tag or
    // getElementById would not find the form.
    expect(html).toMatch(
      /<\/form>\s*<script>document\.getElementById\("autoSubmitForm"\)\.submit\(\);<\/script>/,
    );
  });

  it('escapes every value, so none can add markup', () => {
    // The quote in this card number would end the value attribute if written as it is, and the
    // rest would be read as markup.
    const html = paymentFormPage({
      ...FORM,
      cardNumber: '1" onfocus="x()"><script>bad()</script>',
    });
    expect(html).not.toContain('<script>bad()');
    expect(html).not.toContain('" onfocus="');
    expect(html).toContain(
      'value="1&quot; onfocus=&quot;x()&quot;&gt;&lt;script&gt;bad()&lt;/script&gt;"',
    );
    // The one script element left is the page's own submit call.
    expect(html.match(/<script>/g)).toHaveLength(1);
  });
});

describe('result addresses', () => {
  // The address must begin with the web root, compared with its case, and go on with a known
  // result path. A root that appears inside another site's query does not count, and the query
  // itself is optional, as the cancel row shows.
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

const CARD = '880000000001';

/**
 * Builds a controller for a payment of 700.0 onto CARD, with each outside call replaced by a fake
 * or a counted mock. By default the signer refuses and the later card load returns the unchanged
 * balance of 1500, so a test that gets a form without passing a signer must have hashed with the
 * merchant secret.
 */
function checkout(
  settings: Partial<CheckoutSettings> = {},
  signer?: () => Promise<SignResult>,
  cardsAfter: () => Promise<CardsLoad | SessionEnded> = () =>
    Promise.resolve({ ok: true, cards: [{ CardNumber: CARD, Balance: 1500 }] }),
) {
  const webView = new FakeWebView();
  const navigator = new FakeNavigator();
  const overlay = new FakeOverlay();
  const requestSecureHash = vi.fn(signer ?? (() => Promise.resolve(REFUSED)));
  const loadCards = vi.fn(cardsAfter);
  const reloadMemberTotals = vi.fn(() => Promise.resolve());
  // Another card stands first in the list with a balance of 10, so taking the earlier balance by
  // position instead of by card number would spoil the comparison.
  const controller = new CheckoutController(
    {
      config: {
        settings: {
          backendWebRoot: ROOT,
          merchantId: '4021',
          merchantSecret: SECRET,
          bankPaymentFormUrl: FORM.bankPaymentFormUrl,
          paymentSignerUrl: undefined,
          ...settings,
        },
      },
      webView,
      navigator,
      overlay,
      requestSecureHash,
      cards: {
        value: [
          { CardNumber: '880000000099', Balance: 10 },
          { CardNumber: CARD, Balance: 1500 },
        ],
      },
      loadCards,
      reloadMemberTotals,
    },
    '700.0',
    CARD,
  );
  return {
    controller,
    webView,
    navigator,
    overlay,
    requestSecureHash,
    loadCards,
    reloadMemberTotals,
  };
}

/**
 * checkout() above names this constant, which works because its body first runs inside a test,
 * after the whole module has been evaluated.
 */
const REFUSED: SignResult = { ok: false, miss: 'refused' };
/**
 * A zero timer fires after the pending promise callbacks have run. Tests need it because load,
 * fail and leave return nothing to await for the work they set off.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const en = appTexts('en');

describe('checkout page', () => {
  it('shows the signed form, closes once on a result page and releases the view', async () => {
    const { controller, webView, navigator } = checkout();
    await controller.start(null);
    const [shown] = webView.shown;
    // The reference is random per checkout, so the expected hash has to be computed from the one
    // this controller made.
    const expected = await computeHash(
      { merchantId: '4021', orderRef: controller.orderRef, amount: '700.0', cardNumber: CARD },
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
    // The same result address arrives twice; the page must still be popped once and the view
    // released once.
    webView.load(`${ROOT}/bbl/success.php?orderRef=${controller.orderRef}`);
    expect(navigator.calls).toEqual([{ op: 'pop' }]);
    expect(webView.released).toBe(1);
  });

  it.each([
    ['success', { op: 'success', text: en.payment_received }, 1],
    ['failure', { op: 'error', text: en.payment_not_made }, 0],
    ['cancel', { op: 'error', text: en.payment_not_made }, 0],
  ] as const)(
    'on the %s page it tells the member; cards, level and top-up total reload %d time(s)',
    async (page, toast, reloads) => {
      const { controller, webView, navigator, overlay, loadCards, reloadMemberTotals } = checkout();
      await controller.start(null);
      webView.load(`${ROOT}/bbl/${page}.php?orderRef=${controller.orderRef}`);
      webView.load(`${ROOT}/bbl/${page}.php?orderRef=${controller.orderRef}`);
      // A Back or a failed load after the result page changes nothing.
      webView.fail();
      controller.leave();
      await settle();
      expect(navigator.calls).toEqual([{ op: 'pop' }]);
      expect(overlay.events).toEqual([toast]);
      // A success page alone leads to reloading; after failure or cancel the balance has not
      // changed, so both mocks stay at zero calls.
      expect(loadCards).toHaveBeenCalledTimes(reloads);
      expect(reloadMemberTotals).toHaveBeenCalledTimes(reloads);
    },
  );

  it('leaving by Back before the form was up says nothing and reloads nothing', async () => {
    // Receives the resolver of the signer's promise, so the test decides when the signature
    // arrives.
    let sign: ((result: SignResult) => void) | undefined;
    const { controller, webView, overlay, loadCards } = checkout(
      { paymentSignerUrl: `${ROOT}/payment/sign` },
      () => new Promise((resolve) => (sign = resolve)),
    );
    const starting = controller.start(null);
    // Gives start time to reach the signer, which is the call that assigns sign.
    await settle();
    controller.leave();
    // The signature comes after the page was left; start has to notice that and not show the form.
    sign?.({ ok: true, hash: 'b'.repeat(128) });
    await starting;
    expect(webView.shown).toHaveLength(0);
    expect(overlay.events).toEqual([]);
    expect(loadCards).not.toHaveBeenCalled();
  });

  // Each row gives a label, the answer to the later card load, the overlay events expected after
  // the loading one, and how often the member totals reload. With 1500 before and an amount of
  // 700, a balance of 2200 means paid, 1500 means not made, and 1650 fits neither, so the member
  // hears the balance without a claim about the payment.
  const lost: [string, () => Promise<CardsLoad | SessionEnded>, OverlayEvent[], number][] = [
    [
      'the card up by the amount: paid, with the new balance',
      () => Promise.resolve({ ok: true, cards: [{ CardNumber: CARD, Balance: 2200 }] }),
      [{ op: 'success', text: 'Payment received. Your balance is 2200 THB.' }],
      1,
    ],
    [
      'the card as it was: not made',
      () => Promise.resolve({ ok: true, cards: [{ CardNumber: CARD, Balance: 1500 }] }),
      [{ op: 'error', text: en.payment_not_made }],
      0,
    ],
    [
      'the card moved by something else too: the balance alone',
      () => Promise.resolve({ ok: true, cards: [{ CardNumber: CARD, Balance: 1650 }] }),
      [{ op: 'success', text: 'Your balance is 1650 THB.' }],
      1,
    ],
    [
      'no answer to the card load',
      () => Promise.resolve({ ok: false, miss: 'noAnswer' }),
      [{ op: 'error', text: en.balance_not_checked }],
      0,
    ],
    [
      'a refused card load',
      () => Promise.resolve({ ok: false, miss: 'refused' }),
      [{ op: 'error', text: en.balance_not_checked }],
      0,
    ],
    [
      'the card gone from the list',
      () => Promise.resolve({ ok: true, cards: [] }),
      [{ op: 'error', text: en.balance_not_checked }],
      0,
    ],
    [
      'the member signed out meanwhile',
      () => Promise.resolve(SESSION_ENDED),
      [{ op: 'dismiss' }],
      0,
    ],
  ];
  // Runs the seven rows above for both ways of ending, so Back and a failed load must lead to the
  // same outcome.
  describe.each([
    ['Back', (c: CheckoutController) => c.leave()],
    ['a page the view could not load', (_c: CheckoutController, view: FakeWebView) => view.fail()],
  ] as const)('a result page that never came, then %s', (_end, end) => {
    it.each(lost)('%s', async (_label, cardsAfter, told, totals) => {
      const { controller, webView, navigator, overlay, loadCards, reloadMemberTotals } = checkout(
        {},
        undefined,
        cardsAfter,
      );
      await controller.start(null);
      // Once a bank page has been up the payment may have gone through, so ending now calls for a
      // balance check, unlike leaving before the form was shown.
      webView.load('https://bank.test/b2c/eng/payment/confirm.jsp');
      end(controller, webView);
      // The second ending must not pop again or start another card load.
      end(controller, webView);
      // Checked before settle: the page closes at once and the balance check goes on without it.
      expect(navigator.calls).toEqual([{ op: 'pop' }]);
      expect(webView.released).toBe(1);
      await settle();
      // Apart from the signed-out row, the expected events contain no dismiss, so the message
      // itself has to end the loading state that the next line checks.
      expect(overlay.events).toEqual([{ op: 'loading', text: en.checking_balance }, ...told]);
      expect(overlay.loadingShown).toBe(false);
      expect(loadCards).toHaveBeenCalledTimes(1);
      expect(reloadMemberTotals).toHaveBeenCalledTimes(totals);
    });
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
    // With the secret undefined no hash can be computed locally, so the value in the form can come
    // from the signer alone.
    const { controller, webView, requestSecureHash } = checkout(
      { paymentSignerUrl: `${ROOT}/payment/sign`, merchantSecret: undefined },
      () => Promise.resolve({ ok: true, hash }),
    );
    await controller.start(null);
    expect(requestSecureHash).toHaveBeenCalledWith({
      orderRef: controller.orderRef,
      amount: '700.0',
      cardNumber: CARD,
    });
    expect(webView.shown[0]?.html).toContain(`name="secureHash" value="${hash}"`);
  });

  // A refusal and a missing set-up share one message, while a signer that gives no answer is
  // reported as a connection problem.
  it.each([
    ['no secret and no signer', {}, undefined, en.payment_unavailable],
    [
      'a signer that refuses',
      { paymentSignerUrl: `${ROOT}/payment/sign` },
      () => Promise.resolve(REFUSED),
      en.payment_unavailable,
    ],
    [
      'a signer that never answers',
      { paymentSignerUrl: `${ROOT}/payment/sign` },
      () => Promise.resolve<SignResult>({ ok: false, miss: 'noAnswer' }),
      en.no_connection,
    ],
  ] as const)(
    'with %s it says so and closes without a view',
    async (_label, settings, signer, text) => {
      const { controller, webView, navigator, overlay } = checkout(
        { merchantSecret: undefined, ...settings },
        signer,
      );
      await controller.start(null);
      expect(webView.shown).toHaveLength(0);
      expect(overlay.messages()).toEqual([text]);
      expect(navigator.calls).toEqual([{ op: 'pop' }]);
    },
  );

  it('waits for a configuration still being read before it signs', async () => {
    let settle: (() => void) | undefined;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const webView = new FakeWebView();
    // The controller holds this very object, so the values filled in later are visible to it
    // without a new one being passed.
    const settings = {
      backendWebRoot: ROOT,
      merchantId: '',
      merchantSecret: undefined as string | undefined,
      bankPaymentFormUrl: '',
      paymentSignerUrl: undefined,
    };
    const controller = new CheckoutController(
      {
        config: { settings, settled: () => settled },
        webView,
        navigator: new FakeNavigator(),
        overlay: new FakeOverlay(),
        requestSecureHash: () => Promise.resolve(REFUSED),
        cards: { value: [] },
        loadCards: () => Promise.resolve(SESSION_ENDED),
        reloadMemberTotals: () => Promise.resolve(),
      },
      '700.0',
      CARD,
    );
    // Not awaited, because start cannot finish until the test resolves settled.
    const starting = controller.start(null);
    // The values are in place before settle is called; a controller that had copied the settings
    // earlier would show a form without the bank's address.
    Object.assign(settings, {
      merchantId: '4021',
      merchantSecret: SECRET,
      bankPaymentFormUrl: FORM.bankPaymentFormUrl,
    });
    settle?.();
    await starting;
    expect(webView.shown[0]?.html).toContain(`action="${FORM.bankPaymentFormUrl}"`);
  });

  it('releases the view when the page is left by Back, before the page goes', async () => {
    const { controller, webView, navigator } = checkout();
    await controller.start(null);
    webView.load('https://bank.test/b2c/eng/payment/payForm.jsp');
    controller.leave();
    expect(webView.released).toBe(1);
    expect(navigator.calls).toEqual([{ op: 'pop' }]);
    controller.dispose();
    // leave has already released the view, so dispose must not do it a second time.
    expect(webView.released).toBe(1);
  });

  it('releases a view that arrives after the page went away', async () => {
    const { controller, webView } = checkout();
    const starting = controller.start(null);
    // Disposes while start is still waiting on its own steps, so whatever start opens afterwards
    // has to be closed again.
    controller.dispose();
    await starting;
    expect(webView.isOpen).toBe(false);
  });
});

describe('balance verdict of a payment whose result page never came', () => {
  // A rise of at least the amount counts as paid, so 1500 to 2300 passes with 800 against 700. An
  // equal balance is not made, and a smaller rise or a fall gives the balance alone. A missing
  // balance or a NaN amount is unknown, even where before and after are equal.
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
