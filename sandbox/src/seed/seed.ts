// Fills a freshly created database for a scenario: "default" (demo members, cards, history and
// the catalogue) or "empty" (the catalogue and unregistered cards, no members).
import { hashSecret } from '../crypto.js';
import { bangkokDate, bangkokTime } from '../domain/dates.js';
import { GOLD_TOPUP_BAHT, newCustomerKey, newMembershipId } from '../domain/members.js';
import type { ServiceContext } from '../rpc/context.js';
import {
  ACTIVE_FROM,
  ACTIVE_UNTIL,
  DISPLAY_TEXTS,
  MEDIA_PATH,
  OFFERS,
  PROMOTIONS,
} from './catalog.js';
import {
  DEMO_MEMBER,
  MORE_SPARE_PHYSICAL_CARDS,
  SECOND_MEMBER,
  SPARE_PHYSICAL_CARD,
} from './demo.js';
import { STORES } from './stores.js';

/**
 * The Scenario type below is derived from this list, so a new name is added here only.
 * seedDatabase tests just for 'empty': any further name would be seeded like 'default' until it
 * gets a branch of its own.
 */
export const SCENARIOS = ['default', 'empty'] as const;
export type Scenario = (typeof SCENARIOS)[number];

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Writes the rows that both scenarios share. The validity dates come from constants rather than
 * the clock, so they are the same whenever the database is created.
 */
function seedCatalogue(ctx: ServiceContext): void {
  // The array index is stored as position, so the order of OFFERS is kept in the table and moving
  // an entry changes it.
  OFFERS.forEach((offer, position) => {
    ctx.db.run(
      `INSERT INTO offers (code, line_no, kind, deal_code, line_code, display_text, line_type,
         imagename, imagepath, line_value, active_date, expiry_date, terms, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        offer.code,
        offer.lineNo,
        offer.kind,
        offer.dealCode,
        offer.lineCode,
        offer.text,
        offer.lineType,
        offer.image,
        MEDIA_PATH,
        offer.points,
        ACTIVE_FROM,
        ACTIVE_UNTIL,
        offer.terms,
        position,
      ],
    );
  });
  // Store ids come from the array position: the first store is S001, the tenth S010. Cards name
  // S001 as their source store and the history uses S001 to S009, so reordering STORES changes
  // which shop those rows point to.
  STORES.forEach(([name, address, address2, postCode, latitude, longitude], position) => {
    ctx.db.run(
      `INSERT INTO stores (store_id, name, address, address2, city, post_code, latitude, longitude, position)
       VALUES (?, ?, ?, ?, 'Bangkok', ?, ?, ?, ?)`,
      [
        `S${String(position + 1).padStart(3, '0')}`,
        name,
        address,
        address2,
        postCode,
        latitude,
        longitude,
        position,
      ],
    );
  });
  // Unlike offers and stores, promotions take their display sequence from entryNo, so moving an
  // entry within the array does not change it.
  for (const promotion of PROMOTIONS) {
    ctx.db.run(
      `INSERT INTO promotions (entry_no, displaytext, description, imagename, imagepath,
         displaysequence, startdate, enddate, last_modified, adurl)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        promotion.entryNo,
        promotion.text,
        promotion.description,
        promotion.image,
        MEDIA_PATH,
        promotion.entryNo,
        ACTIVE_FROM,
        ACTIVE_UNTIL,
        ACTIVE_FROM,
        promotion.adurl,
      ],
    );
  }
  for (const display of DISPLAY_TEXTS) {
    ctx.db.run(
      `INSERT INTO display_texts (entry_no, tab, displaytext, description, startdate, enddate, txturl, last_modified)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        display.entryNo,
        display.tab,
        display.text,
        display.description,
        ACTIVE_FROM,
        ACTIVE_UNTIL,
        display.url,
        ACTIVE_FROM,
      ],
    );
  }
}

interface CardSeed {
  number: string;
  /**
   * Null stores no hash at all, as for digital cards and for the spare cards when fixture secrets
   * are off.
   */
  pin: string | null;
  type: string;
  mode: 'PHYSICAL' | 'DIGITAL';
  /**
   * Null marks a card nobody has registered; its registration date is then null too.
   */
  memberId: number | null;
  balance: number;
}

async function insertCard(ctx: ServiceContext, card: CardSeed): Promise<void> {
  // The card PIN is hashed as the text it is, so leading zeros count, unlike a member's PIN in
  // insertMember.
  const pinHash = card.pin === null ? null : await hashSecret(card.pin, ctx.settings.scryptCost);
  ctx.db.run(
    `INSERT INTO cards (card_number, pin_hash, card_type, card_mode, card_status, expiry_date,
       tender_card_type, member_id, registered_at, balance, source_store, loyalty_plan, redeem_plan)
     VALUES (?, ?, ?, ?, 'ACTIVE', '2029-12-31', 'STORED_VALUE', ?, ?, ?, 'S001', 'CARROWBY', 'POINTS')`,
    [
      card.number,
      pinHash,
      card.type,
      card.mode,
      card.memberId,
      card.memberId === null ? null : '2024-03-01',
      card.balance,
    ],
  );
}

interface MemberSeed {
  email: string;
  password: string | null;
  /**
   * Digits as text; insertMember turns them into a number before hashing.
   */
  pin: string | null;
  phone: string;
  firstName: string;
  lastName: string;
  name: string;
  pointsCollected: number;
  pointsSpent: number;
  cardImage: string;
  cardImagePath: string | null;
}

/**
 * Returns the id of the new row, which the member's cards, history and reward need as their
 * member_id; the member must therefore be inserted before them.
 */
async function insertMember(ctx: ServiceContext, seed: MemberSeed, index: number): Promise<number> {
  const cost = ctx.settings.scryptCost;
  // Both hashes are computed side by side and the row is written once both are ready, so a failed
  // hash leaves no half-filled member. The PIN passes through Number because pinNumber in the RPC
  // layer takes PINs as numbers, which carry no leading zeros: '2580' is hashed as "2580", but
  // '0042' would be hashed as "42". A null secret stays null.
  const [passwordHash, pinHash] = await Promise.all([
    seed.password === null ? null : hashSecret(seed.password, cost),
    seed.pin === null ? null : hashSecret(String(Number(seed.pin)), cost),
  ]);
  const membershipId = newMembershipId(ctx);
  // The user id is built from the membership id drawn just above, and the terminal id from index,
  // so each seeded member needs a different index. Creation is set 400 days back, well before the
  // oldest history entry at 47 days.
  const { lastId } = ctx.db.run(
    `INSERT INTO members (membership_id, status, email, phone, first_name, last_name, name,
       password_hash, pin_hash, customer_key, userid, gender, address, city, zipcode, bio,
       member_type, mobile_terminal_id, card_image, card_image_path, points_collected,
       points_spent, created_at)
     VALUES (?, 'ACTIVE', ?, ?, ?, ?, ?, ?, ?, ?, ?, 'F', '392 Rama I Rd', 'Bangkok', 10330, NULL,
       'MEMBER', ?, ?, ?, ?, ?, ?)`,
    [
      membershipId,
      seed.email,
      seed.phone,
      seed.firstName,
      seed.lastName,
      seed.name,
      passwordHash,
      pinHash,
      newCustomerKey(),
      `U${membershipId}`,
      `MT0000000${index}`,
      seed.cardImage,
      seed.cardImagePath,
      seed.pointsCollected,
      seed.pointsSpent,
      ctx.clock.now() - 400 * DAY_MS,
    ],
  );
  return lastId;
}

/**
 * Points are positive for redemptions too; the type alone tells whether they were earned or spent.
 */
type HistoryEntry = [
  daysAgo: number,
  type: 'SALE' | 'REDEEM' | 'TOPUP',
  baht: number,
  points: number,
];

// A dozen entries: purchases, redemptions and top-ups; the top-ups add up to DEMO_MEMBER.totalTopup.
const DEMO_HISTORY: readonly HistoryEntry[] = [
  [1, 'SALE', 120, 12],
  [3, 'TOPUP', 500, 0],
  [5, 'SALE', 345, 34],
  [8, 'REDEEM', 15, 150],
  [12, 'SALE', 89, 8],
  [15, 'TOPUP', 1000, 0],
  [19, 'SALE', 560, 56],
  [23, 'SALE', 230, 23],
  [28, 'REDEEM', 25, 250],
  [33, 'SALE', 1250, 125],
  [40, 'TOPUP', 1000, 0],
  [47, 'SALE', 75, 7],
];

/**
 * Adds transaction rows only. Card balances and the member's point totals are seeded separately,
 * so a changed history may need those changed as well: the two demo redemptions, 150 and 250, make
 * up pointsSpent of 400.
 */
function insertHistory(ctx: ServiceContext, memberId: number, history: readonly HistoryEntry[]) {
  const now = ctx.clock.now();
  history.forEach(([daysAgo, type, baht, points], index) => {
    // Each entry also moves back by one minute per index, so entries of the same day get different
    // times. The second demo entry, 3 days ago, lands 3 days and 1 minute before now.
    const at = now - daysAgo * DAY_MS - index * 60_000;
    // Receipt numbers join member id and entry number: member 1's first is R00100001. Stores
    // repeat after nine entries and terminals after three. Ten points are worth one baht, so 34
    // points give a point_value of "3.40". A top-up's amount goes into both sales_amount and
    // topup_baht.
    ctx.db.run(
      `INSERT INTO transactions (member_id, receipt_no, store_no, pos_terminal_no, trans_date,
         trans_time, points, point_value, sales_amount, trans_type, topup_baht, at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        memberId,
        `R${String(memberId).padStart(3, '0')}${String(index + 1).padStart(5, '0')}`,
        `S${String((index % 9) + 1).padStart(3, '0')}`,
        `POS${(index % 3) + 1}`,
        bangkokDate(at),
        bangkokTime(at),
        points,
        (points / 10).toFixed(2),
        baht.toFixed(2),
        type,
        type === 'TOPUP' ? baht : 0,
        at,
      ],
    );
  });
}

/**
 * `withFixtureSecrets` off (prod mode): the seeded members get no password and no PIN, and the
 * spare cards no card PIN, since the fixtures' are published; members can get in only by a code
 * and set their own.
 */
export async function seedDatabase(
  ctx: ServiceContext,
  scenario: Scenario,
  withFixtureSecrets = true,
): Promise<void> {
  seedCatalogue(ctx);
  // The cards are inserted one after another, each waiting for its PIN hash. SPARE_PHYSICAL_CARD
  // has no type field and so becomes ORIGINAL.
  for (const card of [SPARE_PHYSICAL_CARD, ...MORE_SPARE_PHYSICAL_CARDS]) {
    await insertCard(ctx, {
      number: card.number,
      // The fixtures' card PINs are published too: in prod mode no spare card can be claimed.
      pin: withFixtureSecrets ? card.pin : null,
      type: 'type' in card ? card.type : 'ORIGINAL',
      mode: 'PHYSICAL',
      memberId: null,
      balance: 0,
    });
  }
  if (scenario === 'empty') return;

  // The overrides must follow the spread, or the fixture's password and PIN would replace the
  // nulls. The spread also brings fields such as physicalCard, which insertMember ignores.
  const demoId = await insertMember(
    ctx,
    {
      ...DEMO_MEMBER,
      password: withFixtureSecrets ? DEMO_MEMBER.password : null,
      pin: withFixtureSecrets ? DEMO_MEMBER.pin : null,
      cardImage: 'card-carrowby.svg',
      cardImagePath: MEDIA_PATH,
    },
    1,
  );
  await insertCard(ctx, {
    number: DEMO_MEMBER.physicalCard.number,
    pin: DEMO_MEMBER.physicalCard.pin,
    type: 'ORIGINAL',
    mode: 'PHYSICAL',
    memberId: demoId,
    balance: DEMO_MEMBER.physicalCard.balance,
  });
  await insertCard(ctx, {
    number: DEMO_MEMBER.digitalCard.number,
    pin: null,
    type: 'ORIGINAL',
    mode: 'DIGITAL',
    memberId: demoId,
    balance: DEMO_MEMBER.digitalCard.balance,
  });
  insertHistory(ctx, demoId, DEMO_HISTORY);
  // Gives the demo member one coupon, copied from the first offer line with this code. If the
  // catalogue has no such offer, the coupon is left out without an error.
  const issued = OFFERS.find((offer) => offer.code === 'CP-CAKE');
  if (issued) {
    ctx.db.run(
      `INSERT INTO rewards (member_id, coupon_no, code, line_no, deal_code, line_code, display_text,
         line_type, imagename, imagepath, line_value, active_date, expiry_date, terms)
       VALUES (?, 'CPN0000000001', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        demoId,
        issued.code,
        issued.lineNo,
        issued.dealCode,
        issued.lineCode,
        issued.text,
        issued.lineType,
        issued.image,
        MEDIA_PATH,
        issued.points,
        ACTIVE_FROM,
        ACTIVE_UNTIL,
        issued.terms,
      ],
    );
  }

  const secondId = await insertMember(
    ctx,
    {
      ...SECOND_MEMBER,
      password: withFixtureSecrets ? SECOND_MEMBER.password : null,
      pin: withFixtureSecrets ? SECOND_MEMBER.pin : null,
      cardImage: 'NO_IMAGE',
      cardImagePath: null,
    },
    2,
  );
  await insertCard(ctx, {
    number: SECOND_MEMBER.physicalCard.number,
    pin: SECOND_MEMBER.physicalCard.pin,
    type: 'GOLD',
    mode: 'PHYSICAL',
    memberId: secondId,
    balance: SECOND_MEMBER.physicalCard.balance,
  });
  // The single sale earns 120 points, equal to this member's pointsCollected.
  insertHistory(ctx, secondId, [[2, 'SALE', 1200, 120]]);
  // Compares the fixture's constant, not the sum of DEMO_HISTORY, so a changed top-up there must
  // be carried over to totalTopup for this check to mean anything. It runs after the inserts and
  // does not undo them when it throws.
  if (DEMO_MEMBER.totalTopup >= GOLD_TOPUP_BAHT)
    throw new Error('demo member must stay below gold');
}
