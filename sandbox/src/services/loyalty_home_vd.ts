// LoyaltyAppHomePageServices_withVD (member endpoint): the member's cards with their balances.
import * as v from 'valibot';
import { cardRecord } from '../domain/records.js';
import { accessToken, idText, memberMethod } from '../rpc/methods.js';
import { NOT_YOURS, ok } from '../rpc/reply.js';

// The terminal id is carried for the app's sake; any value, null included, is accepted.
export const getCards = memberMethod(
  v.strictTuple([accessToken, idText, idText]),
  (ctx, [, membershipId], member) => {
    if (membershipId !== member.membership_id) return NOT_YOURS();
    const cards = ctx.db.all('SELECT * FROM cards WHERE member_id = ? ORDER BY id', [member.id]);
    return ok(cards.map((card) => cardRecord(card, member)));
  },
);
