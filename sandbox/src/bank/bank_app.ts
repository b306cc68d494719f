// The bank's card-payment form, on its own origin. It checks the secure hash, shows a payment
// page, and on Pay credits the card once per order reference before sending the browser back.
// An order the payment signer signed credits the card it was signed for, never the one posted.
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import * as v from 'valibot';
import { randomToken, sameText } from '../crypto.js';
import { bangkokDate, bangkokTime } from '../domain/dates.js';
import type { SandboxState } from '../state.js';
import { escapeHtml, page, PAGE_STYLE_HASH } from '../web/html.js';
import type { ResultPath } from '../web/pages.js';
import { clientAddress } from '../web/client_address.js';
import { topUpBaht } from './amount.js';
import { OpenForms, type OpenForm } from './open_forms.js';
import { secureHash } from './secure_hash.js';

/**
 * The app posts its form to this path; the page returned from here posts to CONFIRM_PATH. The two
 * steps are linked by a session id held in memory.
 */
export const PAY_FORM_PATH = '/b2c/eng/payment/payForm.jsp';
export const CONFIRM_PATH = '/b2c/eng/payment/confirm.jsp';
export const BODY_LIMIT_BYTES = 64 * 1024;

/**
 * An empty string passes, so a required field must be present but may be blank. A part uploaded as
 * a file is not a string and fails.
 */
const field = v.pipe(v.string(), v.maxLength(2048));
/**
 * Extra posted fields are dropped, not refused. orderRef needs at least one character because
 * payments and signed orders are looked up by it. orderRef1 carries the card number, which is used
 * only when the order has no signed record.
 */
const PayFormSchema = v.object({
  merchantId: field,
  amount: field,
  orderRef: v.pipe(field, v.minLength(1)),
  orderRef1: field,
  currCode: field,
  successUrl: field,
  failUrl: field,
  cancelUrl: field,
  secureHash: field,
  payType: field,
  lang: v.optional(field),
  remark: v.optional(field),
});

// Forms for cards that are no member's, from everyone together: they can never credit anything.
const MAX_UNBOUND_FORMS = 1000;

/**
 * The bank's pages run no script, post only to the bank and the app's result pages, and may be
 * framed only by the app (the checkout shows the form in a frame).
 */
export function bankPolicy(origin: string): string {
  // Some browsers also apply form-action to the redirect that follows a submit, so the app's
  // origin has to be listed for the 303 to its result pages to go through. The style hash admits
  // only an inline style whose text matches it exactly.
  return [
    "default-src 'none'",
    `style-src '${PAGE_STYLE_HASH}'`,
    `form-action 'self' ${origin}`,
    `frame-ancestors ${origin}`,
    "base-uri 'none'",
  ].join('; ');
}

interface PaymentSession extends OpenForm {
  cardNumber: string;
  /** The card and member the signer bound the order to; null for a hash made by the app. */
  bound: { cardId: number; memberId: number } | null;
  amountText: string;
  amountBaht: number;
  successUrl: string;
  failUrl: string;
  cancelUrl: string;
}

/** A result URL is followed only when it is one of the sandbox's own three result pages. */
function ownResultUrl(raw: string, origin: string, path: ResultPath): string | undefined {
  // The URL constructor throws on relative or malformed text, which ends as undefined. Origin and
  // path must match exactly, but a query is kept, so the app's success page with ?orderRef=7
  // passes with its query intact.
  try {
    const url = new URL(raw);
    return url.origin === origin && url.pathname === path ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Text from the request or the database goes through escapeHtml before it enters the markup. The
 * three buttons share the name "action", so the one pressed decides the value posted. The card
 * number typed here is not read by the confirm step; the loyalty card comes from the session.
 */
function paymentPage(session: PaymentSession, sessionId: string, merchantId: string): string {
  return page(
    'Card payment',
    `<main>
<h1>Card payment</h1>
<dl>
<dt>Merchant</dt><dd id="merchant">Carrowby Rewards (${escapeHtml(merchantId)})</dd>
<dt>Order reference</dt><dd id="order-ref">${escapeHtml(session.orderRef)}</dd>
<dt>Loyalty card</dt><dd id="loyalty-card">${escapeHtml(session.cardNumber)}</dd>
<dt>Amount</dt><dd id="amount">${escapeHtml(session.amountText)} THB</dd>
</dl>
<form method="post" action="${CONFIRM_PATH}" aria-label="Card payment">
<input type="hidden" name="session" value="${escapeHtml(sessionId)}">
<label for="card-number">Card number</label>
<input id="card-number" name="cardNumber" value="4111 1111 1111 1111" autocomplete="off" inputmode="numeric">
<div class="actions">
<button type="submit" name="action" value="pay">Pay</button>
<button type="submit" name="action" value="decline">Decline</button>
<button type="submit" name="action" value="cancel">Cancel</button>
</div>
</form>
</main>`,
  );
}

interface CardOwnerRow {
  /**
   * An interface has no implicit index signature, so this line is needed for the type to satisfy
   * the Row constraint on the database's get method.
   */
  [column: string]: string | number | null;
  id: number;
  member_id: number;
}

interface SignedOrderRow {
  [column: string]: string | number | null;
  member_id: number;
  card_id: number;
  amount: string;
  card_number: string;
}

const REFUSED_FORM = () =>
  page(
    'Payment refused',
    '<main><h1>Payment refused</h1><p>The payment form is incomplete.</p></main>',
  );

/** The posted form's fields; undefined for a body that cannot be read (bad multipart, say). */
async function formFields(c: Context): Promise<Record<string, unknown> | undefined> {
  try {
    return await c.req.parseBody();
  } catch {
    return undefined;
  }
}

export function createBankApp(state: SandboxState): Hono {
  const { origin, merchantId, merchantSecret, clock, log, limits, paymentSigner } = state.options;
  const db = state.ctx.db;
  const sessions = new OpenForms<PaymentSession>({
    perMember: limits.bankSessionsPerMember,
    perClient: limits.bankSessionsPerClient,
    unbound: MAX_UNBOUND_FORMS,
  });
  state.onReset(() => sessions.clear());

  const ownFailure = (orderRef: string) =>
    `${origin}/bbl/failure.php?orderRef=${encodeURIComponent(orderRef)}`;
  const see = (location: string) => new Response(null, { status: 303, headers: { location } });

  const orderTaken = (orderRef: string) =>
    db.get('SELECT 1 AS one FROM payments WHERE order_ref = ?', [orderRef]) !== undefined;

  const app = new Hono();
  app.use('*', async (c, next) => {
    await next();
    c.res.headers.set('content-security-policy', bankPolicy(origin));
    c.res.headers.set('x-content-type-options', 'nosniff');
    log?.(`bank ${c.req.method} ${c.req.path} ${c.res.status}`);
  });
  app.use(
    '*',
    bodyLimit({
      maxSize: BODY_LIMIT_BYTES,
      onError: (c) => c.json({ error: { code: 'TOO_LARGE', message: 'Body over 64 KiB' } }, 413),
    }),
  );

  app.post(PAY_FORM_PATH, async (c) => {
    const fields = await formFields(c);
    const parsed = fields === undefined ? undefined : v.safeParse(PayFormSchema, fields);
    if (!parsed?.success) return c.html(REFUSED_FORM(), 400);
    const form = parsed.output;
    const givenFailUrl = ownResultUrl(form.failUrl, origin, '/bbl/failure.php');
    const successUrl = ownResultUrl(form.successUrl, origin, '/bbl/success.php');
    const cancelUrl = ownResultUrl(form.cancelUrl, origin, '/bbl/cancel.php');
    if (!givenFailUrl || !successUrl || !cancelUrl) return see(ownFailure(form.orderRef));
    const failUrl = givenFailUrl;
    const expected = secureHash(form, merchantSecret);
    const hashOk = sameText(expected, form.secureHash.toLowerCase());
    const amountBaht = topUpBaht(form.amount);
    if (
      !hashOk ||
      form.merchantId !== merchantId ||
      form.currCode !== '764' ||
      form.payType !== 'N' ||
      amountBaht === undefined ||
      orderTaken(form.orderRef)
    ) {
      return see(failUrl);
    }
    const signed = db.get<SignedOrderRow>(
      `SELECT s.member_id, s.card_id, s.amount, c.card_number FROM signed_orders s
       JOIN cards c ON c.id = s.card_id WHERE s.order_ref = ?`,
      [form.orderRef],
    );
    // With the signer, every hash the bank may see comes from it; one it has no record of was
    // made by someone who has the secret some other way.
    if (signed ? signed.amount !== form.amount : paymentSigner) return see(failUrl);
    const client = clientAddress(c);
    if (client === undefined) return c.html(REFUSED_FORM(), 400);
    // Whose form it is: the signed-for member's, or the member whose card the form names.
    const owner =
      signed?.member_id ??
      db.get<{ member_id: number }>(
        `SELECT c.member_id FROM cards c JOIN members m ON m.id = c.member_id
         WHERE c.card_number = ? AND c.card_status = 'ACTIVE' AND m.status = 'ACTIVE'`,
        [form.orderRef1],
      )?.member_id;
    const now = clock.now();
    const sessionId = randomToken(24);
    const session: PaymentSession = {
      orderRef: form.orderRef,
      party: owner === undefined ? `client:${client}` : `member:${owner}`,
      cardNumber: signed ? signed.card_number : form.orderRef1,
      bound: signed ? { cardId: signed.card_id, memberId: signed.member_id } : null,
      amountText: form.amount,
      amountBaht,
      successUrl,
      failUrl,
      cancelUrl,
      expiresAt: now + limits.bankSessionTtlMs,
    };
    if (!sessions.open(sessionId, session, now)) return see(failUrl);
    return c.html(paymentPage(session, sessionId, merchantId));
  });

  app.post(CONFIRM_PATH, async (c) => {
    const body = await formFields(c);
    if (body === undefined) return c.html(REFUSED_FORM(), 400);
    const sessionId = typeof body['session'] === 'string' ? body['session'] : '';
    const action = body['action'];
    const session = sessions.get(sessionId, clock.now());
    if (!session) {
      return c.html(page('Payment expired', '<main><h1>This payment has expired</h1></main>'), 410);
    }
    sessions.close(sessionId);
    if (action === 'decline') return see(session.failUrl);
    if (action !== 'pay') return see(session.cancelUrl);
    const credited = db.transaction(() => {
      // Only a card that is still active and still its member's (the signed-for member's).
      const card = session.bound
        ? db.get<CardOwnerRow>(
            `SELECT c.id, c.member_id FROM cards c JOIN members m ON m.id = c.member_id
             WHERE c.id = ? AND c.member_id = ? AND c.card_status = 'ACTIVE'
               AND m.status = 'ACTIVE'`,
            [session.bound.cardId, session.bound.memberId],
          )
        : db.get<CardOwnerRow>(
            `SELECT c.id, c.member_id FROM cards c JOIN members m ON m.id = c.member_id
             WHERE c.card_number = ? AND c.card_status = 'ACTIVE' AND m.status = 'ACTIVE'`,
            [session.cardNumber],
          );
      if (!card || orderTaken(session.orderRef)) return false;
      const now = clock.now();
      db.run('INSERT INTO payments (order_ref, card_id, amount_baht, at) VALUES (?, ?, ?, ?)', [
        session.orderRef,
        card.id,
        session.amountBaht,
        now,
      ]);
      db.run('UPDATE cards SET balance = balance + ? WHERE id = ?', [session.amountBaht, card.id]);
      db.run(
        `INSERT INTO transactions (member_id, receipt_no, store_no, pos_terminal_no, trans_date,
           trans_time, points, point_value, sales_amount, trans_type, topup_baht, at)
         VALUES (?, ?, 'BBL', 'WEB', ?, ?, 0, '0.00', ?, 'TOPUP', ?, ?)`,
        [
          card.member_id,
          `TU${session.orderRef
            .replace(/[^0-9a-f]/gi, '')
            .slice(0, 10)
            .toUpperCase()}`,
          bangkokDate(now),
          bangkokTime(now),
          session.amountBaht.toFixed(2),
          session.amountBaht,
          now,
        ],
      );
      return true;
    });
    return see(credited ? session.successUrl : session.failUrl);
  });

  app.notFound((c) => c.json({ error: { code: 'NOT_FOUND', message: 'Not found' } }, 404));
  app.onError((error, c) => {
    console.error(`bank: ${error.name}: ${error.message}`);
    return c.json({ error: { code: 'INTERNAL', message: 'Internal error' } }, 500);
  });
  return app;
}
