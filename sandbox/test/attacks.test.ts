// Attacks a stranger can try with public knowledge only, each refused; windows run on the fake
// clock. Guesses are always wrong codes (read from the outbox) so that no run can get lucky, and
// at the end the right code is tried too: past the budget even it is refused.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIRM_PATH, PAY_FORM_PATH } from '../src/bank/bank_app.js';
import { startBanner } from '../src/banner.js';
import { PAYMENT_SIGNER_PATH } from '../src/bank/payment_signer.js';
import { clientKey, rememberAddress } from '../src/web/client_address.js';
import { secureHash, type HashFields } from '../src/bank/secure_hash.js';
import { SWEEP_SQL } from '../src/domain/limits.js';
import { DEMO_MEMBER, SECOND_MEMBER, SPARE_PHYSICAL_CARD } from '../src/seed/demo.js';
import { GATEWAY_PATH } from '../src/state.js';
import {
  clientEnv,
  errorCode,
  first,
  makeSandbox,
  ORIGIN,
  TEST_SECRET,
  type CallResult,
  type TestSandbox,
} from './helpers.js';

/**
 * Each test gets a sandbox of its own, so windows, counters and codes used up by one test do not
 * carry over into the next. Suites that need other options build a further sandbox and close it
 * themselves.
 */
let sb: TestSandbox;
beforeEach(async () => {
  sb = await makeSandbox();
});
afterEach(() => sb.close());

/**
 * Milliseconds, the unit in which the tests advance the clock: 15 * MINUTE is 900,000.
 */
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
/**
 * Goes in as the last argument of sb.call, the client address the server counts by. Calls that
 * leave the argument out count as another client, which several tests use to show that a limit on
 * this address does not spill over.
 */
const ATTACKER = '203.0.113.9';
/**
 * A null body, a reply without a result and a result without a token all end as null, so callers
 * can pass the value on without checking the kind of reply first.
 */
const tokenOf = (body: unknown) =>
  (body as { result?: { token?: string } } | null)?.result?.token ?? null;
/**
 * Adds one to each digit modulo ten, so "0499" becomes "1500". Every digit differs from the right
 * one while the length stays the same, so the guess is well formed and certain to be wrong.
 */
const wrongCode = (code: string) =>
  code.replace(/\d/g, (digit) => String((Number(digit) + 1) % 10));

interface CodeAttack {
  /** Asks for a code from `from`; answers the reply. */
  ask(from?: string): Promise<CallResult>;
  /** Tries a code with the token of the last ask. */
  guess(code: string, token: string | null, from?: string): Promise<CallResult>;
  /** Where the codes go. */
  to: string;
  digits: number;
}

const guessSignInCode = (code: string, token: string | null, from = ATTACKER) =>
  sb.call(
    'gateway',
    'AuthenticateByOTP',
    'verifysignin',
    ['demo', DEMO_MEMBER.phone, code, token],
    from,
  );

const attacks: [string, () => CodeAttack][] = [
  [
    'reset code by e-mail',
    () => ({
      to: DEMO_MEMBER.email,
      digits: 4,
      ask: (from = ATTACKER) =>
        sb.call('gateway', 'PwdManager', 'checkMemberEmail', ['demo', DEMO_MEMBER.email], from),
      guess: (code, _token, from = ATTACKER) =>
        sb.call('gateway', 'PwdManager', 'verifyOTP', ['demo', DEMO_MEMBER.email, code], from),
    }),
  ],
  [
    'SMS sign-in code',
    () => ({
      to: DEMO_MEMBER.phone,
      digits: 6,
      ask: (from = ATTACKER) =>
        sb.call('gateway', 'AuthenticateByOTP', 'signin', ['demo', DEMO_MEMBER.phone], from),
      guess: guessSignInCode,
    }),
  ],
  [
    'SMS sign-in code asked for by resend',
    () => ({
      to: DEMO_MEMBER.phone,
      digits: 6,
      ask: (from = ATTACKER) =>
        sb.call('gateway', 'AuthenticateByOTP', 'resendOTP', ['demo', DEMO_MEMBER.phone], from),
      guess: guessSignInCode,
    }),
  ],
  [
    'registration code',
    () => ({
      to: '0861112222',
      digits: 6,
      ask: (from = ATTACKER) =>
        sb.call(
          'gateway',
          'AuthenticateByOTP',
          'preregister',
          ['demo', 'victim@carrowby.test', '0861112222', 'Nok', 'Suwan'],
          from,
        ),
      guess: (code, token, from = ATTACKER) =>
        sb.call(
          'gateway',
          'AuthenticateByOTP',
          'ValidateRegistrationOTP',
          ['demo', '0861112222', code, token],
          from,
        ),
    }),
  ],
];

const codesTo = (to: string) => sb.state.ctx.outbox.list().filter((entry) => entry.to === to);

describe.each(attacks)('guessing a %s across codes', (_label, make) => {
  it('asks for a code, guesses five times, asks again: the guessing address is held, the owner is not', async () => {
    const attack = make();
    const accepted: number[] = [];
    const asks: CallResult[] = [];
    const replies: CallResult[] = [];
    let token: string | null = null;
    let code = '';
    // The recorded attack: 2,768 rounds. A few dozen show the limits; the rest would repeat them.
    for (let round = 0; round < 40; round += 1) {
      const asked = await attack.ask();
      asks.push(asked);
      if (asked.status === 200) {
        token = tokenOf(asked.body);
        code = sb.lastCode(attack.to);
        expect(code).toHaveLength(attack.digits);
      }
      for (let i = 0; i < 5; i += 1) {
        const reply = await attack.guess(wrongCode(code), token);
        replies.push(reply);
        if (reply.status === 200) accepted.push(replies.length);
      }
    }
    expect(accepted).toEqual([]);
    // Ten wrong codes from one address (two codes' worth), then that address is told the road is
    // paused for it: nothing more is checked, and no further code is sent on its asking.
    expect(replies.filter((reply) => errorCode(reply.body) === 'INVALID_CODE')).toHaveLength(10);
    expect(asks.slice(0, 2).map((reply) => reply.status)).toEqual([200, 200]);
    expect(asks.slice(2).every((reply) => errorCode(reply.body) === 'CODES_PAUSED')).toBe(true);
    expect(asks[2]?.status).toBe(429);
    expect(codesTo(attack.to)).toHaveLength(2);

    // The owner, from an address that never failed, gets a code and gets in with it.
    sb.clock.advance(15 * MINUTE);
    expect(errorCode((await attack.ask()).body)).toBe('CODES_PAUSED');
    const own = await attack.ask('127.0.0.1');
    expect(own.status).toBe(200);
    const right = await attack.guess(sb.lastCode(attack.to), tokenOf(own.body), '127.0.0.1');
    expect(right.status).toBe(200);

    // An hour after its failures the guessing address is let through again.
    sb.clock.advance(HOUR);
    expect((await attack.ask()).status).toBe(200);
  });
});

describe('asking for codes', () => {
  // Twelve different phones and e-mails, one ask each, keep every account below its own limit of
  // three. Whatever is refused must therefore come from the limit on the address: ten asks pass,
  // the eleventh and twelfth get 429.
  it('limits the codes one client address may ask for, whatever the accounts', async () => {
    const phones = Array.from({ length: 12 }, (_, i) => `08600000${String(i).padStart(2, '0')}`);
    const statuses: number[] = [];
    for (const [i, phone] of phones.entries()) {
      const reply = await sb.call(
        'gateway',
        'AuthenticateByOTP',
        'preregister',
        ['demo', `new${i}@carrowby.test`, phone, 'A', 'B'],
        ATTACKER,
      );
      statuses.push(reply.status);
    }
    expect(statuses.slice(0, 10).every((status) => status === 200)).toBe(true);
    expect(statuses.slice(10)).toEqual([429, 429]);
    // The ten codes were for registration, yet a reset code for an existing member is refused as
    // well. The budget of an address is shared between the kinds of code, not kept per method.
    expect(
      errorCode(
        (
          await sb.call(
            'gateway',
            'PwdManager',
            'checkMemberEmail',
            ['demo', DEMO_MEMBER.email],
            ATTACKER,
          )
        ).body,
      ),
    ).toBe('TOO_MANY_CODES');
    // Another address is not held back by this one.
    const other = await sb.call('gateway', 'PwdManager', 'checkMemberEmail', [
      'demo',
      DEMO_MEMBER.email,
    ]);
    expect(other.status).toBe(200);
  });

  // Three asks use up the account's limit and the fourth shows that it is in force. The clock is
  // not moved before the last ask, so only the reset can explain why that one succeeds.
  it('a reset of the sandbox clears every window', async () => {
    for (let i = 0; i < 3; i += 1) {
      await sb.call('gateway', 'PwdManager', 'checkMemberEmail', ['demo', DEMO_MEMBER.email]);
    }
    const refused = await sb.call('gateway', 'PwdManager', 'checkMemberEmail', [
      'demo',
      DEMO_MEMBER.email,
    ]);
    expect(refused.status).toBe(429);
    const reset = await sb.app.request('/dev/reset', { method: 'POST', body: '{}' });
    expect(reset.status).toBe(200);
    const again = await sb.call('gateway', 'PwdManager', 'checkMemberEmail', [
      'demo',
      DEMO_MEMBER.email,
    ]);
    expect(again.status).toBe(200);
  });
});

describe('back-end credentials', () => {
  // Runs the whole reset with the code from the outbox. The check on the status belongs here: if
  // the reset failed silently, the tests that follow would compare credentials that had never been
  // changed.
  async function resetPassword(password: string) {
    await sb.call('gateway', 'PwdManager', 'checkMemberEmail', ['demo', DEMO_MEMBER.email]);
    const code = sb.lastCode(DEMO_MEMBER.email);
    const reply = await sb.call('gateway', 'PwdManager', 'updatePassword', [
      'demo',
      DEMO_MEMBER.email,
      code,
      password,
    ]);
    expect(reply.status).toBe(200);
  }
  // Presents the credentials of a sign-in record to the back-end directly, without a token. Taking
  // the record as a parameter lets the same call be made with the old and the new values.
  const inCreds = (record: Record<string, unknown>) =>
    sb.call('member', 'Auth4', 'inCreds', [
      record['customerKey'],
      record['userid'],
      record['userpassword'],
    ]);

  // The credentials taken before the reset must be refused, and the ones taken after it must work.
  // Without the second half, a back-end that refused everybody would pass.
  it('rotate on a password reset: the old ones open nothing, even a year later', async () => {
    const { record: before } = await sb.signIn();
    await resetPassword('N3w-Passw0rd!');
    sb.clock.advance(365 * 24 * HOUR);
    expect((await inCreds(before)).status).toBe(401);

    const signin = await sb.call('gateway', 'Authenticate', 'signin', [
      'demo',
      DEMO_MEMBER.email,
      'N3w-Passw0rd!',
    ]);
    const after = first(signin.body);
    expect(after['customerKey']).not.toBe(before['customerKey']);
    expect(after['userpassword']).not.toBe(before['userpassword']);
    expect((await inCreds(after)).status).toBe(200);
  });

  it('rotate on account deletion', async () => {
    const { token, record } = await sb.signIn();
    await sb.call('member', 'ArchiveMember', 'DeleteMember', [token, sb.ids.demo]);
    expect((await inCreds(record)).status).toBe(401);
    // The 401 alone does not tell a changed key from an account that is merely closed, so the
    // stored key is compared with the old one too.
    const row = sb.state.ctx.db.get('SELECT customer_key FROM members WHERE membership_id = ?', [
      sb.ids.demo,
    ]);
    expect(row?.['customer_key']).not.toBe(record['customerKey']);
  });
});

describe('setting another member’s PIN', () => {
  // The call carries no token, only the membership id, so the client address is what decides
  // whether it is allowed. The default id is read at each call, after sb has been set.
  const updatePin = (from: string, id = sb.ids.demo) =>
    sb.call('gateway', 'Authenticate', 'updatePIN', ['demo', id, 4444], from);

  it('membership ids and issued card numbers are random, with twelve digits, drawn afresh by each database', async () => {
    const other = await makeSandbox();
    try {
      for (const id of [sb.ids.demo, sb.ids.second, other.ids.demo]) {
        expect(id).toMatch(/^CRW\d{12}$/);
      }
      // Two members in each of two databases must give four different ids. Ids fixed by the seed
      // would repeat in the second database and leave a set of only two.
      expect(new Set([sb.ids.demo, sb.ids.second, other.ids.demo, other.ids.second]).size).toBe(4);
      // So are the numbers of cards the back-end issues.
      const { token } = await sb.signIn(SECOND_MEMBER);
      await sb.call('member', 'LoyaltyAppServices', 'getDigitalCardwithLimit', [
        token,
        sb.ids.second,
        SECOND_MEMBER.email,
      ]);
      const digital = sb.state.ctx.db.get(
        "SELECT card_number FROM cards WHERE card_mode = 'DIGITAL' AND member_id = (SELECT id FROM members WHERE email = ?)",
        [SECOND_MEMBER.email],
      );
      // The prefix 9900 and twelve digits make 16 in all. If the query finds no digital card the
      // value is undefined, which toMatch rejects, so the test cannot pass without a card.
      expect(digital?.['card_number']).toMatch(/^9900\d{12}$/);
    } finally {
      // The shared afterEach closes only sb, so this second sandbox has to be closed here, also
      // when an expectation above throws.
      other.close();
    }
  });

  // The same id and the same PIN are sent twice and only the address differs: 403 from elsewhere,
  // then 200 from where the member signed in. Knowing a membership id is therefore not enough.
  it('is refused from another address while the member is signed in elsewhere', async () => {
    await sb.signIn(); // from the member's own (loopback) address
    expect((await updatePin(ATTACKER)).status).toBe(403);
    expect((await updatePin('127.0.0.1')).status).toBe(200);
  });

  it('is allowed for ten minutes after the member’s own code, from that address only', async () => {
    const asked = await sb.call('gateway', 'AuthenticateByOTP', 'signin', [
      'demo',
      DEMO_MEMBER.phone,
    ]);
    const verified = await sb.call('gateway', 'AuthenticateByOTP', 'verifysignin', [
      'demo',
      DEMO_MEMBER.phone,
      sb.lastCode(DEMO_MEMBER.phone),
      tokenOf(asked.body),
    ]);
    expect(verified.status).toBe(200);
    expect((await updatePin(ATTACKER)).status).toBe(403);
    // The window includes its last millisecond: exactly 600,000 ms after the code the change is
    // still allowed, and one millisecond later it is refused. The successful change in between
    // does not start the ten minutes again.
    sb.clock.advance(10 * MINUTE);
    expect((await updatePin('127.0.0.1')).status).toBe(200);
    sb.clock.advance(1);
    expect((await updatePin('127.0.0.1')).status).toBe(403);
  });
});

describe('guessing a card PIN', () => {
  // The id has to belong to the member whose token is sent, so a test that signs in the second
  // member passes that member's id as well.
  const addCard = (token: string, number: string, pin: string, id = sb.ids.demo) =>
    sb.call('member', 'LoyaltyAppServices', 'addPhysicalCard', [token, id, number, pin]);

  it('pauses the card after five wrong PINs, for every member, for longer after each further one; never for good', async () => {
    const { token } = await sb.signIn();
    for (let i = 0; i < 5; i += 1) {
      expect((await addCard(token, SPARE_PHYSICAL_CARD.number, `00000${i}`)).status).toBe(422);
    }
    const right = await addCard(token, SPARE_PHYSICAL_CARD.number, SPARE_PHYSICAL_CARD.pin);
    expect(right.status).toBe(422);
    expect(errorCode(right.body)).toBe('INVALID_CARD');
    // For another member too, while the pause lasts.
    const { token: secondToken } = await sb.signIn(SECOND_MEMBER);
    const claim = () =>
      addCard(secondToken, SPARE_PHYSICAL_CARD.number, SPARE_PHYSICAL_CARD.pin, sb.ids.second);
    expect((await claim()).status).toBe(422);

    // An hour later one more wrong PIN pauses it for two hours; then the right one claims it.
    sb.clock.advance(HOUR);
    expect((await addCard(token, SPARE_PHYSICAL_CARD.number, '999999')).status).toBe(422);
    sb.clock.advance(HOUR);
    expect((await claim()).status).toBe(422);
    sb.clock.advance(HOUR);
    expect((await claim()).status).toBe(200);
  });

  it('stops a member after ten wrong tries across cards and numbers, for an hour', async () => {
    const { token } = await sb.signIn();
    const numbers = ['8800727743620112', '8800589617533092', '123456789012'];
    // Ten tries spread over three numbers make four, three and three, so no card reaches its own
    // lock at five. The refusal that follows can only come from the member's total. The index i %
    // 3 stays between 0 and 2, so the empty fallback is there for the type alone.
    for (let i = 0; i < 10; i += 1) {
      const number = numbers[i % numbers.length] ?? '';
      expect((await addCard(token, number, `99999${i}`)).status).toBe(422);
    }
    // The spare card was never tried, yet its right PIN is refused now.
    const held = await addCard(token, SPARE_PHYSICAL_CARD.number, SPARE_PHYSICAL_CARD.pin);
    expect(held.status).toBe(422);
    sb.clock.advance(HOUR);
    // The same card and PIN that were refused an hour earlier now succeed, which also shows that
    // the refused try did not count as a failure that locks the card.
    const later = await addCard(token, SPARE_PHYSICAL_CARD.number, SPARE_PHYSICAL_CARD.pin);
    expect(later.status).toBe(200);
  });

  it('a burst of parallel guesses is counted before any is checked', async () => {
    const { token } = await sb.signIn();
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        addCard(token, SPARE_PHYSICAL_CARD.number, String(100000 + i)),
      ),
    );
    expect(replies.every((reply) => reply.status === 422)).toBe(true);
    const card = sb.state.ctx.db.get('SELECT id FROM cards WHERE card_number = ?', [
      SPARE_PHYSICAL_CARD.number,
    ]);
    expect(sb.state.ctx.limits.cardPinStreaks.failures(String(card?.['id']))).toBe(5);
  });
});

describe('password sign-in', () => {
  const signin = (email: string, password: string, from = ATTACKER) =>
    sb.call('gateway', 'Authenticate', 'signin', ['demo', email, password], from);

  it('a lock after ten failures hits the failing address only; a clean address still gets in', async () => {
    // The ten failures are each answered with 401, so the lock starts with the eleventh try. That
    // one uses the right password to show that a locked address learns nothing about whether it
    // was right.
    for (let i = 0; i < 10; i += 1) {
      expect((await signin(DEMO_MEMBER.email, `guess-${i}`)).status).toBe(401);
    }
    // The failing address is held for fifteen minutes, the right password too.
    const held = await signin(DEMO_MEMBER.email, DEMO_MEMBER.password);
    expect(held.status).toBe(429);
    expect(errorCode(held.body)).toBe('TOO_MANY_ATTEMPTS');
    // The member, from an address that never failed, signs in.
    expect((await signin(DEMO_MEMBER.email, DEMO_MEMBER.password, '127.0.0.1')).status).toBe(200);
    sb.clock.advance(15 * MINUTE);
    expect((await signin(DEMO_MEMBER.email, DEMO_MEMBER.password)).status).toBe(200);
  });

  it('past a hundred failures a day an account takes one attempt per wait, growing, and the day’s end frees it', async () => {
    // Ten addresses, ten failures each: each stays within its own lock.
    for (let a = 0; a < 10; a += 1) {
      for (let i = 0; i < 10; i += 1) {
        expect((await signin(DEMO_MEMBER.email, `guess-${i}`, `198.51.100.${a}`)).status).toBe(401);
      }
    }
    // From then on one attempt is let through per wait, whoever makes it, and each wrong one
    // doubles the wait: a minute, two, four... up to an hour.
    let address = 0;
    const waits: number[] = [];
    let last = sb.clock.now();
    while (waits.length < 8) {
      const reply = await signin(DEMO_MEMBER.email, 'guess', `203.0.113.${(address += 1)}`);
      if (reply.status === 401) {
        waits.push((sb.clock.now() - last) / MINUTE);
        last = sb.clock.now();
      } else {
        expect(reply.status).toBe(429);
      }
      sb.clock.advance(MINUTE);
    }
    expect(waits.slice(1)).toEqual([1, 2, 4, 8, 16, 32, 60]);
    // The owner’s right password is let through in the next turn, from any address.
    const held = await signin(DEMO_MEMBER.email, DEMO_MEMBER.password, '127.0.0.1');
    expect(held.status).toBe(429);
    expect(errorCode(held.body)).toBe('TOO_MANY_ATTEMPTS');
    sb.clock.advance(HOUR);
    expect((await signin(DEMO_MEMBER.email, DEMO_MEMBER.password, '127.0.0.1')).status).toBe(200);
    // Other accounts were never slowed; a day on, this one takes attempts freely again.
    expect((await signin(SECOND_MEMBER.email, SECOND_MEMBER.password, '127.0.0.1')).status).toBe(
      200,
    );
    sb.clock.advance(24 * HOUR);
    for (let i = 0; i < 3; i += 1) {
      expect((await signin(DEMO_MEMBER.email, 'guess', `192.0.2.${i}`)).status).toBe(401);
    }
  });

  it('limits the attempts of one client address to sixty a minute', async () => {
    const statuses: number[] = [];
    // Every try names a different unknown account, so neither the lock after ten failures nor the
    // daily total of an account can apply. Tries 1 to 60 get 401 and the last two get 429, from
    // the address limit alone.
    for (let i = 0; i < 62; i += 1) {
      statuses.push((await signin(`nobody${i}@carrowby.test`, 'x')).status);
    }
    expect(statuses.slice(0, 60).every((status) => status === 401)).toBe(true);
    expect(statuses.slice(60)).toEqual([429, 429]);
    expect((await signin(DEMO_MEMBER.email, DEMO_MEMBER.password, '198.51.100.7')).status).toBe(
      200,
    );
    sb.clock.advance(MINUTE);
    expect((await signin(DEMO_MEMBER.email, DEMO_MEMBER.password)).status).toBe(200);
  });

  it.each([
    ['a known e-mail', DEMO_MEMBER.email],
    ['an unknown e-mail', 'nobody@carrowby.test'],
  ])('runs one password hash for %s', async (_label, email) => {
    // The spy counts the calls and still lets the real hash run. One hash in both cases means that
    // the time a reply takes does not give away whether the e-mail belongs to a member.
    const hashes = vi.spyOn(sb.state.ctx.hashes, 'run');
    expect((await signin(email, 'wrong-password')).status).toBe(401);
    expect(hashes).toHaveBeenCalledTimes(1);
  });

  it('a member who never set a password costs the same hash to refuse as one who did', async () => {
    // Counted, not timed: a skipped hash answers in 0.8 ms against 24 ms, but a clock on a busy
    // machine would judge the load too.
    const sandbox = await makeSandbox();
    try {
      sandbox.state.ctx.db.run('UPDATE members SET password_hash = NULL WHERE email = ?', [
        SECOND_MEMBER.email,
      ]);
      const gate = sandbox.state.ctx.hashes;
      const own = gate.run.bind(gate);
      let hashes = 0;
      gate.run = (work) => {
        hashes += 1;
        return own(work);
      };
      const hashesToRefuse = async (email: string, address: string) => {
        hashes = 0;
        const reply = await sandbox.call(
          'gateway',
          'Authenticate',
          'signin',
          ['demo', email, 'wrong-password'],
          address,
        );
        expect(reply.status).toBe(401);
        return hashes;
      };
      expect(await hashesToRefuse(DEMO_MEMBER.email, '198.51.100.1')).toBe(1);
      expect(await hashesToRefuse(SECOND_MEMBER.email, '198.51.100.2')).toBe(1);
    } finally {
      sandbox.close();
    }
  });
});

describe('holding the bank’s payment forms', () => {
  function form(orderRef: string, card: string = DEMO_MEMBER.physicalCard.number) {
    const base = {
      merchantId: '4021',
      amount: '100.0',
      orderRef,
      orderRef1: card,
      currCode: '764',
      successUrl: `${ORIGIN}/bbl/success.php?orderRef=${orderRef}`,
      failUrl: `${ORIGIN}/bbl/failure.php?orderRef=${orderRef}`,
      cancelUrl: `${ORIGIN}/bbl/cancel.php?orderRef=${orderRef}`,
      payType: 'N',
    };
    return { ...base, secureHash: secureHash(base, TEST_SECRET) };
  }
  const open = (orderRef: string, from: string, card?: string) =>
    sb.bankApp.request(
      PAY_FORM_PATH,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(form(orderRef, card)).toString(),
      },
      clientEnv(from),
    );
  const sessionOf = async (response: Response) =>
    /name="session" value="([^"]+)"/.exec(await response.text())?.[1] ?? '';
  const pay = (session: string) =>
    sb.bankApp.request(CONFIRM_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ session, action: 'pay' }).toString(),
    });

  it('a member holds at most five open forms, a further one closing the oldest; another member’s stays', async () => {
    const other = await sessionOf(
      await open('other-1', '127.0.0.1', SECOND_MEMBER.physicalCard.number),
    );
    const mine: string[] = [];
    for (let i = 0; i < 7; i += 1) {
      const opened = await open(`mine-${i}`, ATTACKER);
      expect(opened.status).toBe(200);
      mine.push(await sessionOf(opened));
    }
    expect((await pay(mine[0] ?? '')).status).toBe(410);
    expect((await pay(mine[1] ?? '')).status).toBe(410);
    expect((await pay(mine[6] ?? '')).headers.get('location')).toContain('/bbl/success.php');
    expect((await pay(other)).headers.get('location')).toContain('/bbl/success.php');
  });

  it('forms for a card that is no member’s: five per address, each open ten minutes', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      statuses.push((await open(`held-${i}`, ATTACKER, '123456789012')).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 303, 303]);
    expect((await open('elsewhere', '198.51.100.1', '123456789012')).status).toBe(200);
    sb.clock.advance(10 * MINUTE);
    expect((await open('one-more', ATTACKER, '123456789012')).status).toBe(200);
  });

  it('the bank’s pages run no script and may be framed by the app’s origin only', async () => {
    const response = await open('framed', '127.0.0.1');
    // The empty fallback lets a response without the header fail at the first toContain. That
    // matters for the script-src check below, which an empty policy would pass.
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain(`frame-ancestors ${ORIGIN}`);
    expect(policy).toContain("default-src 'none'");
    // Under a policy without script-src, scripts fall back to default-src. Here that is 'none', so
    // leaving the directive out is what forbids them.
    expect(policy).not.toContain('script-src');
    expect(policy).toMatch(/style-src 'sha256-[A-Za-z0-9+/=]+'/);
    expect(policy).toContain(`form-action 'self' ${ORIGIN}`);
  });
});

describe('a patient attack at the highest pace the limits allow, while the owner signs in daily', () => {
  const DAY = 24 * HOUR;
  const OWNER = '127.0.0.1';
  let addresses = 0;
  /** A new address for every request: the attacker is never held as a source. */
  const fresh = () => {
    addresses += 1;
    return `198.18.${addresses >> 8}.${addresses & 255}`;
  };
  const ask = (from = fresh()) =>
    sb.call('gateway', 'PwdManager', 'checkMemberEmail', ['demo', DEMO_MEMBER.email], from);
  const guess = (code: string, from = fresh()) =>
    sb.call('gateway', 'PwdManager', 'verifyOTP', ['demo', DEMO_MEMBER.email, code], from);
  const pausedUntil = (reply: CallResult) =>
    Date.parse(/until (\S+)$/.exec(String(errorBody(reply.body)))?.[1] ?? '');
  const errorBody = (body: unknown) => (body as { error?: { message?: string } }).error?.message;

  let nextSignIn = 0;
  /** Moves time on; the owner signs in by password and by PIN once a day meanwhile. */
  async function passTime(ms: number): Promise<void> {
    const until = sb.clock.now() + ms;
    while (nextSignIn <= until) {
      sb.clock.advance(Math.max(0, nextSignIn - sb.clock.now()));
      await sb.signIn();
      const pin = await sb.call(
        'gateway',
        'Authenticate',
        'signinPin',
        ['demo', sb.ids.demo, Number(DEMO_MEMBER.pin)],
        OWNER,
      );
      expect(pin.status).toBe(200);
      nextSignIn += DAY;
    }
    sb.clock.advance(until - sb.clock.now());
  }
  beforeEach(() => {
    nextSignIn = sb.clock.now();
  });

  /**
   * The attacker until `end`: asks for a code whenever the limits allow and guesses it as often
   * as they allow. Answers the wrong codes that were checked (it stops past 1 % of the codes).
   */
  async function attack(end: number): Promise<number> {
    let checked = 0;
    while (sb.clock.now() < end && checked <= 100) {
      const asked = await ask();
      if (asked.status === 200) {
        const code = sb.lastCode(DEMO_MEMBER.email);
        for (let i = 0; i < 5; i += 1) {
          const reply = await guess(wrongCode(code));
          if (errorCode(reply.body) !== 'INVALID_CODE') break;
          checked += 1;
        }
      } else if (errorCode(asked.body) === 'CODES_PAUSED') {
        await passTime(Math.min(pausedUntil(asked), end) - sb.clock.now());
      } else {
        expect(errorCode(asked.body)).toBe('TOO_MANY_CODES');
        await passTime(Math.min(15 * MINUTE, end - sb.clock.now()));
      }
    }
    return checked;
  }

  it('after three days even the right code of a fresh code is refused; once the attacker stops and the pause passes, the owner’s right code works', async () => {
    const start = sb.clock.now();
    await attack(start + 3 * DAY);
    // The owner asks: the road is paused, no code is sent, and the last one sent is refused.
    const sent = codesTo(DEMO_MEMBER.email).length;
    const own = await ask(OWNER);
    expect(own.status).toBe(429);
    expect(errorCode(own.body)).toBe('CODES_PAUSED');
    expect(codesTo(DEMO_MEMBER.email)).toHaveLength(sent);
    expect(errorCode((await guess(sb.lastCode(DEMO_MEMBER.email), OWNER)).body)).toBe(
      'CODES_PAUSED',
    );
    // The attacker stops; the pause it last earned passes (within the longest, eight days).
    const until = pausedUntil(own);
    expect(until - sb.clock.now()).toBeLessThanOrEqual(8 * DAY);
    await passTime(until - sb.clock.now());
    expect((await ask(OWNER)).status).toBe(200);
    expect((await guess(sb.lastCode(DEMO_MEMBER.email), OWNER)).status).toBe(200);
  });

  it('in a simulated year the attacker has at most 1 % of the four-digit codes checked', async () => {
    const checked = await attack(sb.clock.now() + 365 * DAY);
    expect(checked).toBeGreaterThan(20);
    expect(checked).toBeLessThanOrEqual(100);
  }, 60_000);

  it.each([
    ['the password', () => sb.signIn()],
    [
      'the PIN',
      () => sb.call('gateway', 'Authenticate', 'signinPin', ['demo', sb.ids.demo, 2580], OWNER),
    ],
    [
      'an SMS code',
      async () => {
        const asked = await sb.call('gateway', 'AuthenticateByOTP', 'signin', [
          'demo',
          DEMO_MEMBER.phone,
        ]);
        return sb.call('gateway', 'AuthenticateByOTP', 'verifysignin', [
          'demo',
          DEMO_MEMBER.phone,
          sb.lastCode(DEMO_MEMBER.phone),
          tokenOf(asked.body),
        ]);
      },
    ],
  ])('a sign-in by %s leaves the reset road paused', async (_label, signInAnotherWay) => {
    await attack(sb.clock.now() + HOUR);
    expect(errorCode((await ask(OWNER)).body)).toBe('CODES_PAUSED');
    await signInAnotherWay();
    expect(errorCode((await ask(OWNER)).body)).toBe('CODES_PAUSED');
  });

  it('a right code before the bound starts the count again', async () => {
    for (let round = 0; round < 3; round += 1) {
      // Nineteen wrong codes, one short of the pause; then the owner resets with the right one.
      for (let i = 0; i < 19; i += 1) {
        if (i % 5 === 0) {
          sb.clock.advance(15 * MINUTE);
          expect((await ask()).status).toBe(200);
        }
        expect(errorCode((await guess(wrongCode(sb.lastCode(DEMO_MEMBER.email)))).body)).toBe(
          'INVALID_CODE',
        );
      }
      sb.clock.advance(15 * MINUTE);
      expect((await ask(OWNER)).status).toBe(200);
      expect((await guess(sb.lastCode(DEMO_MEMBER.email), OWNER)).status).toBe(200);
    }
  });

  it('the streak of a number that is no member’s ends a day after it began', async () => {
    const phone = '0861112222';
    const register = (from: string) =>
      sb.call(
        'gateway',
        'AuthenticateByOTP',
        'preregister',
        ['demo', null, phone, 'Nok', 'Suwan'],
        from,
      );
    const validate = (code: string, token: string | null, from: string) =>
      sb.call(
        'gateway',
        'AuthenticateByOTP',
        'ValidateRegistrationOTP',
        ['demo', phone, code, token],
        from,
      );
    for (let i = 0; i < 20; i += 1) {
      if (i % 5 === 0) {
        sb.clock.advance(15 * MINUTE);
        expect((await register(fresh())).status).toBe(200);
      }
      await validate(wrongCode(sb.lastCode(phone)), null, fresh());
    }
    expect(errorCode((await register(OWNER)).body)).toBe('CODES_PAUSED');
    sb.clock.advance(DAY);
    const own = await register(OWNER);
    expect(own.status).toBe(200);
    expect((await validate(sb.lastCode(phone), tokenOf(own.body), OWNER)).status).toBe(200);
  });
});

describe('flushing the counters with made-up keys', () => {
  const FLOOD = 50_001;

  /** What a flood of made-up e-mails and phones left in a counter: twice over its old bound. */
  function flood(record: (key: string) => void): void {
    for (let round = 0; round < 2; round += 1) {
      // Each round records its keys inside a single transaction, so the writes are committed
      // together and not one by one. Round and index are both part of the key, so the two rounds
      // add 100,002 different keys.
      sb.state.ctx.db.transaction(() => {
        for (let i = 0; i < FLOOD; i += 1) record(`made-up-${round}-${i}@flood.test`);
      });
    }
  }

  it('two flushes within the hour leave a guessing address held as it was', async () => {
    for (let i = 0; i < 2; i += 1) {
      await sb.call('gateway', 'PwdManager', 'checkMemberEmail', ['demo', DEMO_MEMBER.email]);
      const code = sb.lastCode(DEMO_MEMBER.email);
      for (let j = 0; j < 5; j += 1) {
        await sb.call(
          'gateway',
          'PwdManager',
          'verifyOTP',
          ['demo', DEMO_MEMBER.email, wrongCode(code)],
          ATTACKER,
        );
      }
    }
    const { codeFailuresPerSource } = sb.state.ctx.limits;
    flood((key) => codeFailuresPerSource.record(`reset:${key} ${ATTACKER}`));
    sb.clock.advance(15 * MINUTE);
    const right = await sb.call(
      'gateway',
      'PwdManager',
      'verifyOTP',
      ['demo', DEMO_MEMBER.email, sb.lastCode(DEMO_MEMBER.email)],
      ATTACKER,
    );
    expect(errorCode(right.body)).toBe('CODES_PAUSED');
  }, 60_000);

  it('two flushes leave a locked sign-in address locked', async () => {
    for (let i = 0; i < 10; i += 1) {
      await sb.call(
        'gateway',
        'Authenticate',
        'signin',
        ['demo', DEMO_MEMBER.email, 'x'],
        ATTACKER,
      );
    }
    const { signInFailures } = sb.state.ctx.limits;
    // The keys take the form of e-mail, space and address, with the locked address in each of
    // them. The lock must survive even so many neighbours, and the right password must still get
    // 429.
    flood((key) => signInFailures.record(`${key} ${ATTACKER}`));
    const right = await sb.call(
      'gateway',
      'Authenticate',
      'signin',
      ['demo', DEMO_MEMBER.email, DEMO_MEMBER.password],
      ATTACKER,
    );
    expect(right.status).toBe(429);
  }, 60_000);
});

describe('client addresses', () => {
  // The rows fix how addresses fold into one key: IPv4 written as IPv6 becomes plain IPv4, both
  // kinds of loopback share one name, and other IPv6 addresses keep their first four groups. So
  // 2001:DB8:7:9:ffff:1:2:3 is cut to 2001, db8, 7 and 9, put in lower case and padded. A zone
  // such as %eth0 is dropped, and :: is not loopback.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['127.0.0.5', 'loopback'],
    ['::1', 'loopback'],
    ['2001:db8:7:9::1', '2001:0db8:0007:0009::/64'],
    ['2001:DB8:7:9:ffff:1:2:3', '2001:0db8:0007:0009::/64'],
    ['fe80::1%eth0', 'fe80:0000:0000:0000::/64'],
    ['2001:db8::', '2001:0db8:0000:0000::/64'],
    ['::', '0000:0000:0000:0000::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  // Gives every try an unknown account of its own, so that only the limit on the address can
  // answer with 429.
  let attempt = 0;
  const signin = (from: string) =>
    sb.call(
      'gateway',
      'Authenticate',
      'signin',
      ['demo', `nobody${(attempt += 1)}@carrowby.test`, 'x'],
      from,
    );

  it('an IPv6 /64 counts as one client, whatever its lower half', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 61; i += 1) {
      // Even rounds change the last group and odd rounds the fifth, for example 2001:db8:7:9::a
      // for 10 and 2001:db8:7:9:1:a::1 for 1. The first four groups stay the same, so all 61 tries
      // count as one client and the last one is refused.
      const from = i % 2 === 0 ? `2001:db8:7:9::${i.toString(16)}` : `2001:db8:7:9:${i}:a::1`;
      statuses.push((await signin(from)).status);
    }
    expect(statuses.slice(0, 60).every((status) => status !== 429)).toBe(true);
    expect(statuses[60]).toBe(429);
    // The next /64 over is another client.
    expect((await signin('2001:db8:7:a::1')).status).toBe(401);
  });

  it('a call counts under the address its connection opened with, once the socket has lost it', async () => {
    const socket: { remoteAddress: string | undefined } = { remoteAddress: ATTACKER };
    rememberAddress(socket as unknown as Socket);
    socket.remoteAddress = undefined;
    for (let i = 0; i < 11; i += 1) {
      await sb.app.request(
        GATEWAY_PATH,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            serviceName: 'AuthenticateByOTP',
            methodName: 'preregister',
            parameters: ['demo', null, `08700000${String(i).padStart(2, '0')}`, 'A', 'B'],
          }),
        },
        { incoming: { socket } },
      );
    }
    // The address's ten codes a quarter hour, as for any caller from it.
    expect(sb.state.ctx.outbox.list()).toHaveLength(10);
    expect(sb.state.ctx.limits.codesPerClient.full(ATTACKER)).toBe(true);
  });

  it('a call whose connection is gone, its address unknown, is refused and counts nowhere', async () => {
    const reply = await sb.app.request(
      GATEWAY_PATH,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          serviceName: 'AuthenticateByOTP',
          methodName: 'signin',
          parameters: ['demo', DEMO_MEMBER.phone],
        }),
      },
      { incoming: { socket: {} } },
    );
    expect(reply.status).toBe(400);
    expect(errorCode(await reply.json())).toBe('NO_CLIENT');
    expect(sb.state.ctx.outbox.list()).toEqual([]);
    expect(sb.state.ctx.db.get('SELECT count(*) AS n FROM limit_events')?.['n']).toBe(0);
  });
});

describe('registration codes to numbers that are no member’s', () => {
  const preregister = (phone: string, from: string) =>
    sb.call('gateway', 'AuthenticateByOTP', 'preregister', ['demo', null, phone, 'A', 'B'], from);

  it('a hundred an hour from everyone together; members’ codes still go out', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 101; i += 1) {
      const reply = await preregister(`0870${String(i).padStart(6, '0')}`, `192.0.${i}.1`);
      statuses.push(reply.status);
    }
    expect(statuses.slice(0, 100).every((status) => status === 200)).toBe(true);
    expect(statuses[100]).toBe(429);
    const member = await sb.call('gateway', 'AuthenticateByOTP', 'signin', [
      'demo',
      DEMO_MEMBER.phone,
    ]);
    expect(member.status).toBe(200);
    sb.clock.advance(HOUR);
    expect((await preregister('0879999999', '192.0.250.1')).status).toBe(200);
  });

  it.each([
    ['one IPv6 /48', (i: number) => `2001:db8:7:${i.toString(16)}::1`],
    ['one IPv4 /24', (i: number) => `198.51.100.${i}`],
  ])('a hundred asked for from %s leave a newcomer’s registration working', async (_l, from) => {
    const statuses: number[] = [];
    for (let i = 0; i < 100; i += 1) {
      statuses.push((await preregister(`0871${String(i).padStart(6, '0')}`, from(i))).status);
    }
    // The block has its share of the hour's budget, and no more.
    expect(statuses.filter((status) => status === 200)).toHaveLength(10);
    const newcomer = await preregister('0869999999', '127.0.0.1');
    expect(newcomer.status).toBe(200);
  });

  it.each([
    ['nine digits', '081234567'],
    ['eleven digits', '08123456789'],
    ['a plus sign', '+66812345678'],
    ['a letter', '08l2345678'],
    ['a space inside', '081 234567'],
  ])('a number with %s, which the app’s sign-up refuses, gets no code', async (_l, phone) => {
    const reply = await preregister(phone, ATTACKER);
    expect(reply.status).toBe(422);
    expect(errorCode(reply.body)).toBe('BAD_PHONE');
    expect(sb.state.ctx.outbox.list()).toEqual([]);
  });
});

describe('the payment signer binds the card', () => {
  // This suite needs the signer switched on, so it works on a sandbox of its own beside the shared
  // one. The helpers below all go to this one.
  let signer: TestSandbox;
  beforeEach(async () => {
    signer = await makeSandbox({ paymentSigner: true });
  });
  afterEach(() => signer.close());

  const sign = (token: string, orderRef: string, cardNumber: string, amount = '500.0') =>
    signer.app.request(PAYMENT_SIGNER_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ orderRef, amount, cardNumber }),
    });

  // Takes the hash as it is given and does not compute one, unlike the form helper of the earlier
  // suite. That lets a test post fields that differ from what was signed.
  function bankForm(
    orderRef: string,
    hash: string,
    orderRef1: string,
  ): HashFields & Record<string, string> {
    return {
      merchantId: '4021',
      amount: '500.0',
      orderRef,
      orderRef1,
      currCode: '764',
      successUrl: `${ORIGIN}/bbl/success.php?orderRef=${orderRef}`,
      failUrl: `${ORIGIN}/bbl/failure.php?orderRef=${orderRef}`,
      cancelUrl: `${ORIGIN}/bbl/cancel.php?orderRef=${orderRef}`,
      payType: 'N',
      secureHash: hash,
    };
  }
  const post = (path: string, fields: Record<string, string>) =>
    signer.bankApp.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
  /** Opens the bank's form and presses Pay: where the browser is sent. */
  async function pay(fields: Record<string, string>): Promise<string> {
    const opened = await post(PAY_FORM_PATH, fields);
    // A form that is refused never reaches the Pay button, so its own redirect is returned.
    // Without a redirect the status is returned as text, which makes a failed expectation
    // readable.
    if (opened.status !== 200) return opened.headers.get('location') ?? String(opened.status);
    const session = /name="session" value="([^"]+)"/.exec(await opened.text())?.[1] ?? '';
    const paid = await post(CONFIRM_PATH, { session, action: 'pay' });
    return paid.headers.get('location') ?? String(paid.status);
  }
  const balanceOf = (number: string) =>
    Number(
      signer.state.ctx.db.get('SELECT balance FROM cards WHERE card_number = ?', [number])?.[
        'balance'
      ],
    );

  it('a hash signed for the member’s own card, posted with another member’s card, credits only the own card', async () => {
    const { token } = await signer.signIn();
    const ref = 'aa11-bb22';
    const signed = await sign(token, ref, DEMO_MEMBER.physicalCard.number);
    const { secureHash: hash } = (await signed.json()) as { secureHash: string };
    const own = balanceOf(DEMO_MEMBER.physicalCard.number);
    const other = balanceOf(SECOND_MEMBER.physicalCard.number);
    // The form names the second member's card while the hash was made for the first member's. The
    // payment goes through, but the 500 lands on the card named at signing, so changing the posted
    // card number gains nothing.
    const where = await pay(bankForm(ref, hash, SECOND_MEMBER.physicalCard.number));
    expect(where).toContain('/bbl/success.php');
    expect(balanceOf(SECOND_MEMBER.physicalCard.number)).toBe(other);
    expect(balanceOf(DEMO_MEMBER.physicalCard.number)).toBe(own + 500);
  });

  it('signs an order reference once', async () => {
    const { token } = await signer.signIn();
    expect((await sign(token, 'cc33', DEMO_MEMBER.physicalCard.number)).status).toBe(200);
    // Names a different card on purpose: the reference is taken once it has been signed, so it
    // cannot be moved to another card afterwards.
    const again = await sign(token, 'cc33', DEMO_MEMBER.digitalCard.number);
    expect(again.status).toBe(409);
  });

  it('refuses an order whose card stopped being active after it was signed', async () => {
    const { token } = await signer.signIn();
    const signed = await sign(token, 'dd44', DEMO_MEMBER.physicalCard.number);
    const { secureHash: hash } = (await signed.json()) as { secureHash: string };
    // Blocks the card straight in the database, between signing and paying. The hash is still
    // right, so the refusal shows that the card's state is looked at again when the payment is
    // made.
    signer.state.ctx.db.run("UPDATE cards SET card_status = 'BLOCKED' WHERE card_number = ?", [
      DEMO_MEMBER.physicalCard.number,
    ]);
    const before = balanceOf(DEMO_MEMBER.physicalCard.number);
    expect(await pay(bankForm('dd44', hash, DEMO_MEMBER.physicalCard.number))).toContain(
      '/bbl/failure.php',
    );
    expect(balanceOf(DEMO_MEMBER.physicalCard.number)).toBe(before);
  });

  it('refuses a hash the signer never made, even a right one', async () => {
    const base = bankForm('ee55', '', SECOND_MEMBER.physicalCard.number);
    // Computed with the real merchant secret, so the hash as such is correct. What the order lacks
    // is a record of having been signed, and that alone sends it to the failure page.
    const hash = secureHash(base, TEST_SECRET);
    expect(await pay({ ...base, secureHash: hash })).toContain('/bbl/failure.php');
  });

  it('one signed order’s forms from 200 IPv6 /64s leave another member’s top-up working', async () => {
    const { token } = await signer.signIn();
    const signed = await sign(token, 'ab12', DEMO_MEMBER.physicalCard.number, '1.0');
    const { secureHash: hash } = (await signed.json()) as { secureHash: string };
    const fields = { ...bankForm('ab12', hash, DEMO_MEMBER.physicalCard.number), amount: '1.0' };
    const sessions: string[] = [];
    for (let block = 0; block < 200; block += 1) {
      for (let i = 0; i < 5; i += 1) {
        const opened = await signer.bankApp.request(
          PAY_FORM_PATH,
          {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams(fields).toString(),
          },
          clientEnv(`2001:db8:${block.toString(16)}:1::${i + 1}`),
        );
        sessions.push(/name="session" value="([^"]+)"/.exec(await opened.text())?.[1] ?? '');
      }
    }
    // The order holds one form, the newest; the earlier ones are closed.
    const earliest = await post(CONFIRM_PATH, { session: sessions[0] ?? '', action: 'pay' });
    expect(earliest.status).toBe(410);

    const second = (await signer.signIn(SECOND_MEMBER)).token;
    const own = await sign(second, 'cd34', SECOND_MEMBER.physicalCard.number);
    const { secureHash: ownHash } = (await own.json()) as { secureHash: string };
    const before = balanceOf(SECOND_MEMBER.physicalCard.number);
    expect(await pay(bankForm('cd34', ownHash, SECOND_MEMBER.physicalCard.number))).toContain(
      '/bbl/success.php',
    );
    expect(balanceOf(SECOND_MEMBER.physicalCard.number)).toBe(before + 500);
  });

  it.each([
    ['an amount the bank refuses', { amount: '0.0' }, 422],
    ['an amount over what the bank takes', { amount: '100001.0' }, 422],
    ['a fractional amount', { amount: '10.5' }, 422],
    ['another member’s card', { cardNumber: SECOND_MEMBER.physicalCard.number }, 403],
    ['an order signed before', { orderRef: 'abcd' }, 409],
  ])('refuses %s and counts it against no budget', async (_label, change, status) => {
    const { token } = await signer.signIn();
    expect((await sign(token, 'abcd', DEMO_MEMBER.physicalCard.number)).status).toBe(200);
    for (let i = 0; i < 12; i += 1) {
      const body = {
        orderRef: `a${i}`,
        amount: '500.0',
        cardNumber: DEMO_MEMBER.physicalCard.number,
        ...change,
      };
      const refused = await signer.app.request(PAYMENT_SIGNER_PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      expect(refused.status).toBe(status);
    }
    const statuses: number[] = [];
    for (let i = 0; i < 9; i += 1) {
      statuses.push((await sign(token, `b${i}`, DEMO_MEMBER.physicalCard.number)).status);
    }
    expect(statuses.every((code) => code === 200)).toBe(true);
  });

  it('signs at most ten payments a minute per token and sixty an hour per member', async () => {
    // Within this test the name first stands for a token and hides the imported helper of the same
    // name.
    const first = (await signer.signIn()).token;
    const statuses: number[] = [];
    for (let i = 0; i < 11; i += 1) {
      // A new reference each time keeps the rule of one signature per order out of play, so the
      // eleventh status, 429, is due to the limit per token.
      statuses.push((await sign(first, `f${i}`, DEMO_MEMBER.physicalCard.number)).status);
    }
    expect(statuses.slice(0, 10).every((status) => status === 200)).toBe(true);
    expect(statuses[10]).toBe(429);
    // Fresh tokens each minute: the member's hourly budget still ends at sixty.
    let signed = 10;
    let refused = 0;
    // Each minute has a new token and ten orders, so the limit per token is never passed. Ten from
    // before and fifty from minutes 1 to 5 make sixty; the ten of minute 6 are then all refused,
    // though less than an hour has gone by.
    for (let minute = 1; minute <= 6; minute += 1) {
      signer.clock.advance(MINUTE);
      const { token } = await signer.signIn();
      for (let i = 0; i < 10; i += 1) {
        const status = (await sign(token, `e${minute}-${i}`, DEMO_MEMBER.physicalCard.number))
          .status;
        if (status === 200) signed += 1;
        else if (status === 429) refused += 1;
      }
    }
    expect(signed).toBe(60);
    expect(refused).toBe(10);
  });

  it.each([
    ['prod mode', { mode: 'prod' as const }, false],
    ['prod mode with the client-side hash', { mode: 'prod' as const, paymentSigner: false }, true],
    ['test mode', { mode: 'test' as const }, true],
  ])('%s: the merchant secret is served: %s', async (_label, options, served) => {
    const other = await makeSandbox(options);
    try {
      const text = await (await other.app.request('/app-config.json')).text();
      expect(text.includes(TEST_SECRET)).toBe(served);
      // The settings hold either the secret or the signer's address, never both and never neither.
      // An app without the one needs the other to get its payments signed.
      expect(text.includes('payment_signer_url')).toBe(!served);
    } finally {
      other.close();
    }
  });
});

describe('every reply of the app’s origin', () => {
  let site: TestSandbox;
  let root: string;
  // Built once for the whole suite, as its tests only read from the site. The two dotfiles are
  // really written to the folder, so a 404 for them means a refusal and not merely that there was
  // nothing to find.
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'sandbox-policy-'));
    const dist = join(root, 'dist');
    mkdirSync(join(dist, '.vite'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, '.vite', 'manifest.json'), '{"index.html":{}}');
    writeFileSync(join(dist, '.env'), 'KEY=value');
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(dist, 'registerSW.js'), 'navigator.serviceWorker.register("/sw.js");');
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Carrowby Rewards"}');
    site = await makeSandbox({ appDist: dist });
  });
  afterAll(() => {
    site.close();
    rmSync(root, { recursive: true, force: true });
  });

  const rpc = () =>
    site.app.request('/memberamfphp/Amfphp/index.php', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ serviceName: 'PwdManager', methodName: 'nope', parameters: [] }),
    });

  // The requests are wrapped in functions because the table is read before beforeAll has set site.
  // The last column says whether the reply is a page, and with that whether it must carry a
  // policy.
  it.each([
    ['a result page', () => site.app.request('/bbl/success.php?orderRef=ab12'), true],
    ['a site page', () => site.app.request('/privacy.html'), true],
    ['the app’s page', () => site.app.request('/'), true],
    ['a tile', () => site.app.request('/tiles/3/2/1.svg'), false],
    ['an RPC reply', rpc, false],
    ['an error reply', () => site.app.request('/no/such/file.js'), false],
    ['the settings', () => site.app.request('/api/driver/settings'), false],
  ])(
    '%s carries nosniff, and a policy with frame-ancestors when it is a page',
    async (_l, get, html) => {
      const response = await get();
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      const policy = response.headers.get('content-security-policy');
      if (html) expect(policy).toMatch(/frame-ancestors '(self|none)'/);
      // Ties the last column to the real content type, so a page entered in the table as something
      // else fails here. A reply without a content type counts as no page.
      expect(response.headers.get('content-type')?.startsWith('text/html') ?? false).toBe(html);
    },
  );

  it('a result page may run its own script only, and the sandbox’s own pages none', async () => {
    const result = await site.app.request('/bbl/failure.php?orderRef=ab12');
    const policy = result.headers.get('content-security-policy') ?? '';
    // The hash in a policy covers the exact text between the tags, line breaks and spaces
    // included. The script is therefore taken from the page as it stands, without trimming, and
    // hashed again to compare.
    const script = /<script>([\s\S]*?)<\/script>/.exec(await result.text())?.[1] ?? '';
    const { createHash } = await import('node:crypto');
    const hash = createHash('sha256').update(script).digest('base64');
    expect(policy).toContain(`script-src 'sha256-${hash}'`);
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("frame-ancestors 'self'");
    const own = (await site.app.request('/faq.html')).headers.get('content-security-policy') ?? '';
    expect(own).not.toContain('script-src');
    expect(own).toContain("frame-ancestors 'self'");
  });

  // The encoded dot reaches the server still encoded, so it tests the check after decoding. The
  // path with /../ is already shortened to /.env when the request is built.
  it.each(['/.vite/manifest.json', '/.env', '/%2evite/manifest.json', '/assets/../.env'])(
    'never serves the dotfile %s',
    async (path) => {
      const response = await site.app.request(path);
      expect(response.status).toBe(404);
      // Looks for pieces of the two files written in beforeAll, so a reply that said 404 but still
      // sent their content would fail.
      expect(await response.text()).not.toMatch(/index\.html|KEY=value/);
    },
  );

  // None of these names holds a hash, so their content can change under the same address. Kept as
  // immutable, an old service worker could stay in a browser long after a new build.
  it.each([
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/sw.js', 'text/javascript; charset=utf-8'],
    ['/registerSW.js', 'text/javascript; charset=utf-8'],
  ])('serves %s as %s, revalidated on every load', async (path, type) => {
    const response = await site.app.request(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe('no-cache');
  });
});

describe('smaller holes', () => {
  it.each([
    ['a multipart body with no boundary', 'multipart/form-data', 'garbage'],
    [
      'a multipart body cut short',
      'multipart/form-data; boundary=XyZ',
      '--XyZ\r\nContent-Disposition: form-data; name="orderRef"\r\n\r\nab',
    ],
  ])('the bank answers %s with 400 and logs no error', async (_label, type, body) => {
    // Silences the console and records its calls at once, so the test can demand that a malformed
    // body is treated as the client's mistake and not logged as a failure of the server.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      for (const path of [PAY_FORM_PATH, CONFIRM_PATH]) {
        const response = await sb.bankApp.request(path, {
          method: 'POST',
          headers: { 'content-type': type },
          body,
        });
        expect(response.status).toBe(400);
      }
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // The console is shared by all tests in the process and is not renewed with the sandbox, so
      // the spy has to be removed even when an expectation fails.
      errors.mockRestore();
    }
  });

  it('expired challenges are swept as new codes are issued; the issue order is read by an index', async () => {
    const ask = (phone: string) =>
      sb.call(
        'gateway',
        'AuthenticateByOTP',
        'preregister',
        ['demo', null, phone, 'A', 'B'],
        phone,
      );
    await ask('0811111111');
    // After two hours the first challenge has expired. The next ask must remove it while adding
    // its own, which is why one subject is left and not two.
    sb.clock.advance(2 * HOUR);
    await ask('0822222222');
    const subjects = sb.state.ctx.db
      .all('SELECT subject FROM otp_challenges')
      .map((row) => row['subject']);
    expect(subjects).toEqual(['0822222222']);
    // SQLite names the index it would use in its query plan. Finding it there shows that the next
    // issue number is not worked out by reading the whole table, which would slow down as
    // challenges pile up.
    const plan = sb.state.ctx.db
      .all('EXPLAIN QUERY PLAN SELECT coalesce(max(issue_seq), 0) + 1 FROM otp_challenges')
      .map((row) => String(row['detail']))
      .join(' ');
    expect(plan).toContain('otp_challenges_seq');
  });

  it('the sweep of a counter’s expired events reads the (counter, at) index', () => {
    const plan = sb.state.ctx.db
      .all(`EXPLAIN QUERY PLAN ${SWEEP_SQL}`, ['codes-client', 0])
      .map((row) => String(row['detail']))
      .join(' ');
    expect(plan).toContain('limit_events_sweep');
  });

  it.each([
    ['prod', false],
    ['test', true],
  ] as const)('%s mode prints the fixtures’ secrets: %s', (mode, printed) => {
    const banner = startBanner(mode, ORIGIN, 'http://localhost:8081');
    for (const secret of [DEMO_MEMBER.password, DEMO_MEMBER.pin, SPARE_PHYSICAL_CARD.pin]) {
      expect(banner.includes(secret)).toBe(printed);
    }
    expect(banner).toContain(SPARE_PHYSICAL_CARD.number);
  });

  it('prod mode seeds no spare card with its published card PIN', async () => {
    const prod = await makeSandbox({ mode: 'prod' });
    try {
      // Prod members have no password: the demo member sets one through a reset code first.
      await prod.call('gateway', 'PwdManager', 'checkMemberEmail', ['demo', DEMO_MEMBER.email]);
      await prod.call('gateway', 'PwdManager', 'updatePassword', [
        'demo',
        DEMO_MEMBER.email,
        prod.lastCode(DEMO_MEMBER.email),
        'N3w-Passw0rd!',
      ]);
      const { token } = await prod.signIn({ email: DEMO_MEMBER.email, password: 'N3w-Passw0rd!' });
      const claim = await prod.call('member', 'LoyaltyAppServices', 'addPhysicalCard', [
        token,
        prod.ids.demo,
        SPARE_PHYSICAL_CARD.number,
        SPARE_PHYSICAL_CARD.pin,
      ]);
      expect(claim.status).toBe(422);
    } finally {
      prod.close();
    }
  });

  it('prod mode seeds no member with the published password or PIN', async () => {
    const prod = await makeSandbox({ mode: 'prod' });
    try {
      const signin = await prod.call('gateway', 'Authenticate', 'signin', [
        'demo',
        DEMO_MEMBER.email,
        DEMO_MEMBER.password,
      ]);
      expect(signin.status).toBe(401);
      const pin = await prod.call('gateway', 'Authenticate', 'signinPin', [
        'demo',
        prod.ids.demo,
        Number(DEMO_MEMBER.pin),
      ]);
      expect(pin.status).toBe(401);
      // The two refused sign-ins only show that the known password and PIN do not work. The query
      // goes further: no member has any password or PIN stored at all.
      const secrets = prod.state.ctx.db.all(
        'SELECT password_hash, pin_hash FROM members WHERE password_hash IS NOT NULL OR pin_hash IS NOT NULL',
      );
      expect(secrets).toEqual([]);
    } finally {
      prod.close();
    }
  });
});
