/*
 * Drives the member endpoint as the signed-in demo member and checks cards, level, redemption,
 * history, stores and display texts. Each test gets its own sandbox, session token and membership
 * id from the beforeEach hook, so points spent or cards added in one test do not reach the next.
 * Requests go through the sandbox's call helper with positional parameters, the session token
 * first. Changes are confirmed by reading the data back through other methods rather than by
 * trusting the reply of the changing call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBER, SECOND_MEMBER, SPARE_PHYSICAL_CARD } from '../src/seed/demo.js';
import { errorCode, first, makeSandbox, type TestSandbox } from './helpers.js';

let sb: TestSandbox;
let token: string;
beforeEach(async () => {
  sb = await makeSandbox();
  token = (await sb.signIn()).token;
  ID = sb.ids.demo;
});
afterEach(() => sb.close());

/**
 * The hook above may assign this although it is declared later, because hooks run after the whole
 * module has been evaluated. Tables given to it.each are built before that, so they must not read
 * ID, token or sb directly.
 */
let ID = '';
type Rec = Record<string, unknown>;
const cards = async () =>
  (await sb.call('member', 'LoyaltyAppHomePageServices_withVD', 'getCards', [token, ID, null]))
    .body as Rec[];
/**
 * Puts the session token in front, so callers pass only what follows it. The token is read at call
 * time, which gives the current test's session.
 */
const home = (method: string, params: unknown[]) =>
  sb.call('member', 'LoyaltyAppHomePageServices', method, [token, ...params]);

// Rows hold functions because the second member's id exists only once the sandbox is made. The
// other parameters are valid ones, such as the spare card with its right PIN, so the foreign id is
// what the 403 answers.
describe('the membership id must be the token’s own', () => {
  it.each([
    ['LoyaltyAppHomePageServices', 'getMemberLevel', (second: string) => [second]],
    ['LoyaltyAppHomePageServices', 'getMemberTotalTopup', (second: string) => [second]],
    ['LoyaltyAppHomePageServices', 'getMemberActiveRewards', (second: string) => [second]],
    ['LoyaltyAppHomePageServices', 'getTransactionHistory', (second: string) => [second]],
    [
      'LoyaltyAppHomePageServices_withVD',
      'getCards',
      (second: string): unknown[] => [second, null],
    ],
    [
      'LoyaltyAppServices',
      'addPhysicalCard',
      (second: string) => [second, SPARE_PHYSICAL_CARD.number, SPARE_PHYSICAL_CARD.pin],
    ],
    [
      'LoyaltyAppServices',
      'getDigitalCardwithLimit',
      (second: string) => [second, SECOND_MEMBER.email],
    ],
  ])('%s.%s refuses another member’s id', async (service, method, rest) => {
    const reply = await sb.call('member', service, method, [token, ...rest(sb.ids.second)]);
    expect(reply.status).toBe(403);
  });
});

describe('cards', () => {
  it('lists the demo member’s physical and digital card with balances', async () => {
    const list = await cards();
    // The order is part of the expectation: physical card first, then digital.
    expect(list.map((card) => [card['CardNumber'], card['CardMode'], card['Balance']])).toEqual([
      [DEMO_MEMBER.physicalCard.number, 'PHYSICAL', DEMO_MEMBER.physicalCard.balance],
      [DEMO_MEMBER.digitalCard.number, 'DIGITAL', DEMO_MEMBER.digitalCard.balance],
    ]);
    // The id is sent under both spellings of the key, and both must stay. The PIN is held back as
    // null.
    expect(list[0]).toMatchObject({ MemberShipID: ID, MemeberShipID: ID, Pincode: null });
  });

  it('registers a spare physical card with its right PIN, once', async () => {
    const add = (pin: string) =>
      sb.call('member', 'LoyaltyAppServices', 'addPhysicalCard', [
        token,
        ID,
        SPARE_PHYSICAL_CARD.number,
        pin,
      ]);
    expect((await add(SPARE_PHYSICAL_CARD.pin)).status).toBe(200);
    expect((await cards()).map((card) => card['CardNumber'])).toContain(SPARE_PHYSICAL_CARD.number);
    // The same number and PIN now conflict, since the first call has already registered the card.
    expect((await add(SPARE_PHYSICAL_CARD.pin)).status).toBe(409);
  });

  // The four causes share one status and one error code, so the reply does not tell whether a
  // number exists, belongs to someone else or has another PIN. The other member's card is tried
  // with its correct PIN, which shows that a right PIN alone is not enough.
  it.each([
    ['a wrong card PIN', SPARE_PHYSICAL_CARD.number, '000000'],
    ['an unknown number', '123456789012', SPARE_PHYSICAL_CARD.pin],
    ['another member’s card', SECOND_MEMBER.physicalCard.number, SECOND_MEMBER.physicalCard.pin],
    ['a digital card number', DEMO_MEMBER.digitalCard.number, ''],
  ])('refuses %s with one answer', async (_label, number, pin) => {
    const reply = await sb.call('member', 'LoyaltyAppServices', 'addPhysicalCard', [
      token,
      ID,
      number,
      pin,
    ]);
    expect(reply.status).toBe(422);
    expect(errorCode(reply.body)).toBe('INVALID_CARD');
    // Still the two seeded cards: a refusal must add nothing.
    expect(await cards()).toHaveLength(2);
  });

  it('refuses a second digital card', async () => {
    const reply = await sb.call('member', 'LoyaltyAppServices', 'getDigitalCardwithLimit', [
      token,
      ID,
      DEMO_MEMBER.email,
    ]);
    expect(reply.status).toBe(409);
    expect(errorCode(reply.body)).toBe('DIGITAL_CARD_LIMIT');
  });

  it('issues one digital card to a member without one', async () => {
    // The demo member already holds a digital card, so this needs a session of the second member.
    // The cards helper is tied to the demo session and cannot be used here, hence the separate
    // getCards call below.
    const { token: secondToken } = await sb.signIn(SECOND_MEMBER);
    const get = () =>
      sb.call('member', 'LoyaltyAppServices', 'getDigitalCardwithLimit', [
        secondToken,
        sb.ids.second,
        SECOND_MEMBER.email,
      ]);
    expect((await get()).status).toBe(200);
    expect((await get()).status).toBe(409);
    const list = (
      await sb.call('member', 'LoyaltyAppHomePageServices_withVD', 'getCards', [
        secondToken,
        sb.ids.second,
        null,
      ])
    ).body as Rec[];
    expect(list.filter((card) => card['CardMode'] === 'DIGITAL')).toHaveLength(1);
  });
});

describe('level and points', () => {
  it('reports a level below gold with progress from the top-ups', async () => {
    const level = first((await home('getMemberLevel', [ID])).body);
    // Progress to the next level is counted from money topped up, not from points collected. With
    // top-ups of 2,500, for example, pointsfornextlevel would have to be 7,500.
    expect(level).toMatchObject({
      memberLevelDescription: 'ORIGINAL',
      memberLevelCode: 1,
      pointsCollected: DEMO_MEMBER.pointsCollected,
      pointsforthislevel: 10000,
      pointsfornextlevel: 10000 - DEMO_MEMBER.totalTopup,
      ActiveRewards: 1,
      RefPhoneNo: DEMO_MEMBER.phone,
    });
    const topup = first((await home('getMemberTotalTopup', [ID])).body);
    // The top-up total travels as text, while the level figures above are numbers.
    expect(topup['TopUpAmount']).toBe(String(DEMO_MEMBER.totalTopup));
  });
});

describe('redemption', () => {
  // Looks an offer up by its code in the live list, so the tests redeem with the values the server
  // itself handed out. It throws when the code is absent, which names the missing seed entry
  // instead of failing later on undefined.
  async function offer(method: string, code: string): Promise<Rec> {
    const list = (await home(method, [])).body as Rec[];
    const found = list.find((line) => line['Code'] === code);
    if (!found) throw new Error(`no ${code}`);
    return found;
  }
  // Sends an offer back in the positional order Redeempoint expects. Overrides are detected with
  // "in" rather than ??, because null is itself a value under test: with ?? a null price would
  // fall back to the listed one and the request would succeed.
  const redeem = (line: Rec, overrides: Partial<Record<'LineValue' | 'LineNo', unknown>> = {}) =>
    home('Redeempoint', [
      line['Code'],
      line['LineCode'],
      line['DealCode'],
      ID,
      'LineValue' in overrides ? overrides.LineValue : line['LineValue'],
      'LineNo' in overrides ? overrides.LineNo : line['LineNo'],
    ]);

  it('debits the points, issues the reward and records the redemption', async () => {
    const coupon = await offer('getAllActiveCoupons', 'CP-FIFTY');
    expect((await redeem(coupon)).status).toBe(200);
    const level = first((await home('getMemberLevel', [ID])).body);
    expect(level['pointsCollected']).toBe(
      DEMO_MEMBER.pointsCollected - Number(coupon['LineValue']),
    );
    // The price moves from one counter to the other: what pointsCollected loses, pointsSpent
    // gains.
    expect(level['pointsSpent']).toBe(DEMO_MEMBER.pointsSpent + Number(coupon['LineValue']));
    expect(level['ActiveRewards']).toBe(2);
    const rewards = (await home('getMemberActiveRewards', [ID])).body as Rec[];
    // The newest reward comes first, so the coupon just issued is at index 0, ahead of the seeded
    // one.
    expect(rewards[0]).toMatchObject({
      Code: 'CP-FIFTY',
      CouponNo: expect.stringMatching(/^CPN\d{10}$/),
    });
    const history = (await home('getTransactionHistory', [ID])).body as Rec[];
    expect(history[0]).toMatchObject({
      TransactionType: 'REDEEM',
      Points: String(coupon['LineValue']),
    });
  });

  it('refuses short points with LESSPOINTS and changes nothing', async () => {
    const hamper = await offer('getAllActiveDeals', 'DL-HAMPER');
    // Guards the premise of the test: if the seed ever gave the member enough points, this line
    // would say so before the refusal is checked.
    expect(Number(hamper['LineValue'])).toBeGreaterThan(DEMO_MEMBER.pointsCollected);
    const reply = await redeem(hamper);
    expect(reply.status).toBe(422);
    expect(errorCode(reply.body)).toBe('LESSPOINTS');
    const level = first((await home('getMemberLevel', [ID])).body);
    expect(level['pointsCollected']).toBe(DEMO_MEMBER.pointsCollected);
    expect((await home('getMemberActiveRewards', [ID])).body).toHaveLength(1);
  });

  it('lets exactly enough points through and then refuses the next', async () => {
    const brunch = await offer('getAllActiveDeals', 'DL-BRUNCH');
    const price = Number(brunch['LineValue']);
    // Writes the balance straight to the database so that it equals the price. The first
    // redemption must pass on equality and leaves 0, so the second falls short.
    sb.state.ctx.db.run('UPDATE members SET points_collected = ? WHERE membership_id = ?', [
      price,
      ID,
    ]);
    expect((await redeem(brunch)).status).toBe(200);
    expect((await redeem(brunch)).status).toBe(422);
  });

  // The price the client sends is checked against the reward's own and never taken as the price to
  // charge. Each kind of mismatch has its own status, and in all three cases the balance stays as
  // it was.
  it.each([
    ['a lower price than the reward’s', { LineValue: 1 }, 409],
    ['an unknown line', { LineNo: 99 }, 404],
    ['a null price', { LineValue: null }, 422],
  ])('refuses %s', async (_label, overrides, status) => {
    const coffee = await offer('getAllActiveDeals', 'DL-COFFEE');
    expect((await redeem(coffee, overrides)).status).toBe(status);
    const level = first((await home('getMemberLevel', [ID])).body);
    expect(level['pointsCollected']).toBe(DEMO_MEMBER.pointsCollected);
  });
});

describe('history, stores and texts', () => {
  it('answers a dozen transactions, newest first, of all three kinds', async () => {
    const history = (await home('getTransactionHistory', [ID])).body as Rec[];
    expect(history).toHaveLength(12);
    expect(new Set(history.map((entry) => entry['TransactionType']))).toEqual(
      new Set(['SALE', 'REDEEM', 'TOPUP']),
    );
    // Date and time are joined into one text so that entries of the same day are ordered by time
    // as well.
    const dates = history.map(
      (entry) => `${String(entry['TransDate'])} ${String(entry['TransTime'])}`,
    );
    // Sorts a copy, because sort and reverse work in place and would otherwise reorder the very
    // list being checked. Comparing as text requires a date format whose text order is also its
    // time order.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('answers 40+ Bangkok stores with coordinates as decimal texts', async () => {
    const stores = (await sb.call('member', 'LoyaltyAppStoreandItemServices', 'getStores', [token]))
      .body as Rec[];
    expect(stores.length).toBeGreaterThanOrEqual(40);
    for (const store of stores) {
      // The bounds form a box around Bangkok. They also catch text that is not a number, since NaN
      // fails both comparisons, and swapped coordinates, since 100 is no latitude within the box.
      expect(Number(store['latitude'])).toBeGreaterThan(13.5);
      expect(Number(store['latitude'])).toBeLessThan(14.1);
      expect(Number(store['longitude'])).toBeGreaterThan(100.3);
      expect(Number(store['longitude'])).toBeLessThan(100.9);
    }
  });

  it('has three promotions with absolute pictures and HOME and OFFERS texts', async () => {
    const promotions = (await home('getAppPromotions', [])).body as Rec[];
    expect(promotions).toHaveLength(3);
    expect(promotions[0]?.['imageFULLpath']).toBe('http://localhost:8080/media/promo-1.svg');
    const display = (await home('getAppDisplayText', [])).body as Rec[];
    // The range is the Unicode block for Thai, so one Thai character in the HOME text is enough.
    expect(display.find((entry) => entry['tab'] === 'HOME')?.['displaytext']).toMatch(
      /[\u0E00-\u0E7F]/,
    );
    expect(display.some((entry) => entry['tab'] === 'OFFERS')).toBe(true);
  });

  it('serves the pictures the records name, also with the doubled slash of the card view', async () => {
    const deals = (await home('getAllActiveDeals', [])).body as Rec[];
    const line = deals[0] ?? {};
    // Both ways of joining the record's path and name must reach the same picture: with an extra
    // slash in front, and as the record gives it.
    for (const url of [
      `/${String(line['imagepath'])}${String(line['imagename'])}`,
      `${String(line['imagepath'])}${String(line['imagename'])}`,
    ]) {
      const response = await sb.app.request(url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/svg+xml');
    }
  });
});
