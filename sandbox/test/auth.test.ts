/*
 * Exercises a sandbox's password sign-in, access tokens, PIN sign-in and account deletion from the
 * outside, by sending service calls and checking the status and error code. Gateway calls carry
 * the tenant name first, while member calls mostly carry an access token. Signing in yields both a
 * token and a member record whose fields serve as back-end credentials, so tests that need either
 * sign in first. Tests of token age move the sandbox clock instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBER, SECOND_MEMBER } from '../src/seed/demo.js';
import { errorCode, first, makeSandbox, ORIGIN, type TestSandbox } from './helpers.js';

/**
 * Set anew before each test, so sessions, PIN counts and deletions don't carry over. It is still
 * unset while vitest collects the tests, so tables and helpers may use it only inside functions
 * that run later.
 */
let sb: TestSandbox;
beforeEach(async () => {
  sb = await makeSandbox();
});
afterEach(() => sb.close());

describe('password sign-in', () => {
  it('answers the member record with the member endpoint and back-end credentials', async () => {
    const reply = await sb.call('gateway', 'Authenticate', 'signin', [
      'demo',
      DEMO_MEMBER.email,
      DEMO_MEMBER.password,
    ]);
    expect(reply.status).toBe(200);
    const record = first(reply.body);
    // The null fields must be present and null, since toMatchObject fails on a missing key. Fields
    // not listed here are ignored.
    expect(record).toMatchObject({
      memberShipId: sb.ids.demo,
      firstName: DEMO_MEMBER.firstName,
      RefPhoneNo: DEMO_MEMBER.phone,
      uendpoint: `${ORIGIN}/member/Amfphp/index.php`,
      memberLevelCode: 1,
      password: null,
      pin: null,
      accesstoken: null,
    });
    expect(record['customerKey']).toEqual(expect.any(String));
    expect(record['userpassword']).toEqual(expect.any(String));
    expect(record['MobileTerminalID']).toEqual(expect.any(String));
  });

  it('matches the e-mail without regard to case and surrounding spaces', async () => {
    const reply = await sb.call('gateway', 'Authenticate', 'signin', [
      'demo',
      `  ${DEMO_MEMBER.email.toUpperCase()} `,
      DEMO_MEMBER.password,
    ]);
    expect(reply.status).toBe(200);
  });

  // The e-mail is trimmed but the password is compared exactly, hence the trailing-space row. An
  // unknown e-mail gives the same status and code as a wrong password, so the reply doesn't tell
  // which was wrong.
  it.each([
    ['a wrong password', DEMO_MEMBER.email, 'wrong-password'],
    ['the password with a trailing space', DEMO_MEMBER.email, `${DEMO_MEMBER.password} `],
    ['another member’s password', DEMO_MEMBER.email, SECOND_MEMBER.password],
    ['an unknown e-mail', 'nobody@carrowby.test', DEMO_MEMBER.password],
    ['a null password', DEMO_MEMBER.email, null],
  ])('refuses %s with 401', async (_label, email, password) => {
    const reply = await sb.call('gateway', 'Authenticate', 'signin', ['demo', email, password]);
    expect(reply.status).toBe(401);
    expect(errorCode(reply.body)).toBe('WRONG_CREDENTIALS');
  });

  // The credentials are right, so the tenant alone causes the refusal, and it has its own status,
  // 403.
  it('refuses any tenant other than "demo"', async () => {
    const reply = await sb.call('gateway', 'Authenticate', 'signin', [
      'other',
      DEMO_MEMBER.email,
      DEMO_MEMBER.password,
    ]);
    expect(reply.status).toBe(403);
    expect(errorCode(reply.body)).toBe('UNKNOWN_TENANT');
  });
});

describe('access tokens', () => {
  it('inCreds refuses a wrong back-end password', async () => {
    const { record } = await sb.signIn();
    // Key and user id come from a real sign-in and only the password gets an extra character, so
    // the 401 can have no other cause.
    const reply = await sb.call('member', 'Auth4', 'inCreds', [
      record['customerKey'],
      record['userid'],
      `${String(record['userpassword'])}x`,
    ]);
    expect(reply.status).toBe(401);
  });

  it('validateToken answers a new token as a bare string and retires the old one', async () => {
    const { token } = await sb.signIn();
    const rotated = await sb.call('member', 'Auth4', 'validateToken', [token]);
    expect(rotated.status).toBe(200);
    expect(typeof rotated.body).toBe('string');
    expect(rotated.body).not.toBe(token);

    // Rotation must end the old token at once, while the new one must also work on a service other
    // than the one that issued it.
    const withOld = await sb.call('member', 'Auth4', 'validateToken', [token]);
    expect(withOld.status).toBe(401);
    const withNew = await sb.call('member', 'LoyaltyAppStoreandItemServices', 'getStores', [
      rotated.body,
    ]);
    expect(withNew.status).toBe(200);
  });

  // In milliseconds, the unit the sandbox clock is advanced by.
  const HOUR = 60 * 60 * 1000;
  // Probe for whether a token is live. A successful call also counts as a use and restarts the
  // four-hour idle limit, so probing changes what is measured.
  const stores = (token: unknown) =>
    sb.call('member', 'LoyaltyAppStoreandItemServices', 'getStores', [token]);

  // Two limits meet here. Seven gaps of 3 hours make 21, inside the day; a further 3.1 makes 24.1,
  // past it, although no gap reaches four hours. The idle limit itself is already too late: 4
  // fails, 3.99 works.
  it.each([
    // [label, gaps between uses in hours, status of the last use]
    ['used every three hours, it lasts the day', [3, 3, 3, 3, 3, 3, 3], 200],
    ['used every three hours, it ends a day after sign-in', [3, 3, 3, 3, 3, 3, 3, 3.1], 401],
    ['left unused four hours, it ends', [4], 401],
    ['left unused just under four hours, it works', [3.99], 200],
  ])('a token slides with each use: %s', async (_label, gaps, last) => {
    const { token } = await sb.signIn();
    const statuses: number[] = [];
    for (const gap of gaps) {
      sb.clock.advance(gap * HOUR);
      statuses.push((await stores(token)).status);
    }
    expect(statuses.at(-1)).toBe(last);
    // The token must not end before the last use. With a single gap the slice is empty and this
    // holds trivially.
    expect(statuses.slice(0, -1).every((status) => status === 200)).toBe(true);
  });

  it('a rotated token keeps the absolute limit of its sign-in', async () => {
    const { token } = await sb.signIn();
    let current: unknown = token;
    // Rotated at hours 3, 6, ... 21 and 23: each rotation works.
    for (const gap of [3, 3, 3, 3, 3, 3, 3, 2]) {
      sb.clock.advance(gap * HOUR);
      const rotated = await sb.call('member', 'Auth4', 'validateToken', [current]);
      expect(rotated.status).toBe(200);
      current = rotated.body;
    }
    // The rotations reach hour 23, so this step lands on exactly 24. The current token is then
    // only one hour old, which shows that the refusal comes from the first sign-in's limit.
    sb.clock.advance(1 * HOUR);
    const late = await sb.call('member', 'Auth4', 'validateToken', [current]);
    expect(late.status).toBe(401);
    expect(errorCode(late.body)).toBe('INVALID_TOKEN');
  });

  it('keeps the newest five tokens of a member and revokes older ones', async () => {
    const tokens: string[] = [];
    // Signing in one after another makes the index the order of age, so of 50 tokens the newest
    // five are 45 to 49.
    for (let i = 0; i < 50; i += 1) tokens.push((await sb.signIn()).token);
    const live: number[] = [];
    for (const [index, token] of tokens.entries()) {
      if ((await stores(token)).status === 200) live.push(index);
    }
    expect(live).toEqual([45, 46, 47, 48, 49]);
  });

  // The second column holds functions because the table is built before any sandbox exists. Five
  // further sign-ins make the token under test the sixth newest, just outside the five that are
  // kept.
  it.each([
    ['revoked by five later sign-ins', () => Promise.all([1, 2, 3, 4, 5].map(() => sb.signIn()))],
    ['left unused four hours', () => Promise.resolve(sb.clock.advance(4 * HOUR))],
  ])('a token %s is refused with 401 INVALID_TOKEN on any member call', async (_label, end) => {
    const { token } = await sb.signIn();
    await end();
    for (const [service, method, extra] of [
      ['LoyaltyAppHomePageServices', 'getTransactionHistory', [sb.ids.demo]],
      ['LoyaltyAppStoreandItemServices', 'getStores', []],
    ] as const) {
      const reply = await sb.call('member', service, method, [token, ...extra]);
      expect(reply.status).toBe(401);
      expect(errorCode(reply.body)).toBe('INVALID_TOKEN');
    }
  });

  it.each([[null], ['not-a-token'], ['']])('refuses member calls with token %j', async (token) => {
    const reply = await sb.call('member', 'LoyaltyAppStoreandItemServices', 'getStores', [token]);
    expect(reply.status).toBe(401);
  });
});

describe('PIN sign-in', () => {
  // Needs only the member id, with no token or earlier sign-in.
  const signinPin = (pin: number) =>
    sb.call('gateway', 'Authenticate', 'signinPin', ['demo', sb.ids.demo, pin]);

  it('answers the terminal id for the right PIN', async () => {
    const reply = await signinPin(Number(DEMO_MEMBER.pin));
    expect(reply.status).toBe(200);
    expect(first(reply.body)['MobileTerminalID']).toEqual(expect.any(String));
  });

  it('locks after five wrong PINs, even for the right one', async () => {
    for (let i = 0; i < 4; i += 1) expect((await signinPin(1111)).status).toBe(401);
    expect((await signinPin(Number(DEMO_MEMBER.pin))).status).toBe(200); // resets the count
    // The right PIN above cleared four failures, so all five of these still answer 401. The fifth
    // sets the lock, and 423 first appears on the call after it.
    for (let i = 0; i < 5; i += 1) expect((await signinPin(1111)).status).toBe(401);
    const locked = await signinPin(Number(DEMO_MEMBER.pin));
    expect(locked.status).toBe(423);
    expect(errorCode(locked.body)).toBe('PIN_LOCKED');
  });

  it('counts parallel guesses, so a burst cannot pass the lock', async () => {
    // Of eight simultaneous guesses five are counted as wrong and the other three meet the lock.
    // None of 3000 to 3007 may be the member's real PIN.
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => signinPin(3000 + i)));
    expect(replies.filter((reply) => reply.status === 423)).toHaveLength(3);
  });

  it('a PIN with leading zeros is the number of its digits', async () => {
    // Changing a PIN needs a live session, so the sign-in must come first.
    const { token } = await sb.signIn();
    expect(token).not.toBe('');
    const set = await sb.call('gateway', 'Authenticate', 'updatePIN', [
      'demo',
      sb.ids.demo,
      Number('0042'),
    ]);
    expect(set.status).toBe(200);
    expect((await signinPin(42)).status).toBe(200);
  });

  it.each([
    ['a text PIN', '2580'],
    ['a fractional PIN', 25.8],
    ['a five-digit PIN', 25800],
  ])('rejects %s as malformed', async (_label, pin) => {
    // Called directly because the signinPin helper accepts only numbers, and one row sends text.
    const reply = await sb.call('gateway', 'Authenticate', 'signinPin', ['demo', sb.ids.demo, pin]);
    expect(reply.status).toBe(422);
  });
});

describe('setting the PIN', () => {
  // No token is passed, so the permission rests on what the sandbox knows about the member.
  const updatePin = (pin: number) =>
    sb.call('gateway', 'Authenticate', 'updatePIN', ['demo', sb.ids.demo, pin]);

  it('is refused without a live session or a recent code check', async () => {
    const reply = await updatePin(9999);
    expect(reply.status).toBe(403);
    expect(errorCode(reply.body)).toBe('NOT_VERIFIED');
  });

  it('is allowed while signed in, and unlocks a locked PIN', async () => {
    // Five wrong guesses set the lock. Without the unlock by updatePIN, the last call would answer
    // 423 even with the new PIN.
    for (let i = 0; i < 5; i += 1) {
      await sb.call('gateway', 'Authenticate', 'signinPin', ['demo', sb.ids.demo, 1]);
    }
    await sb.signIn();
    expect((await updatePin(9999)).status).toBe(200);
    const reply = await sb.call('gateway', 'Authenticate', 'signinPin', [
      'demo',
      sb.ids.demo,
      9999,
    ]);
    expect(reply.status).toBe(200);
  });
});

describe('account deletion', () => {
  it('archives the member: sign-in, tokens and back-end credentials stop working', async () => {
    // Token and record must be taken before the deletion, as no sign-in works afterwards. Each
    // kind of credential is then tried separately.
    const { token, record } = await sb.signIn();
    const deleted = await sb.call('member', 'ArchiveMember', 'DeleteMember', [token, sb.ids.demo]);
    expect(deleted.status).toBe(200);

    const signin = await sb.call('gateway', 'Authenticate', 'signin', [
      'demo',
      DEMO_MEMBER.email,
      DEMO_MEMBER.password,
    ]);
    expect(signin.status).toBe(401);
    expect((await sb.call('member', 'Auth4', 'validateToken', [token])).status).toBe(401);
    const creds = await sb.call('member', 'Auth4', 'inCreds', [
      record['customerKey'],
      record['userid'],
      record['userpassword'],
    ]);
    expect(creds.status).toBe(401);
    const pin = await sb.call('gateway', 'Authenticate', 'signinPin', [
      'demo',
      sb.ids.demo,
      Number(DEMO_MEMBER.pin),
    ]);
    expect(pin.status).toBe(401);
  });

  it('refuses to delete another member', async () => {
    const { token } = await sb.signIn();
    const reply = await sb.call('member', 'ArchiveMember', 'DeleteMember', [token, sb.ids.second]);
    expect(reply.status).toBe(403);
    // The other member can still sign in, so the refused call changed nothing there.
    const other = await sb.call('gateway', 'Authenticate', 'signin', [
      'demo',
      SECOND_MEMBER.email,
      SECOND_MEMBER.password,
    ]);
    expect(other.status).toBe(200);
  });
});
