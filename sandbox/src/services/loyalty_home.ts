// LoyaltyAppHomePageServices (member endpoint): level, top-up total, promotions, display texts,
// deals, coupons, the member's rewards, redemption and the transaction history.
import * as v from 'valibot';
import { randomDigits } from '../crypto.js';
import { bangkokDate, bangkokTime } from '../domain/dates.js';
import { levelRecord, totalTopupBaht, type MemberRow } from '../domain/members.js';
import {
  dealRecord,
  displayRecord,
  promotionRecord,
  transactionRecord,
} from '../domain/records.js';
import type { ServiceContext } from '../rpc/context.js';
import { accessToken, idText, memberMethod, wholeNumberOrNull } from '../rpc/methods.js';
import { DONE, NOT_YOURS, ok, refuse } from '../rpc/reply.js';

/**
 * The queries here use `member.id` from the access token; the membership id in the call is only
 * compared with that member's own, so another member's id gets NOT_YOURS rather than that member's
 * data.
 */
const ownId = (member: MemberRow, membershipId: string | null) =>
  membershipId === member.membership_id;

export const getMemberLevel = memberMethod(
  v.strictTuple([accessToken, idText]),
  (ctx, [, membershipId], member) =>
    ownId(member, membershipId) ? ok([levelRecord(ctx, member)]) : NOT_YOURS(),
);

export const getMemberTotalTopup = memberMethod(
  v.strictTuple([accessToken, idText]),
  (ctx, [, membershipId], member) =>
    ownId(member, membershipId)
      ? ok([
          {
            memberShipId: member.membership_id,
            TopUpAmount: String(totalTopupBaht(ctx, member.id)),
          },
        ])
      : NOT_YOURS(),
);

/**
 * Promotions sharing a `displaysequence` fall back to `entry_no`, so the order stays the same
 * between calls.
 */
export const getAppPromotions = memberMethod(v.strictTuple([accessToken]), (ctx) =>
  ok(
    ctx.db
      .all('SELECT * FROM promotions ORDER BY displaysequence, entry_no')
      .map((row) => promotionRecord(row, ctx.settings.origin)),
  ),
);

export const getAppDisplayText = memberMethod(v.strictTuple([accessToken]), (ctx) =>
  ok(ctx.db.all('SELECT * FROM display_texts ORDER BY entry_no').map(displayRecord)),
);

/**
 * Both ends of the period count: an offer whose `active_date` and `expiry_date` are both today is
 * listed. Offers carry no coupon number, so the query adds a null `coupon_no`, giving `dealRecord`
 * the same field it finds on reward rows.
 */
function activeOffers(ctx: ServiceContext, kind: 'DEAL' | 'COUPON') {
  const today = bangkokDate(ctx.clock.now());
  return ctx.db
    .all(
      `SELECT *, NULL AS coupon_no FROM offers
       WHERE kind = ? AND active_date <= ? AND expiry_date >= ? ORDER BY position`,
      [kind, today, today],
    )
    .map(dealRecord);
}

export const getAllActiveDeals = memberMethod(v.strictTuple([accessToken]), (ctx) =>
  ok(activeOffers(ctx, 'DEAL')),
);

export const getAllActiveCoupons = memberMethod(v.strictTuple([accessToken]), (ctx) =>
  ok(activeOffers(ctx, 'COUPON')),
);

export const getMemberActiveRewards = memberMethod(
  v.strictTuple([accessToken, idText]),
  (ctx, [, membershipId], member) =>
    ownId(member, membershipId)
      ? ok(
          ctx.db
            .all('SELECT * FROM rewards WHERE member_id = ? ORDER BY id DESC', [member.id])
            .map(dealRecord),
        )
      : NOT_YOURS(),
);

/**
 * Names the columns `Redeempoint` reads; the index signature admits the others that `SELECT *`
 * brings along.
 */
interface OfferRow {
  [column: string]: string | number | null;
  code: string;
  line_no: number;
  deal_code: string;
  line_code: string;
  line_value: number;
  active_date: string;
  expiry_date: string;
}

/**
 * Debits the points and issues the reward in one transaction. The price is the offer's own;
 * a call quoting another price is refused. Short points answer 422 with the code "LESSPOINTS".
 */
export const Redeempoint = memberMethod(
  v.strictTuple([
    accessToken,
    idText,
    idText,
    idText,
    idText,
    wholeNumberOrNull,
    wholeNumberOrNull,
  ]),
  (ctx, [, code, lineCode, dealCode, membershipId, lineValue, lineNo], member) => {
    if (!ownId(member, membershipId)) return NOT_YOURS();
    // Compares with null rather than testing for falsy values, so a 0 passes on to the offer
    // lookup and the price check.
    if (code === null || lineNo === null || lineValue === null) {
      return refuse(422, 'BAD_PARAMETERS', 'Code, LineValue and LineNo are required');
    }
    // An offer is found by `code` and `line_no` together; the same pair selects the row copied
    // into `rewards` below.
    const offer = ctx.db.get<OfferRow>('SELECT * FROM offers WHERE code = ? AND line_no = ?', [
      code,
      lineNo,
    ]);
    if (!offer) return refuse(404, 'UNKNOWN_REWARD', 'No such reward');
    if (offer.line_code !== lineCode || offer.deal_code !== dealCode) {
      return refuse(422, 'REWARD_MISMATCH', 'LineCode or DealCode does not match the reward');
    }
    // With an offer at 100 points and a call quoting 80, the answer is PRICE_CHANGED and nothing
    // is debited. The debit below uses the offer's value, not the caller's.
    if (offer.line_value !== lineValue) {
      return refuse(409, 'PRICE_CHANGED', 'The reward costs another number of points');
    }
    // One clock reading serves the availability check and the transaction's date, time and `at`,
    // so they cannot disagree around midnight.
    const now = ctx.clock.now();
    const today = bangkokDate(now);
    // Same inclusive period as `activeOffers`, checked again because the list the caller saw may
    // be from an earlier day.
    if (offer.active_date > today || offer.expiry_date < today) {
      return refuse(410, 'REWARD_EXPIRED', 'The reward is not available now');
    }
    return ctx.db.transaction(() => {
      // The balance test sits in the UPDATE itself, so no other debit can slip between check and
      // write. At a price of 100, a balance of 120 becomes 20 and `points_spent` grows by 100; a
      // balance of 99 matches no row.
      const debit = ctx.db.run(
        `UPDATE members SET points_collected = points_collected - ?, points_spent = points_spent + ?
         WHERE id = ? AND points_collected >= ?`,
        [offer.line_value, offer.line_value, member.id, offer.line_value],
      );
      // Must come before the inserts: at this point nothing has been written, so returning leaves
      // neither a reward nor a history entry.
      if (debit.changes === 0) return refuse(422, 'LESSPOINTS', 'Insufficient points');
      // Copies the offer's columns into the reward, so later edits to the offer do not alter what
      // the member already redeemed. The selected values must stay in the order of the insert's
      // column list.
      ctx.db.run(
        `INSERT INTO rewards (member_id, coupon_no, code, line_no, deal_code, line_code, display_text,
           line_type, imagename, imagepath, line_value, active_date, expiry_date, terms)
         SELECT ?, ?, code, line_no, deal_code, line_code, display_text, line_type, imagename,
           imagepath, line_value, active_date, expiry_date, terms
         FROM offers WHERE code = ? AND line_no = ?`,
        [member.id, `CPN${randomDigits(10)}`, offer.code, offer.line_no],
      );
      // Points are stored as a positive number; `trans_type` REDEEM marks the entry as a
      // redemption. Ten points count as one unit of money, so 150 points give '15.00' in both
      // `point_value` and `sales_amount`.
      ctx.db.run(
        `INSERT INTO transactions (member_id, receipt_no, store_no, pos_terminal_no, trans_date,
           trans_time, points, point_value, sales_amount, trans_type, at)
         VALUES (?, ?, 'APP', 'APP', ?, ?, ?, ?, ?, 'REDEEM', ?)`,
        [
          member.id,
          `RD${randomDigits(8)}`,
          today,
          bangkokTime(now),
          offer.line_value,
          (offer.line_value / 10).toFixed(2),
          (offer.line_value / 10).toFixed(2),
          now,
        ],
      );
      return DONE;
    });
  },
);

/**
 * Newest first; entries with the same `at` are ordered by the higher id.
 */
export const getTransactionHistory = memberMethod(
  v.strictTuple([accessToken, idText]),
  (ctx, [, membershipId], member) =>
    ownId(member, membershipId)
      ? ok(
          ctx.db
            .all('SELECT * FROM transactions WHERE member_id = ? ORDER BY at DESC, id DESC', [
              member.id,
            ])
            .map(transactionRecord),
        )
      : NOT_YOURS(),
);
