// The merchant's payment signer: the app sends the order reference, amount and card number
// with the member's access token, and gets the secure hash for the bank's form. The secret stays
// on this server; a deployment that uses the signer hands the app no secret at all. Each signed
// order reference is recorded with the member and card it was signed for: the bank credits that
// card, whatever card number the browser posts, and a reference is signed only once.
import { Hono } from 'hono';
import * as v from 'valibot';
import { sha256 } from '../crypto.js';
import { memberForToken } from '../domain/members.js';
import { refuse, type Reply } from '../rpc/reply.js';
import type { SandboxState } from '../state.js';
import { jsonResponse } from '../web/rpc_route.js';
import { topUpBaht } from './amount.js';
import { secureHash } from './secure_hash.js';

export const PAYMENT_SIGNER_PATH = '/payment/sign';

const SignSchema = v.strictObject({
  orderRef: v.pipe(v.string(), v.regex(/^[0-9a-f-]{1,64}$/)),
  amount: v.pipe(v.string(), v.maxLength(16)),
  cardNumber: v.pipe(v.string(), v.minLength(1), v.maxLength(32)),
});

function bearer(header: string | undefined): string | null {
  const match = /^Bearer ([^\s]+)$/.exec(header ?? '');
  return match?.[1] ?? null;
}

export function paymentSignerRoutes(state: SandboxState): Hono {
  const { merchantId, merchantSecret } = state.options;
  const routes = new Hono();
  routes.post(PAYMENT_SIGNER_PATH, async (c) => {
    const answer = (reply: Reply) => {
      const response = jsonResponse(reply);
      response.headers.set('cache-control', 'no-store');
      return response;
    };
    const member = memberForToken(state.ctx, bearer(c.req.header('authorization')));
    if (!member)
      return answer(refuse(401, 'INVALID_TOKEN', 'Access token missing, unknown or expired'));
    const parsed = v.safeParse(SignSchema, await c.req.json<unknown>().catch(() => undefined));
    if (!parsed.success) {
      return answer(refuse(422, 'BAD_PARAMETERS', 'expected {orderRef, amount, cardNumber}'));
    }
    const { orderRef, amount, cardNumber } = parsed.output;
    // An amount the bank would refuse is not signed: the form could only fail.
    if (topUpBaht(amount) === undefined) {
      return answer(refuse(422, 'BAD_AMOUNT', 'The bank takes whole baht from 1 to 100,000'));
    }
    const { signaturesPerToken, signaturesPerMember } = state.ctx.limits;
    const tokenKey = sha256(bearer(c.req.header('authorization')) ?? '');
    const memberKey = String(member.id);
    if (signaturesPerToken.full(tokenKey) || signaturesPerMember.full(memberKey)) {
      return answer(
        refuse(429, 'TOO_MANY_SIGNATURES', 'Too many payments signed; try again later'),
      );
    }
    // Only the member's own active cards are signed for.
    const card = state.ctx.db.get(
      "SELECT id FROM cards WHERE card_number = ? AND member_id = ? AND card_status = 'ACTIVE'",
      [cardNumber, member.id],
    );
    if (!card) return answer(refuse(403, 'NOT_YOUR_CARD', 'The card is not the member’s'));
    const recorded = state.ctx.db.run(
      `INSERT INTO signed_orders (order_ref, member_id, card_id, amount, signed_at)
       VALUES (?, ?, ?, ?, ?) ON CONFLICT (order_ref) DO NOTHING`,
      [orderRef, member.id, Number(card['id']), amount, state.ctx.clock.now()],
    );
    if (recorded.changes === 0) {
      return answer(refuse(409, 'ORDER_SIGNED', 'This order reference was signed before'));
    }
    // Only a signature given counts towards the budget; a refusal does not.
    signaturesPerToken.record(tokenKey);
    signaturesPerMember.record(memberKey);
    const hash = secureHash(
      { merchantId, orderRef, currCode: '764', amount, payType: 'N' },
      merchantSecret,
    );
    return answer({ status: 200, body: { secureHash: hash } });
  });
  return routes;
}
