// Every record reply checked against the app's key tables: exact keys, in order, and JSON types.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBER } from '../src/seed/demo.js';
import { first, makeSandbox, type TestSandbox } from './helpers.js';

/**
 * The kinds of JSON value a table can ask for. A field of kind 'null' accepts nothing but null,
 * while the other kinds accept null as well.
 */
type Kind = 'text' | 'integer' | 'flag' | 'null';
const T: Kind = 'text';
const I: Kind = 'integer';
const F: Kind = 'flag';

/**
 * The order of entries counts, because expectShape compares the key lists position by position.
 * Replies that carry only some member fields are checked against this same table through
 * expectSubset, which ignores order.
 */
const USER: [string, Kind][] = [
  ['memberShipId', T],
  ['name', T],
  ['firstName', T],
  ['lastName', T],
  ['email', T],
  ['password', T],
  ['apiToken', T],
  ['customerKey', T],
  ['deviceToken', T],
  ['accesstoken', T],
  ['pointsCollected', I],
  ['pointsSpent', I],
  ['RefPhoneNo', T],
  ['bio', T],
  ['gender', T],
  ['address', T],
  ['city', T],
  ['zipcode', I],
  ['userid', T],
  ['userpassword', T],
  ['memberType', T],
  ['memberLevelDescription', T],
  ['nextLevel', T],
  ['pointsfornextlevel', I],
  ['pointsforthislevel', I],
  ['uendpoint', T],
  ['pin', I],
  ['ActiveRewards', I],
  ['TopUpAmount', T],
  ['MobileTerminalID', T],
  ['onOtpScreen', F],
  ['smsToken', T],
  ['PointValueCollected', I],
  ['CardImage', T],
  ['CardImagePath', T],
  ['memberLevelCode', I],
];

/**
 * Key spellings are part of the contract: MemberShipID and MemeberShipID are two separate fields
 * here, and both must be present. Types differ from the member table in places, such as ZipCode as
 * text here and zipcode as an integer there.
 */
const CARDS: [string, Kind][] = [
  ['CardNumber', T],
  ['Pincode', T],
  ['CardType', T],
  ['CardStatus', T],
  ['CardMode', T],
  ['MemberShipID', T],
  ['ExpiryDate', T],
  ['TenderCardType', T],
  ['id', I],
  ['MemeberShipID', T],
  ['CustomerCode', T],
  ['LoyaltyPlan', T],
  ['RedeemPlan', T],
  ['MembershipDate', T],
  ['CurrentStatus', T],
  ['PointsCollected', I],
  ['PointsSpent', I],
  ['RefPhoneNo', T],
  ['FirstName', T],
  ['LastName', T],
  ['SourceStore', T],
  ['MemberType', T],
  ['email', T],
  ['Gender', T],
  ['DOB', T],
  ['Address', T],
  ['City', T],
  ['ZipCode', T],
  ['Country', T],
  ['LoCountryCode', T],
  ['LoCode', T],
  ['Balance', I],
];

/**
 * Shared by deals, coupons and rewards, so a change here alters what three methods must answer.
 */
const DEALS: [string, Kind][] = [
  ['LineNo', I],
  ['Code', T],
  ['DealCode', T],
  ['CouponNo', T],
  ['LineCode', T],
  ['DisplayText', T],
  ['LineType', T],
  ['imagename', T],
  ['imagepath', T],
  ['LineValue', I],
  ['ActiveDate', T],
  ['ExpiryDate', T],
  ['Termsandconditions', T],
];

const STORE: [string, Kind][] = [
  ['StoreID', T],
  ['Name', T],
  ['Address', T],
  ['Address2', T],
  ['City', T],
  ['PostCode', T],
  ['longitude', T],
  ['latitude', T],
];

/**
 * Points and amounts are text in these records, unlike the integer points of the cards table.
 */
const TRANSACTIONS: [string, Kind][] = [
  ['ReceiptNo', T],
  ['StoreNo', T],
  ['POSTerminalNo', T],
  ['TransDate', T],
  ['TransTime', T],
  ['Points', T],
  ['PointValue', T],
  ['salesamount', T],
  ['TransactionType', T],
];

/**
 * metaData must be null in each record: a text value there would give kind 'text' against 'null'
 * and fail.
 */
const PROMOTIONS: [string, Kind][] = [
  ['EntryNo', I],
  ['displaytext', T],
  ['description', T],
  ['imagename', T],
  ['imagepath', T],
  ['imageFULLpath', T],
  ['metaData', 'null'],
  ['displaysequence', I],
  ['startdate', T],
  ['enddate', T],
  ['LastModifiedOn', T],
  ['adurl', T],
];

const DISPLAY: [string, Kind][] = [
  ['EntryNo', I],
  ['tab', T],
  ['displaytext', T],
  ['description', T],
  ['startdate', T],
  ['enddate', T],
  ['txturl', T],
  ['LastModifiedOn', T],
];

/**
 * Null is tested first, and whole numbers are told apart from fractions: 3 gives 'integer', 3.5
 * gives 'other'. Since no table uses 'other', fractions, lists and objects fail wherever they
 * appear.
 */
function kindOf(value: unknown): Kind | 'other' {
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'flag';
  if (typeof value === 'number' && Number.isInteger(value)) return 'integer';
  return 'other';
}

/** Keys exactly as the table, in order; each value null or of the table's type. */
function expectShape(record: Record<string, unknown>, table: [string, Kind][]) {
  // Comparing the lists of keys catches a missing, extra or misplaced key in one step, and shows
  // which one in the failure.
  expect(Object.keys(record)).toEqual(table.map(([key]) => key));
  for (const [key, kind] of table) {
    const actual = kindOf(record[key]);
    // The key sits on both sides only so that a failure names the field, for example zipcode with
    // 'text' where 'integer' was wanted.
    if (actual !== 'null') expect({ key, kind: actual }).toEqual({ key, kind });
  }
}

/** A subset record (level, top-up, token): only table keys, each of the table's type. */
function expectSubset(
  record: Record<string, unknown>,
  table: [string, Kind][],
  required: string[],
) {
  const kinds = new Map(table);
  for (const [key, value] of Object.entries(record)) {
    // Has to come before the type check: for a key outside the table, kinds.get would give
    // undefined and the failure would be harder to read.
    expect(kinds.has(key), `unexpected key ${key}`).toBe(true);
    if (value !== null) expect({ key, kind: kindOf(value) }).toEqual({ key, kind: kinds.get(key) });
  }
  for (const key of required) expect(record[key], key).not.toBeNull();
}

let sb: TestSandbox;
let token: string;
// One sandbox and one sign-in serve the whole file. The hook runs after the module has been
// evaluated, so it can assign ID although that is declared further down.
beforeAll(async () => {
  sb = await makeSandbox();
  token = (await sb.signIn()).token;
  ID = sb.ids.demo;
});
afterAll(() => sb.close());

let ID = '';

// Each row is one list method of the member endpoint with the table its records must match. A new
// list method needs just a row here and a table above.
describe.each([
  {
    name: 'Cards',
    service: 'LoyaltyAppHomePageServices_withVD',
    method: 'getCards',
    // Parameters are built by a function because the rows are created while tests are being
    // collected, before the hook has set token and ID. Plain arrays would capture an undefined
    // token and an empty ID.
    params: () => [token, ID, 'MT00000001'],
    table: CARDS,
  },
  {
    name: 'Deals (deals)',
    service: 'LoyaltyAppHomePageServices',
    method: 'getAllActiveDeals',
    params: () => [token],
    table: DEALS,
  },
  {
    name: 'Deals (coupons)',
    service: 'LoyaltyAppHomePageServices',
    method: 'getAllActiveCoupons',
    params: () => [token],
    table: DEALS,
  },
  {
    name: 'Deals (rewards)',
    service: 'LoyaltyAppHomePageServices',
    method: 'getMemberActiveRewards',
    params: () => [token, ID],
    table: DEALS,
  },
  {
    name: 'Store',
    service: 'LoyaltyAppStoreandItemServices',
    method: 'getStores',
    params: () => [token],
    table: STORE,
  },
  {
    name: 'Transactions',
    service: 'LoyaltyAppHomePageServices',
    method: 'getTransactionHistory',
    params: () => [token, ID],
    table: TRANSACTIONS,
  },
  {
    name: 'Promotions',
    service: 'LoyaltyAppHomePageServices',
    method: 'getAppPromotions',
    params: () => [token],
    table: PROMOTIONS,
  },
  {
    name: 'Display',
    service: 'LoyaltyAppHomePageServices',
    method: 'getAppDisplayText',
    params: () => [token],
    table: DISPLAY,
  },
] as const)('$name records', ({ service, method, params, table }) => {
  it('have exactly the table’s keys in order, each of its JSON type', async () => {
    const reply = await sb.call('member', service, method, params());
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    const list = reply.body as Record<string, unknown>[];
    // An empty list would skip the loop below and pass without checking a record, so the seed data
    // must yield at least one for each method.
    expect(list.length).toBeGreaterThan(0);
    for (const record of list) expectShape(record, table as [string, Kind][]);
  });
});

// Member data comes in two forms: the sign-in answers the full record, checked for exact keys and
// order, while the other calls answer only some of its fields.
describe('member records', () => {
  it.each([
    [
      'Authenticate.signin',
      'gateway',
      'Authenticate',
      'signin',
      () => ['demo', DEMO_MEMBER.email, DEMO_MEMBER.password],
    ],
  ] as const)(
    '%s answers the 35 keys plus memberLevelCode',
    async (_name, endpoint, service, method, params) => {
      const reply = await sb.call(endpoint, service, method, [...params()]);
      expectShape(first(reply.body), USER);
    },
  );

  // Both methods take the token and the membership id, so they share one body; the list beside
  // each name holds the fields that may not be null.
  it.each([
    [
      'getMemberLevel',
      [
        'memberLevelDescription',
        'nextLevel',
        'pointsfornextlevel',
        'pointsCollected',
        'pointsSpent',
        'pointsforthislevel',
        'RefPhoneNo',
        'ActiveRewards',
        'PointValueCollected',
        'CardImage',
        'CardImagePath',
        'memberLevelCode',
      ],
    ],
    ['getMemberTotalTopup', ['TopUpAmount']],
  ])('%s answers member fields of the right types', async (method, required) => {
    const reply = await sb.call('member', 'LoyaltyAppHomePageServices', method, [token, ID]);
    expectSubset(first(reply.body), USER, required);
  });

  it('inCreds and signinPin answer member fields of the right types', async () => {
    // signIn gives back the sign-in record but only the token from inCreds, so inCreds is called
    // again below to look at its own reply.
    const { record } = await sb.signIn();
    const creds = await sb.call('member', 'Auth4', 'inCreds', [
      record['customerKey'],
      record['userid'],
      record['userpassword'],
    ]);
    expectSubset(first(creds.body), USER, ['accesstoken']);
    // The PIN goes out as a JSON number, not as text.
    const pin = await sb.call('gateway', 'Authenticate', 'signinPin', [
      'demo',
      ID,
      Number(DEMO_MEMBER.pin),
    ]);
    expectSubset(first(pin.body), USER, ['MobileTerminalID']);
  });
});
