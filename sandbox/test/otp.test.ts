/*
 * Follows one-time codes from request to use on three roads: SMS sign-in, registration and
 * password recovery. A request leaves its message in the sandbox outbox, from which the tests read
 * the code; on the SMS roads the reply also carries a token that must come back with the code.
 * Expiry is tested by advancing the sandbox clock, and every test starts with a new sandbox.
 * Registration needs its calls in order: preregister, confirm the code, registeratmain, then set
 * the PIN.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBER } from '../src/seed/demo.js';
import { errorCode, first, makeSandbox, type TestSandbox } from './helpers.js';

let sb: TestSandbox;
beforeEach(async () => {
  sb = await makeSandbox();
});
afterEach(() => sb.close());

const FIVE_MINUTES = 5 * 60 * 1000;
/**
 * Reads the token that belongs to the code just sent. The cast is unchecked, so an error reply
 * without a result makes this throw.
 */
const tokenOf = (body: unknown) => (body as { result: { token: string } }).result.token;

describe('SMS sign-in', () => {
  // Returns the two halves a sign-in needs: the token from the reply and the code from the
  // message. The status is asserted first so that a refused request fails here and not while
  // reading the token.
  async function requestCode() {
    const reply = await sb.call('gateway', 'AuthenticateByOTP', 'signin', [
      'demo',
      DEMO_MEMBER.phone,
    ]);
    expect(reply.status).toBe(200);
    return { token: tokenOf(reply.body), code: sb.lastCode(DEMO_MEMBER.phone) };
  }
  const verify = (code: string, token: string | null) =>
    sb.call('gateway', 'AuthenticateByOTP', 'verifysignin', [
      'demo',
      DEMO_MEMBER.phone,
      code,
      token,
    ]);

  it('sends a six-digit code and answers the member record for it', async () => {
    const { token, code } = await requestCode();
    expect(code).toMatch(/^\d{6}$/);
    // The outbox lists the newest message first, so index 0 is the one just sent.
    const entry = sb.state.ctx.outbox.list()[0];
    expect(entry).toMatchObject({ channel: 'sms', to: DEMO_MEMBER.phone, purpose: 'login' });
    const reply = await verify(code, token);
    expect(reply.status).toBe(200);
    expect(first(reply.body)['memberShipId']).toBe(sb.ids.demo);
    // A code works once.
    expect((await verify(code, token)).status).toBe(404);
  });

  it('refuses an unknown phone', async () => {
    const reply = await sb.call('gateway', 'AuthenticateByOTP', 'signin', ['demo', '0800000000']);
    expect(reply.status).toBe(404);
  });

  it.each([
    ['another token', 'some-other-token'],
    ['no token', null],
  ])('binds the code to its token: refuses the right code with %s', async (_label, wrongToken) => {
    const { code, token } = await requestCode();
    // Refusing the wrong token must not use the code up: the next line still signs in with the
    // right pair.
    expect((await verify(code, wrongToken)).status).toBe(401);
    expect((await verify(code, token)).status).toBe(200);
  });

  it('expires the code after five minutes', async () => {
    const { token, code } = await requestCode();
    // Exactly 300,000 ms later the code is already refused, so its life ends at the five-minute
    // mark and not just after it.
    sb.clock.advance(FIVE_MINUTES);
    const reply = await verify(code, token);
    expect(reply.status).toBe(410);
    expect(errorCode(reply.body)).toBe('CODE_EXPIRED');
  });

  it('locks the code after five wrong tries; a resent code works again', async () => {
    const { token, code } = await requestCode();
    // The code differs from run to run and could itself be 000000, so the wrong guess is picked to
    // differ from it.
    const wrong = code === '000000' ? '111111' : '000000';
    // Each of the five failures, the fifth included, still answers 401. The lock shows on the
    // sixth try, which is refused even though its code is right.
    for (let i = 0; i < 5; i += 1) expect((await verify(wrong, token)).status).toBe(401);
    const locked = await verify(code, token);
    expect(locked.status).toBe(423);
    expect(errorCode(locked.body)).toBe('CODE_LOCKED');

    const resent = await sb.call('gateway', 'AuthenticateByOTP', 'resendOTP', [
      'demo',
      DEMO_MEMBER.phone,
    ]);
    expect(resent.status).toBe(200);
    const fresh = sb.lastCode(DEMO_MEMBER.phone);
    // A resend brings a new code and token with a fresh count of tries, so the lock does not
    // outlive the code it was set on.
    expect((await verify(fresh, tokenOf(resent.body))).status).toBe(200);
  });

  it('resending replaces the earlier code and token', async () => {
    const earlier = await requestCode();
    const resent = await sb.call('gateway', 'AuthenticateByOTP', 'resendOTP', [
      'demo',
      DEMO_MEMBER.phone,
    ]);
    const code = sb.lastCode(DEMO_MEMBER.phone);
    // The old pair is answered as a wrong try (401), not as a missing code (404), because a newer
    // code is waiting for this phone. Even if both codes happened to be equal, the earlier token
    // would not match.
    expect((await verify(earlier.code, earlier.token)).status).toBe(401);
    expect((await verify(code, tokenOf(resent.body))).status).toBe(200);
  });
});

describe('registration', () => {
  const NEW = {
    email: 'new.member@carrowby.test',
    phone: '0861112222',
    first: 'Nok',
    last: 'Suwan',
  };
  // Defaults to the new person's details, so a test can swap in a phone or e-mail that is already
  // taken.
  const preregister = (email = NEW.email, phone = NEW.phone) =>
    sb.call('gateway', 'AuthenticateByOTP', 'preregister', [
      'demo',
      email,
      phone,
      NEW.first,
      NEW.last,
    ]);

  it('preregister, code check, registeratmain, PIN, then the member can sign in', async () => {
    const pre = await preregister();
    expect(pre.status).toBe(200);
    const code = sb.lastCode(NEW.phone);
    const validated = await sb.call('gateway', 'AuthenticateByOTP', 'ValidateRegistrationOTP', [
      'demo',
      NEW.phone,
      code,
      tokenOf(pre.body),
    ]);
    expect(validated.status).toBe(200);
    const record = first(validated.body);
    expect(record).toMatchObject({ firstName: NEW.first, email: NEW.email, RefPhoneNo: NEW.phone });

    // Not active yet: its credentials do not open a session.
    const credsParams = [record['customerKey'], record['userid'], record['userpassword']];
    // The same three credentials are sent again further down. They give 401 now and 200 once
    // registeratmain and the PIN step have run, which shows that confirming the code alone does
    // not activate the member.
    expect((await sb.call('member', 'Auth4', 'inCreds', credsParams)).status).toBe(401);

    expect(
      (await sb.call('gateway', 'AuthenticateByOTP', 'registeratmain', ['demo', NEW.phone])).status,
    ).toBe(200);
    const pin = await sb.call('gateway', 'Authenticate', 'updatePIN', [
      'demo',
      record['memberShipId'],
      4321,
    ]);
    expect(pin.status).toBe(200);
    expect((await sb.call('member', 'Auth4', 'inCreds', credsParams)).status).toBe(200);
    const pinSignin = await sb.call('gateway', 'Authenticate', 'signinPin', [
      'demo',
      record['memberShipId'],
      4321,
    ]);
    expect(pinSignin.status).toBe(200);
  });

  // Takes the token as unknown because the tests pass it either from a reply or from the smsToken
  // field of a member record.
  const validate = (phone: string, code: string, token: unknown) =>
    sb.call('gateway', 'AuthenticateByOTP', 'ValidateRegistrationOTP', [
      'demo',
      phone,
      code,
      token,
    ]);
  const registerAtMain = () =>
    sb.call('gateway', 'AuthenticateByOTP', 'registeratmain', ['demo', NEW.phone]);
  // Arms a fault for a single registeratmain call through the sandbox's own HTTP route. With a
  // count of 1 the next call is hit and the retry after it goes through normally.
  const arm = (kind: string) =>
    sb.app.request('/dev/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'registeratmain', count: 1, kind }),
    });

  // The app's retry after a failed last step: confirm again, with the phone and the token of the
  // record the first confirm answered, and the code as typed.
  it.each([
    ['answered 500 after it ran', 'status500', 500],
    ['dropped before it ran', 'notJson', 200],
  ])(
    'a registration whose registeratmain %s is completed by confirming again',
    async (_l, kind) => {
      const pre = await preregister();
      const code = sb.lastCode(NEW.phone);
      const record = first((await validate(NEW.phone, code, tokenOf(pre.body))).body);
      // The record must carry the token, since it is what the app has at hand when it needs to
      // confirm again.
      expect(record['smsToken']).toEqual(expect.any(String));
      await arm(kind);
      await registerAtMain(); // the app sees a failure either way

      // A registration code can be confirmed again with its token, unlike a sign-in code, which is
      // spent at first use. Without that, a member whose last step failed could not finish with
      // the code already typed.
      const retried = await validate(String(record['RefPhoneNo']), code, record['smsToken']);
      expect(retried.status).toBe(200);
      const again = first(retried.body);
      // Confirming again must lead back to the same member, not create a second one.
      expect(again['memberShipId']).toBe(record['memberShipId']);
      // Must succeed in both cases: when the earlier call took effect and only its answer was
      // lost, and when it never ran.
      expect((await registerAtMain()).status).toBe(200);
      const pin = await sb.call('gateway', 'Authenticate', 'updatePIN', [
        'demo',
        again['memberShipId'],
        1234,
      ]);
      expect(pin.status).toBe(200);
      const creds = await sb.call('member', 'Auth4', 'inCreds', [
        again['customerKey'],
        again['userid'],
        again['userpassword'],
      ]);
      expect(creds.status).toBe(200);
    },
  );

  it('a new preregister for the same phone and e-mail restarts a registration left unfinished', async () => {
    const pre = await preregister();
    const earlier = first(
      (await validate(NEW.phone, sb.lastCode(NEW.phone), tokenOf(pre.body))).body,
    );
    const restart = await preregister();
    expect(restart.status).toBe(200);
    const record = first(
      (await validate(NEW.phone, sb.lastCode(NEW.phone), tokenOf(restart.body))).body,
    );
    // Starting over gives a new membership id. A resend, by contrast, continues the registration
    // under the id it already has.
    expect(record['memberShipId']).not.toBe(earlier['memberShipId']);
    expect((await registerAtMain()).status).toBe(200);
    // Once finished, the phone and e-mail are taken.
    expect((await preregister()).status).toBe(409);
  });

  it('a resend on the registration road sends a registration code that completes it', async () => {
    await preregister();
    const resent = await sb.call('gateway', 'AuthenticateByOTP', 'resendOTP', ['demo', NEW.phone]);
    expect(resent.status).toBe(200);
    // The purpose tells the two roads apart: a login code here would not complete a registration.
    expect(sb.state.ctx.outbox.list()[0]).toMatchObject({ to: NEW.phone, purpose: 'register' });
    const validated = await validate(NEW.phone, sb.lastCode(NEW.phone), tokenOf(resent.body));
    expect(validated.status).toBe(200);

    // After the code was confirmed and registeratmain failed, a resend still stays on this road.
    const record = first(validated.body);
    const again = await sb.call('gateway', 'AuthenticateByOTP', 'resendOTP', ['demo', NEW.phone]);
    expect(sb.state.ctx.outbox.list()[0]?.purpose).toBe('register');
    const retried = await validate(NEW.phone, sb.lastCode(NEW.phone), tokenOf(again.body));
    // The same id shows that the new code belongs to the registration already confirmed once.
    expect(first(retried.body)['memberShipId']).toBe(record['memberShipId']);
  });

  it('once registered, a resend on the SMS sign-in road sends a sign-in code', async () => {
    const pre = await preregister();
    await validate(NEW.phone, sb.lastCode(NEW.phone), tokenOf(pre.body));
    expect((await registerAtMain()).status).toBe(200);
    // This request puts the phone on the sign-in road, so the resend that follows has to send a
    // login code although earlier messages to this phone were for registration.
    await sb.call('gateway', 'AuthenticateByOTP', 'signin', ['demo', NEW.phone]);
    const resent = await sb.call('gateway', 'AuthenticateByOTP', 'resendOTP', ['demo', NEW.phone]);
    expect(sb.state.ctx.outbox.list()[0]).toMatchObject({ to: NEW.phone, purpose: 'login' });
    const signedIn = await sb.call('gateway', 'AuthenticateByOTP', 'verifysignin', [
      'demo',
      NEW.phone,
      sb.lastCode(NEW.phone),
      tokenOf(resent.body),
    ]);
    expect(signedIn.status).toBe(200);
  });

  it('registeratmain refuses a phone whose code was never confirmed', async () => {
    await preregister();
    const reply = await sb.call('gateway', 'AuthenticateByOTP', 'registeratmain', [
      'demo',
      NEW.phone,
    ]);
    // preregister alone is not enough: until the code is confirmed, there is no registration for
    // this call to finish.
    expect(reply.status).toBe(404);
  });

  // One taken detail is enough to refuse, with the other one new. The e-mail is sent in capitals
  // to show that the comparison ignores case.
  it.each([
    ['phone', NEW.email, DEMO_MEMBER.phone],
    ['e-mail', DEMO_MEMBER.email.toUpperCase(), NEW.phone],
  ])('refuses a %s that already belongs to a member', async (_label, email, phone) => {
    const reply = await preregister(email, phone);
    expect(reply.status).toBe(409);
    expect(errorCode(reply.body)).toBe('ALREADY_REGISTERED');
  });

  it('allows registering again with the details of an archived member', async () => {
    const { token } = await sb.signIn();
    // Archiving goes through the member's own session and frees both the phone and the e-mail for
    // a new registration.
    await sb.call('member', 'ArchiveMember', 'DeleteMember', [token, sb.ids.demo]);
    expect((await preregister(DEMO_MEMBER.email, DEMO_MEMBER.phone)).status).toBe(200);
  });

  it('expired registration codes are refused', async () => {
    const pre = await preregister();
    const code = sb.lastCode(NEW.phone);
    sb.clock.advance(FIVE_MINUTES + 1);
    const reply = await sb.call('gateway', 'AuthenticateByOTP', 'ValidateRegistrationOTP', [
      'demo',
      NEW.phone,
      code,
      tokenOf(pre.body),
    ]);
    expect(reply.status).toBe(410);
  });
});

describe('password recovery', () => {
  const check = () =>
    sb.call('gateway', 'PwdManager', 'checkMemberEmail', ['demo', DEMO_MEMBER.email]);
  // There is no token on this road: the code is tied to the e-mail address alone.
  const verify = (code: string) =>
    sb.call('gateway', 'PwdManager', 'verifyOTP', ['demo', DEMO_MEMBER.email, code]);

  it('e-mails a four-digit code that lets the member set a new password', async () => {
    expect((await check()).status).toBe(200);
    const code = sb.lastCode(DEMO_MEMBER.email);
    expect(code).toMatch(/^\d{4}$/);
    expect(sb.state.ctx.outbox.list()[0]?.channel).toBe('email');
    // Checking the code does not spend it, because updatePassword has to present the same code
    // again.
    expect((await verify(code)).status).toBe(200);
    // Opens a session with the old password before the change, so that the test can show below
    // that the change closes it.
    const { token } = await sb.signIn();
    const update = await sb.call('gateway', 'PwdManager', 'updatePassword', [
      'demo',
      DEMO_MEMBER.email,
      code,
      'N3w-Passw0rd!',
    ]);
    expect(update.status).toBe(200);

    const old = await sb.call('gateway', 'Authenticate', 'signin', [
      'demo',
      DEMO_MEMBER.email,
      DEMO_MEMBER.password,
    ]);
    expect(old.status).toBe(401);
    const fresh = await sb.call('gateway', 'Authenticate', 'signin', [
      'demo',
      DEMO_MEMBER.email,
      'N3w-Passw0rd!',
    ]);
    expect(fresh.status).toBe(200);
    // Sessions opened with the old password are closed.
    expect((await sb.call('member', 'Auth4', 'validateToken', [token])).status).toBe(401);
    // The code is spent.
    const again = await sb.call('gateway', 'PwdManager', 'updatePassword', [
      'demo',
      DEMO_MEMBER.email,
      code,
      'x',
    ]);
    expect(again.status).toBe(404);
  });

  it('refuses an unknown address', async () => {
    const reply = await sb.call('gateway', 'PwdManager', 'checkMemberEmail', [
      'demo',
      'nobody@x.test',
    ]);
    expect(reply.status).toBe(404);
  });

  it('locks the reset code after five wrong tries, also for updatePassword', async () => {
    await check();
    const code = sb.lastCode(DEMO_MEMBER.email);
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i += 1) expect((await verify(wrong)).status).toBe(401);
    expect((await verify(code)).status).toBe(423);
    // The lock belongs to the code, not to the method that counted the failures, so updatePassword
    // refuses it as well.
    const update = await sb.call('gateway', 'PwdManager', 'updatePassword', [
      'demo',
      DEMO_MEMBER.email,
      code,
      'Whatever#1',
    ]);
    expect(update.status).toBe(423);
  });

  it('expires the reset code after five minutes', async () => {
    await check();
    const code = sb.lastCode(DEMO_MEMBER.email);
    // The same bound as for SMS codes: at exactly five minutes the code has expired.
    sb.clock.advance(FIVE_MINUTES);
    expect((await verify(code)).status).toBe(410);
  });
});
