/*
 * Runs the checkout controller over the shared harness, from signing the form to telling the
 * member how the payment ended. A test calls start, feeds addresses or a failure to the fake web
 * view, or leaves, and then reads the recorded navigation, overlay events and reload counts. Where
 * the ending sets off a balance check, settle must run before the overlay is read, because that
 * work goes on after the page has closed. The other tests cover signing, late configuration and
 * the release of the view.
 */
import { describe, expect, it } from 'vitest';
import { devConfig } from '../config/app_config';
import { devSettings } from '../config/config';
import { appTexts } from '../generated/app_texts';
import { FakeWebView } from '../platform/web_view/fake';
import type { OverlayEvent } from '../platform/overlay/fake';
import type { CardsLoad } from '../repository/cards_repository';
import { SESSION_ENDED, type SessionEnded } from '../repository/member_session';
import type { SignResult } from '../repository/payment_signer';
import { checkoutServices } from '../../test/checkout_harness';
import { CheckoutController, type CheckoutSettings } from './checkout_controller';
import { computeHash } from './payment_form';

const ROOT = 'https://web.carrowby.test';
const SECRET = 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z';
const BANK_FORM = 'https://bank.test/b2c/eng/payment/payForm.jsp';

const CARD = '880000000001';

/**
 * Each call makes its own view, services and controller, so nothing carries over between tests.
 * The defaults suit the local-secret path: the secret is set and the signer refuses, so a form
 * that appears without a signer passed in was hashed by the app.
 */
function checkout(
  settings: Partial<CheckoutSettings> = {},
  signer?: () => Promise<SignResult>,
  cardsAfter: () => Promise<CardsLoad | SessionEnded> = () =>
    Promise.resolve({ ok: true, cards: [{ CardNumber: CARD, Balance: 1500 }] }),
) {
  const webView = new FakeWebView();
  const h = checkoutServices({
    webView,
    root: ROOT,
    settings: {
      merchantId: '4021',
      merchantSecret: SECRET,
      bankPaymentFormUrl: BANK_FORM,
      ...settings,
    },
    signer: signer ?? (() => Promise.resolve(REFUSED)),
    cardsBefore: [
      { CardNumber: '880000000099', Balance: 10 },
      { CardNumber: CARD, Balance: 1500 },
    ],
    cardsAfter,
  });
  // The amount of 700.0 goes with the 1500 that CARD holds in cardsBefore: a credited payment
  // should bring the card to 2200.
  const controller = new CheckoutController(h.deps, '700.0', CARD);
  return { ...h, controller, webView };
}

const REFUSED: SignResult = { ok: false, miss: 'refused' };
/**
 * Waits one timer turn, by which time callbacks of already resolved promises have run; what
 * follows load, fail and leave cannot be awaited directly.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const en = appTexts('en');

describe('checkout page', () => {
  it('shows the signed form, closes once on a result page and releases the view', async () => {
    const { controller, webView, navigator } = checkout();
    await controller.start(null);
    const [shown] = webView.shown;
    const expected = await computeHash(
      { merchantId: '4021', orderRef: controller.orderRef, amount: '700.0', cardNumber: CARD },
      SECRET,
    );
    expect(shown?.html).toContain(`name="secureHash" value="${expected}"`);
    // The merchant secret goes into the digest and must never be written to the page itself.
    expect(shown?.html).not.toContain(SECRET);
    expect(shown?.announcingOrigins).toEqual([ROOT]);
    // The native view shows the back-end's and the bank's pages, and nothing else.
    expect(shown?.allowedOrigins).toEqual([ROOT, new URL(BANK_FORM).origin]);
    webView.load('https://bank.test/b2c/eng/payment/payForm.jsp');
    expect(navigator.calls).toEqual([]);
    webView.load(`${ROOT}/bbl/success.php?orderRef=${controller.orderRef}`);
    // A repeat of the result address must find the checkout already ended, so pop and release stay
    // at one.
    webView.load(`${ROOT}/bbl/success.php?orderRef=${controller.orderRef}`);
    expect(navigator.calls).toEqual([{ op: 'pop' }]);
    expect(webView.released).toBe(1);
  });

  // The number in each row counts both reloads, of the cards and of the member totals; it is 1
  // after success and 0 where no money moved.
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
      expect(loadCards).toHaveBeenCalledTimes(reloads);
      expect(reloadMemberTotals).toHaveBeenCalledTimes(reloads);
    },
  );

  it('leaving by Back before the form was up says nothing and reloads nothing', async () => {
    // Filled by the signer below with its promise's resolver, which keeps the signature pending
    // until the test lets it go.
    let sign: ((result: SignResult) => void) | undefined;
    const { controller, webView, overlay, loadCards } = checkout(
      { paymentSignerUrl: `${ROOT}/payment/sign` },
      () => new Promise((resolve) => (sign = resolve)),
    );
    const starting = controller.start(null);
    await settle();
    controller.leave();
    // Arrives after leave, so start resumes with a valid hash on a page that is gone and must open
    // no view.
    sign?.({ ok: true, hash: 'b'.repeat(128) });
    await starting;
    expect(webView.shown).toHaveLength(0);
    expect(overlay.events).toEqual([]);
    expect(loadCards).not.toHaveBeenCalled();
  });

  // What the later card load returns and what must follow from it. The balance was 1500 and the
  // amount is 700: 2200 is exactly the payment, 1500 is no change, and 1650 is a change that the
  // payment does not explain. A load that fails or lacks the card leaves the balance unchecked,
  // which is said as an error and reloads no totals.
  const lost: {
    label: string;
    cardsAfter: () => Promise<CardsLoad | SessionEnded>;
    told: OverlayEvent[];
    totals: number;
  }[] = [
    {
      label: 'the card up by the amount: paid, with the new balance',
      cardsAfter: () => Promise.resolve({ ok: true, cards: [{ CardNumber: CARD, Balance: 2200 }] }),
      told: [{ op: 'success', text: 'Payment received. Your balance is 2200 THB.' }],
      totals: 1,
    },
    {
      label: 'the card as it was: not made',
      cardsAfter: () => Promise.resolve({ ok: true, cards: [{ CardNumber: CARD, Balance: 1500 }] }),
      told: [{ op: 'error', text: en.payment_not_made }],
      totals: 0,
    },
    {
      label: 'the card moved by something else too: the balance alone',
      cardsAfter: () => Promise.resolve({ ok: true, cards: [{ CardNumber: CARD, Balance: 1650 }] }),
      told: [{ op: 'success', text: 'Your balance is 1650 THB.' }],
      totals: 1,
    },
    {
      label: 'no answer to the card load',
      cardsAfter: () => Promise.resolve({ ok: false, miss: 'noAnswer' }),
      told: [{ op: 'error', text: en.balance_not_checked }],
      totals: 0,
    },
    {
      label: 'a refused card load',
      cardsAfter: () => Promise.resolve({ ok: false, miss: 'refused' }),
      told: [{ op: 'error', text: en.balance_not_checked }],
      totals: 0,
    },
    {
      label: 'the card gone from the list',
      cardsAfter: () => Promise.resolve({ ok: true, cards: [] }),
      told: [{ op: 'error', text: en.balance_not_checked }],
      totals: 0,
    },
    {
      label: 'the member signed out meanwhile',
      cardsAfter: () => Promise.resolve(SESSION_ENDED),
      told: [{ op: 'dismiss' }],
      totals: 0,
    },
  ];
  // Pairs each ending with all the rows of lost; the ending receives both controller and view
  // because Back acts on the one and a failed load on the other.
  describe.each([
    ['Back', (c: CheckoutController) => c.leave()],
    ['a page the view could not load', (_c: CheckoutController, view: FakeWebView) => view.fail()],
  ] as const)('a result page that never came, then %s', (_end, end) => {
    it.each(lost)('$label', async ({ cardsAfter, told, totals }) => {
      const { controller, webView, navigator, overlay, loadCards, reloadMemberTotals } = checkout(
        {},
        undefined,
        cardsAfter,
      );
      await controller.start(null);
      webView.load('https://bank.test/b2c/eng/payment/confirm.jsp');
      end(controller, webView);
      // Ends the page again to show that one checkout runs a single balance check, as the
      // loadCards count below confirms.
      end(controller, webView);
      // The pop is already recorded before settle, so the member does not wait on the payment page
      // for the cards to load.
      expect(navigator.calls).toEqual([{ op: 'pop' }]);
      expect(webView.released).toBe(1);
      await settle();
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
    // Both checkouts use the same card and amount, so the reference is what makes their pages and
    // hashes differ.
    expect(first.controller.orderRef).not.toBe(second.controller.orderRef);
    expect(first.webView.shown[0]?.html).not.toBe(second.webView.shown[0]?.html);
  });

  it('asks the signer when one is set, and never hashes with a secret itself', async () => {
    const hash = 'b'.repeat(128);
    // No secret is configured, so the filler hash found in the form must have come from the
    // signer's answer.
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

  // The text depends on the kind of miss: a refusal reads like a payment that is not set up, while
  // no answer reads like a lost connection.
  it.each([
    {
      label: 'no secret and no signer',
      settings: {},
      signer: undefined,
      text: en.payment_unavailable,
    },
    {
      label: 'a signer that refuses',
      settings: { paymentSignerUrl: `${ROOT}/payment/sign` },
      signer: () => Promise.resolve(REFUSED),
      text: en.payment_unavailable,
    },
    {
      label: 'a signer that never answers',
      settings: { paymentSignerUrl: `${ROOT}/payment/sign` },
      signer: () => Promise.resolve<SignResult>({ ok: false, miss: 'noAnswer' }),
      text: en.no_connection,
    },
  ] as const)(
    'with $label it says so and closes without a view',
    async ({ settings, signer, text }) => {
      // The secret is cleared before the row's settings are spread, and no row puts it back, so
      // local hashing is ruled out in all three.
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
    // Complete settings laid over the development ones; they reach the controller through
    // readAgain and not at construction.
    const signed = {
      ...devSettings(ROOT),
      merchantId: '4021',
      merchantSecret: SECRET,
      bankPaymentFormUrl: BANK_FORM,
    };
    const { deps } = checkoutServices({
      webView,
      root: ROOT,
      // Stays pending until the test calls settle, which models a configuration read that is still
      // under way when the page starts.
      readAgain: () => settled.then(() => ({ map: devConfig(ROOT), settings: signed })),
    });
    const controller = new CheckoutController(deps, '700.0', CARD);
    const starting = controller.start(null);
    settle?.();
    await starting;
    // The bank address exists in the late settings, so finding it shows that start read them after
    // the wait.
    expect(webView.shown[0]?.html).toContain(`action="${BANK_FORM}"`);
  });

  it('releases the view when the page is left by Back, before the page goes', async () => {
    const { controller, webView, navigator } = checkout();
    await controller.start(null);
    webView.load('https://bank.test/b2c/eng/payment/payForm.jsp');
    controller.leave();
    // The view is released by leave itself, before the page's dispose; the later dispose must
    // leave the count at one.
    expect(webView.released).toBe(1);
    expect(navigator.calls).toEqual([{ op: 'pop' }]);
    controller.dispose();
    expect(webView.released).toBe(1);
  });

  it('releases a view that arrives after the page went away', async () => {
    const { controller, webView } = checkout();
    const starting = controller.start(null);
    // Runs before start has finished, so start has to close a view it obtains after disposal.
    controller.dispose();
    await starting;
    expect(webView.isOpen).toBe(false);
  });
});
