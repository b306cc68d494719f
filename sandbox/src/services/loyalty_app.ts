// LoyaltyAppServices (member endpoint): registering a physical card, obtaining the digital card.
import * as v from 'valibot';
import { randomDigits } from '../crypto.js';
import { bangkokDate } from '../domain/dates.js';
import { checkSecret } from '../domain/hashing.js';
import { normalizeEmail } from '../domain/members.js';
import { accessToken, cardPinText, emailText, idText, memberMethod } from '../rpc/methods.js';
import { DONE, NOT_YOURS, refuse } from '../rpc/reply.js';

// One answer for every wrong pair, so the reply does not tell which half was wrong.
const INVALID_CARD = () => refuse(422, 'INVALID_CARD', 'Not a valid card number or pin');

interface CardRow {
  [column: string]: string | number | null;
  id: number;
  member_id: number | null;
  pin_hash: string | null;
}

/**
 * Claims an unregistered physical card by number and PIN. Wrong tries are counted per member
 * across cards (the caller is held for a while) and per card from everyone: past a few in a row
 * the card pauses, for longer with each further wrong PIN, never for good. Both are counted
 * before the slow check, so a burst cannot pass them; a held member or paused card answers as a
 * wrong pair does.
 */
export const addPhysicalCard = memberMethod(
  v.strictTuple([accessToken, idText, idText, cardPinText]),
  async (ctx, [, membershipId, rawNumber, pin], member) => {
    if (membershipId !== member.membership_id) return NOT_YOURS();
    if (rawNumber === null || pin === null) return INVALID_CARD();
    const card = ctx.db.get<CardRow>(
      "SELECT id, member_id, pin_hash FROM cards WHERE card_number = ? AND card_mode = 'PHYSICAL'",
      [rawNumber.trim()],
    );
    if (card?.member_id === member.id) {
      return refuse(409, 'ALREADY_REGISTERED', 'This card is already yours');
    }
    const tries = ctx.limits.cardPinFailures;
    const memberKey = String(member.id);
    if (!tries.take(memberKey) || !card || card.member_id !== null) return INVALID_CARD();
    const streak = ctx.limits.cardPinStreaks;
    const cardKey = String(card.id);
    if (streak.pausedUntil(cardKey) !== undefined) return INVALID_CARD();
    streak.fail(cardKey);
    if (!(await checkSecret(ctx, pin, card.pin_hash))) return INVALID_CARD();
    tries.forget(memberKey);
    streak.clear(cardKey);
    const claimed = ctx.db.run(
      'UPDATE cards SET member_id = ?, registered_at = ? WHERE id = ? AND member_id IS NULL',
      [member.id, bangkokDate(ctx.clock.now()), card.id],
    );
    return claimed.changes === 1 ? DONE : INVALID_CARD();
  },
);

const DIGITAL_CARD_YEARS = 5;

export const getDigitalCardwithLimit = memberMethod(
  v.strictTuple([accessToken, idText, emailText]),
  (ctx, [, membershipId, email], member) => {
    if (membershipId !== member.membership_id) return NOT_YOURS();
    if ((email === null ? null : normalizeEmail(email)) !== member.email) {
      return refuse(422, 'EMAIL_MISMATCH', 'The e-mail is not the member’s');
    }
    const existing = ctx.db.get(
      "SELECT 1 AS one FROM cards WHERE member_id = ? AND card_mode = 'DIGITAL'",
      [member.id],
    );
    if (existing) return refuse(409, 'DIGITAL_CARD_LIMIT', 'Only one digital card per member');
    const today = bangkokDate(ctx.clock.now());
    const expiry = `${Number(today.slice(0, 4)) + DIGITAL_CARD_YEARS}${today.slice(4)}`;
    for (;;) {
      const number = `9900${randomDigits(12)}`;
      if (ctx.db.get('SELECT 1 AS one FROM cards WHERE card_number = ?', [number])) continue;
      ctx.db.run(
        `INSERT INTO cards (card_number, pin_hash, card_type, card_mode, card_status, expiry_date,
           tender_card_type, member_id, registered_at, balance, source_store, loyalty_plan, redeem_plan)
         VALUES (?, NULL, 'ORIGINAL', 'DIGITAL', 'ACTIVE', ?, 'STORED_VALUE', ?, ?, 0, 'APP',
           'CARROWBY', 'POINTS')`,
        [number, expiry, member.id, today],
      );
      return DONE;
    }
  },
);
