// Attacks a stranger can try with public knowledge only, each refused; windows run on the fake
// clock. Guesses are always wrong codes (read from the outbox) so that no run can get lucky, and
// at the end the right code is tried too: past the budget even it is refused.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIRM_PATH, PAY_FORM_PATH } from '../src/bank/bank_app.js';
import { PAYMENT_SIGNER_PATH } from '../src/bank/payment_signer.js';
import { clientKey } from '../src/web/client_address.js';
import { secureHash, type HashFields } from '../src/bank/secure_hash.js';
import { DEMO_MEMBER, SECOND_MEMBER, SPARE_PHYSICAL_CARD } from '../src/seed/demo.js';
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

let sb: TestSandbox;
beforeEach(async () => {
  sb = await makeSandbox();
});
afterEach(() => sb.close());

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const ATTACKER = '203.0.113.9';
const tokenOf = (body: unknown) =>
  (body as { result?: { token?: string } } | null)?.result?.token ?? null;
const wrongCode = (code: string) =>
  code.replace(/\d/g, (digit) => String((Number(digit) + 1) % 10));

interface CodeAttack {
  /** Asks for a code; answers the reply. */
  ask(): Promise<CallResult>;
  /** Tries a code with the token of the last ask. */
  guess(code: string, token: string | null): Promise<CallResult>;
  /** Where the codes go. */
  to: string;
  digits: number;
}

const guessSignInCode = (code: string, token: string | null) =>
  sb.call(
    'gateway',
    'AuthenticateByOTP',
    'verifysignin',
    ['demo', DEMO_MEMBER.phone, code, token],
    ATTACKER,
  );

const attacks: [string, () => CodeAttack][] = [
  [
    'reset code by e-mail',
    () => ({
      to: DEMO_MEMBER.email,
      digits: 4,
      ask: () =>
        sb.call('gateway', 'PwdManager', 'checkMemberEmail', ['demo', DEMO_MEMBER.email], ATTACKER),
      guess: (code) =>
        sb.call('gateway', 'PwdManager', 'verifyOTP', ['demo', DEMO_MEMBER.email, code], ATTACKER),
    }),
  ],
  [
    'SMS sign-in code',
    () => ({
      to: DEMO_MEMBER.phone,
      digits: 6,
      ask: () =>
        sb.call('gateway', 'AuthenticateByOTP', 'signin', ['demo', DEMO_MEMBER.phone], ATTACKER),
      guess: guessSignInCode,
    }),
  ],
  [
    'SMS sign-in code asked for by resend',
    () => ({
      to: DEMO_MEMBER.phone,
      digits: 6,
      ask: () =>
        sb.call('gateway', 'AuthenticateByOTP', 'resendOTP', ['demo', DEMO_MEMBER.phone], ATTACKER),
      guess: guessSignInCode,
    }),
  ],
  [
    'registration code',
    () => ({
      to: '0861112222',
      digits: 6,
      ask: () =>
        sb.call(
          'gateway',
          'AuthenticateByOTP',
          'preregister',
          ['demo', 'victim@carrowby.test', '0861112222', 'Nok', 'Suwan'],
          ATTACKER,
        ),
      guess: (code, token) =>
        sb.call(
          'gateway',
          'AuthenticateByOTP',
          'ValidateRegistrationOTP',
          ['demo', '0861112222', code, token],
          ATTACKER,
        ),
    }),
  ],
];

describe.each(attacks)('guessing a %s across codes', (_label, make) => {
  it('asks for a code, guesses five times, asks again: the budget runs out and stays out', async () => {
    const attack = make();
    const accepted: number[] = [];
    const asks: number[] = [];
    let guesses = 0;
    let token: string | null = null;
    let code = '';
    // The recorded attack: 2,768 rounds. A few dozen show the limits; the rest would repeat them.
    for (let round = 0; round < 40; round += 1) {
      const asked = await attack.ask();
      asks.push(asked.status);
      if (asked.status === 200) {
        token = tokenOf(asked.body);
        code = sb.lastCode(attack.to);
        expect(code).toHaveLength(attack.digits);
      }
      for (let i = 0; i < 5; i += 1) {
        const reply = await attack.guess(wrongCode(code), token);
        guesses += 1;
        if (reply.status === 200) accepted.push(guesses);
      }
    }
    expect(accepted).toEqual([]);
    // Three codes per 15 minutes per account, then a clear refusal.
    expect(asks.filter((status) => status === 200)).toHaveLength(3);
    expect(asks.slice(3).every((status) => status === 429)).toBe(true);

    // Every guess past the account's ten wrong codes is refused as wrong, the right code too.
    sb.clock.advance(15 * MINUTE);
    const fresh = await attack.ask();
    expect(fresh.status).toBe(200);
    const right = await attack.guess(sb.lastCode(attack.to), tokenOf(fresh.body));
    expect(right.status).toBe(401);
    expect(errorCode(right.body)).toBe('INVALID_CODE');

    // An hour after the failures the member gets in again with a right code.
    sb.clock.advance(HOUR);
    const later = await attack.ask();
    expect(later.status).toBe(200);
    expect((await attack.guess(sb.lastCode(attack.to), tokenOf(later.body))).status).toBe(200);
  });
});

describe('asking for codes', () => {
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
  const inCreds = (record: Record<string, unknown>) =>
    sb.call('member', 'Auth4', 'inCreds', [
      record['customerKey'],
      record['userid'],
      record['userpassword'],
    ]);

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
    const row = sb.state.ctx.db.get('SELECT customer_key FROM members WHERE membership_id = ?', [
      sb.ids.demo,
    ]);
    expect(row?.['customer_key']).not.toBe(record['customerKey']);
  });
});

describe('setting another member’s PIN', () => {
  const updatePin = (from: string, id = sb.ids.demo) =>
    sb.call('gateway', 'Authenticate', 'updatePIN', ['demo', id, 4444], from);

  it('membership ids and issued card numbers are random, with twelve digits, drawn afresh by each database', async () => {
    const other = await makeSandbox();
    try {
      for (const id of [sb.ids.demo, sb.ids.second, other.ids.demo]) {
        expect(id).toMatch(/^CRW\d{12}$/);
      }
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
      expect(digital?.['card_number']).toMatch(/^9900\d{12}$/);
    } finally {
      other.close();
    }
  });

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
    sb.clock.advance(10 * MINUTE);
    expect((await updatePin('127.0.0.1')).status).toBe(200);
    sb.clock.advance(1);
    expect((await updatePin('127.0.0.1')).status).toBe(403);
  });
});

describe('guessing a card PIN', () => {
  const addCard = (token: string, number: string, pin: string, id = sb.ids.demo) =>
    sb.call('member', 'LoyaltyAppServices', 'addPhysicalCard', [token, id, number, pin]);

  it('locks the card after five wrong PINs, for every member', async () => {
    const { token } = await sb.signIn();
    for (let i = 0; i < 5; i += 1) {
      expect((await addCard(token, SPARE_PHYSICAL_CARD.number, `00000${i}`)).status).toBe(422);
    }
    const right = await addCard(token, SPARE_PHYSICAL_CARD.number, SPARE_PHYSICAL_CARD.pin);
    expect(right.status).toBe(422);
    expect(errorCode(right.body)).toBe('INVALID_CARD');

    // A day later, for another member, the card is still locked.
    sb.clock.advance(24 * HOUR);
    const { token: secondToken } = await sb.signIn(SECOND_MEMBER);
    const other = await addCard(
      secondToken,
      SPARE_PHYSICAL_CARD.number,
      SPARE_PHYSICAL_CARD.pin,
      sb.ids.second,
    );
    expect(other.status).toBe(422);
  });

  it('stops a member after ten wrong tries across cards and numbers, for an hour', async () => {
    const { token } = await sb.signIn();
    const numbers = ['8800727743620112', '8800589617533092', '123456789012'];
    for (let i = 0; i < 10; i += 1) {
      const number = numbers[i % numbers.length] ?? '';
      expect((await addCard(token, number, `99999${i}`)).status).toBe(422);
    }
    // The spare card was never tried, yet its right PIN is refused now.
    const held = await addCard(token, SPARE_PHYSICAL_CARD.number, SPARE_PHYSICAL_CARD.pin);
    expect(held.status).toBe(422);
    sb.clock.advance(HOUR);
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
    const row = sb.state.ctx.db.get('SELECT pin_failures FROM cards WHERE card_number = ?', [
      SPARE_PHYSICAL_CARD.number,
    ]);
    expect(row?.['pin_failures']).toBe(5);
  });
});

describe('password sign-in', () => {
  const signin = (email: string, password: string, from = ATTACKER) =>
    sb.call('gateway', 'Authenticate', 'signin', ['demo', email, password], from);

  it('a lock after ten failures hits the failing address only; a clean address still gets in', async () => {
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

  it('an account takes at most a hundred failures a day from all addresses together', async () => {
    // Ten addresses, ten failures each: each stays within its own lock.
    for (let a = 0; a < 10; a += 1) {
      for (let i = 0; i < 10; i += 1) {
        expect((await signin(DEMO_MEMBER.email, `guess-${i}`, `198.51.100.${a}`)).status).toBe(401);
      }
    }
    const fresh = await signin(DEMO_MEMBER.email, `guess-x`, '198.51.100.200');
    expect(fresh.status).toBe(429);
    // Past the cap the right password is refused from a clean address too, for this account only.
    expect((await signin(DEMO_MEMBER.email, DEMO_MEMBER.password, '127.0.0.1')).status).toBe(429);
    expect((await signin(SECOND_MEMBER.email, SECOND_MEMBER.password, '127.0.0.1')).status).toBe(
      200,
    );
    sb.clock.advance(24 * HOUR);
    expect((await signin(DEMO_MEMBER.email, DEMO_MEMBER.password, '127.0.0.1')).status).toBe(200);
  });

  it('limits the attempts of one client address to sixty a minute', async () => {
    const statuses: number[] = [];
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
    const hashes = vi.spyOn(sb.state.ctx.hashes, 'run');
    expect((await signin(email, 'wrong-password')).status).toBe(401);
    expect(hashes).toHaveBeenCalledTimes(1);
  });
});

describe('holding the bank’s payment forms', () => {
  function form(orderRef: string): Record<string, string> {
    const base = {
      merchantId: '4021',
      amount: '100.0',
      orderRef,
      orderRef1: DEMO_MEMBER.physicalCard.number,
      currCode: '764',
      successUrl: `${ORIGIN}/bbl/success.php?orderRef=${orderRef}`,
      failUrl: `${ORIGIN}/bbl/failure.php?orderRef=${orderRef}`,
      cancelUrl: `${ORIGIN}/bbl/cancel.php?orderRef=${orderRef}`,
      payType: 'N',
    };
    return { ...base, secureHash: secureHash(base, TEST_SECRET) };
  }
  const open = (orderRef: string, from: string) =>
    sb.bankApp.request(
      PAY_FORM_PATH,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(form(orderRef)).toString(),
      },
      clientEnv(from),
    );

  it('one client holds at most five open forms; others still pay', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 7; i += 1) statuses.push((await open(`attack-${i}`, ATTACKER)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 303, 303]);
    const member = await open('real-payment', '127.0.0.1');
    expect(member.status).toBe(200);
    const session = /name="session" value="([^"]+)"/.exec(await member.text())?.[1] ?? '';
    const paid = await sb.bankApp.request(CONFIRM_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ session, action: 'pay' }).toString(),
    });
    expect(paid.headers.get('location')).toContain('/bbl/success.php');
  });

  it('an unpaid form expires after ten minutes, freeing its place', async () => {
    for (let i = 0; i < 5; i += 1) await open(`held-${i}`, ATTACKER);
    expect((await open('one-more', ATTACKER)).status).toBe(303);
    sb.clock.advance(10 * MINUTE);
    expect((await open('one-more', ATTACKER)).status).toBe(200);
  });

  it('the bank’s pages run no script and may be framed by the app’s origin only', async () => {
    const response = await open('framed', '127.0.0.1');
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain(`frame-ancestors ${ORIGIN}`);
    expect(policy).toContain("default-src 'none'");
    expect(policy).not.toContain('script-src');
    expect(policy).toMatch(/style-src 'sha256-[A-Za-z0-9+/=]+'/);
    expect(policy).toContain(`form-action 'self' ${ORIGIN}`);
  });
});

describe('a patient reset-code attack, inside every rate limit', () => {
  const ask = (from = ATTACKER) =>
    sb.call('gateway', 'PwdManager', 'checkMemberEmail', ['demo', DEMO_MEMBER.email], from);
  const guess = (code: string, from = ATTACKER) =>
    sb.call('gateway', 'PwdManager', 'verifyOTP', ['demo', DEMO_MEMBER.email, code], from);

  /** One hour of the attack: two codes, five wrong guesses each (the hourly budget). */
  async function attackHour(): Promise<void> {
    for (let c = 0; c < 2; c += 1) {
      expect((await ask()).status).toBe(200);
      const code = sb.lastCode(DEMO_MEMBER.email);
      for (let i = 0; i < 5; i += 1) {
        expect(errorCode((await guess(wrongCode(code))).body)).toBe('INVALID_CODE');
      }
    }
    sb.clock.advance(HOUR);
  }

  it('after a hundred wrong codes in a row the right code is refused on every day of a year', async () => {
    for (let hour = 0; hour < 10; hour += 1) await attackHour();
    const refusedDays: number[] = [];
    for (let day = 0; day < 365; day += 1) {
      sb.clock.advance(24 * HOUR);
      expect((await ask()).status).toBe(200);
      const right = await guess(sb.lastCode(DEMO_MEMBER.email));
      if (right.status === 401 && errorCode(right.body) === 'INVALID_CODE') refusedDays.push(day);
    }
    expect(refusedDays).toHaveLength(365);
  });

  it('the member signing in with the password opens the reset road again', async () => {
    for (let hour = 0; hour < 10; hour += 1) await attackHour();
    await ask();
    expect((await guess(sb.lastCode(DEMO_MEMBER.email))).status).toBe(401);
    await sb.signIn();
    sb.clock.advance(15 * MINUTE);
    await ask();
    expect((await guess(sb.lastCode(DEMO_MEMBER.email))).status).toBe(200);
  });

  it('a right code before the hundredth starts the count again', async () => {
    for (let hour = 0; hour < 9; hour += 1) await attackHour();
    // The member resets with a right code: ninety failures so far are forgotten.
    await ask('127.0.0.1');
    expect((await guess(sb.lastCode(DEMO_MEMBER.email), '127.0.0.1')).status).toBe(200);
    sb.clock.advance(HOUR);
    for (let hour = 0; hour < 9; hour += 1) await attackHour();
    await ask('127.0.0.1');
    expect((await guess(sb.lastCode(DEMO_MEMBER.email), '127.0.0.1')).status).toBe(200);
  });
});

describe('flushing the counters with made-up keys', () => {
  const FLOOD = 50_001;

  /** What a flood of made-up e-mails and phones left in a counter: twice over its old bound. */
  function flood(record: (key: string) => void): void {
    for (let round = 0; round < 2; round += 1) {
      sb.state.ctx.db.transaction(() => {
        for (let i = 0; i < FLOOD; i += 1) record(`made-up-${round}-${i}@flood.test`);
      });
    }
  }

  it('two flushes within the hour leave the wrong-code budget of the victim as it was', async () => {
    for (let i = 0; i < 3; i += 1) {
      await sb.call('gateway', 'PwdManager', 'checkMemberEmail', ['demo', DEMO_MEMBER.email]);
      const code = sb.lastCode(DEMO_MEMBER.email);
      for (let j = 0; j < 4; j += 1) {
        await sb.call('gateway', 'PwdManager', 'verifyOTP', [
          'demo',
          DEMO_MEMBER.email,
          wrongCode(code),
        ]);
      }
    }
    const { codeFailures } = sb.state.ctx.limits;
    flood((key) => codeFailures.record(`reset:${key}`));
    sb.clock.advance(15 * MINUTE);
    await sb.call('gateway', 'PwdManager', 'checkMemberEmail', ['demo', DEMO_MEMBER.email]);
    const right = await sb.call('gateway', 'PwdManager', 'verifyOTP', [
      'demo',
      DEMO_MEMBER.email,
      sb.lastCode(DEMO_MEMBER.email),
    ]);
    expect(right.status).toBe(401);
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
      const from = i % 2 === 0 ? `2001:db8:7:9::${i.toString(16)}` : `2001:db8:7:9:${i}:a::1`;
      statuses.push((await signin(from)).status);
    }
    expect(statuses.slice(0, 60).every((status) => status !== 429)).toBe(true);
    expect(statuses[60]).toBe(429);
    // The next /64 over is another client.
    expect((await signin('2001:db8:7:a::1')).status).toBe(401);
  });
});

describe('registration codes to numbers that are no member’s', () => {
  it('a hundred an hour from everyone together; members’ codes still go out', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 101; i += 1) {
      const reply = await sb.call(
        'gateway',
        'AuthenticateByOTP',
        'preregister',
        ['demo', null, `0870${String(i).padStart(6, '0')}`, 'A', 'B'],
        `192.0.2.${i}`,
      );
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
    const later = await sb.call(
      'gateway',
      'AuthenticateByOTP',
      'preregister',
      ['demo', null, '0879999999', 'A', 'B'],
      '192.0.2.250',
    );
    expect(later.status).toBe(200);
  });
});

describe('the payment signer binds the card', () => {
  let signer: TestSandbox;
  beforeEach(async () => {
    signer = await makeSandbox({ paymentSigner: true });
  });
  afterEach(() => signer.close());

  const sign = (token: string, orderRef: string, cardNumber: string) =>
    signer.app.request(PAYMENT_SIGNER_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ orderRef, amount: '500.0', cardNumber }),
    });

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
    const where = await pay(bankForm(ref, hash, SECOND_MEMBER.physicalCard.number));
    expect(where).toContain('/bbl/success.php');
    expect(balanceOf(SECOND_MEMBER.physicalCard.number)).toBe(other);
    expect(balanceOf(DEMO_MEMBER.physicalCard.number)).toBe(own + 500);
  });

  it('signs an order reference once', async () => {
    const { token } = await signer.signIn();
    expect((await sign(token, 'cc33', DEMO_MEMBER.physicalCard.number)).status).toBe(200);
    const again = await sign(token, 'cc33', DEMO_MEMBER.digitalCard.number);
    expect(again.status).toBe(409);
  });

  it('refuses an order whose card stopped being active after it was signed', async () => {
    const { token } = await signer.signIn();
    const signed = await sign(token, 'dd44', DEMO_MEMBER.physicalCard.number);
    const { secureHash: hash } = (await signed.json()) as { secureHash: string };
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
    const hash = secureHash(base, TEST_SECRET);
    expect(await pay({ ...base, secureHash: hash })).toContain('/bbl/failure.php');
  });

  it('signs at most ten payments a minute per token and sixty an hour per member', async () => {
    const first = (await signer.signIn()).token;
    const statuses: number[] = [];
    for (let i = 0; i < 11; i += 1) {
      statuses.push((await sign(first, `f${i}`, DEMO_MEMBER.physicalCard.number)).status);
    }
    expect(statuses.slice(0, 10).every((status) => status === 200)).toBe(true);
    expect(statuses[10]).toBe(429);
    // Fresh tokens each minute: the member's hourly budget still ends at sixty.
    let signed = 10;
    let refused = 0;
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
      expect(text.includes('payment_signer_url')).toBe(!served);
    } finally {
      other.close();
    }
  });
});

describe('every reply of the app’s origin', () => {
  let site: TestSandbox;
  let root: string;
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
      expect(response.headers.get('content-type')?.startsWith('text/html') ?? false).toBe(html);
    },
  );

  it('a result page may run its own script only, and the sandbox’s own pages none', async () => {
    const result = await site.app.request('/bbl/failure.php?orderRef=ab12');
    const policy = result.headers.get('content-security-policy') ?? '';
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

  it.each(['/.vite/manifest.json', '/.env', '/%2evite/manifest.json', '/assets/../.env'])(
    'never serves the dotfile %s',
    async (path) => {
      const response = await site.app.request(path);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toMatch(/index\.html|KEY=value/);
    },
  );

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
    sb.clock.advance(2 * HOUR);
    await ask('0822222222');
    const subjects = sb.state.ctx.db
      .all('SELECT subject FROM otp_challenges')
      .map((row) => row['subject']);
    expect(subjects).toEqual(['0822222222']);
    const plan = sb.state.ctx.db
      .all('EXPLAIN QUERY PLAN SELECT coalesce(max(issue_seq), 0) + 1 FROM otp_challenges')
      .map((row) => String(row['detail']))
      .join(' ');
    expect(plan).toContain('otp_challenges_seq');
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
      const secrets = prod.state.ctx.db.all(
        'SELECT password_hash, pin_hash FROM members WHERE password_hash IS NOT NULL OR pin_hash IS NOT NULL',
      );
      expect(secrets).toEqual([]);
    } finally {
      prod.close();
    }
  });
});
