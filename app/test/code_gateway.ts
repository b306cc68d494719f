// A gateway for the code, PIN and password roads that keeps what it did: codes sent and bound to
// their tokens, codes used up, the member registered, the PIN and the password. A test can lose
// the reply of a call after the gateway acted on it, or before, and then see what a retry meets.
import { jsonReply, reply, type FakeOutcome } from '../src/platform/http/fake';
import type { FakeBackend } from './fake_backend';
import { GATEWAY_RECORD, happyBackend } from './sign_in_harness';

/** The ways a reply is lost: a 5xx, a time-out, a dropped connection, a page the app cannot read. */
export const LOST_REPLIES = ['status500', 'timeout', 'network', 'unreadable'] as const;
export type LostReply = (typeof LOST_REPLIES)[number];

function lostOutcome(kind: LostReply): FakeOutcome {
  switch (kind) {
    case 'status500':
      return reply(500, '{"error":"boom"}');
    case 'timeout':
      return { fail: 'timeout' };
    case 'network':
      return { fail: 'network' };
    case 'unreadable':
      // A portal's page: no call of any shape can read it.
      return reply(200, '<!doctype html><html>Service unavailable</html>', {
        'content-type': 'text/html',
      });
  }
}

type Purpose = 'login' | 'register' | 'reset';

interface Challenge {
  readonly purpose: Purpose;
  readonly code: string;
  /** SMS codes are good only with the token handed out with them; e-mail codes have none. */
  token: string | null;
}

export const PHONE = '0812345678';
export const EMAIL = 'nattaya@example.test';
export const OLD_PASSWORD = 'Old#Start9';
/** The record a confirmed registration answers, before the gateway adds the retry token. */
export const NEW_MEMBER = { ...GATEWAY_RECORD, memberShipId: 'CRW1' };

export class CodeGateway {
  readonly backend: FakeBackend = happyBackend();
  /** Every code sent, oldest first. */
  readonly sent: { readonly to: string; readonly code: string }[] = [];
  password = OLD_PASSWORD;
  pin: number | undefined;
  /** The member a confirmed registration code made, and whether the registration finished. */
  memberMade = false;
  registered = false;
  private readonly challenges = new Map<string, Challenge>();
  private readonly lost = new Map<string, { kind: LostReply; acted: boolean }>();
  private readonly held = new Map<string, Promise<void>>();
  private serial = 0;

  constructor() {
    this.handle('AuthenticateByOTP', 'signin', ([, phone]) => this.sendSms('login', phone));
    this.handle('AuthenticateByOTP', 'resendOTP', ([, phone]) =>
      this.sendSms(this.challenges.get(String(phone))?.purpose ?? 'login', phone),
    );
    this.handle('AuthenticateByOTP', 'preregister', ([, , phone]) =>
      this.registered ? reply(409) : this.sendSms('register', phone),
    );
    this.handle('AuthenticateByOTP', 'verifysignin', ([, phone, code, token]) => {
      if (!this.take('login', phone, code, token)) return reply(401);
      this.challenges.delete(String(phone));
      return jsonReply([GATEWAY_RECORD]);
    });
    this.handle('AuthenticateByOTP', 'ValidateRegistrationOTP', ([, phone, code, token]) => {
      const challenge = this.take('register', phone, code, token);
      if (!challenge) return reply(401);
      this.memberMade = true;
      // The code stays good for a second confirm, with the token the record carries.
      challenge.token = `retry-${++this.serial}`;
      return jsonReply([{ ...NEW_MEMBER, RefPhoneNo: phone, smsToken: challenge.token }]);
    });
    this.handle('AuthenticateByOTP', 'registeratmain', () => {
      if (!this.memberMade) return reply(404);
      this.registered = true;
      return reply(200);
    });
    this.handle('Authenticate', 'updatePIN', ([, , pin]) => {
      this.pin = Number(pin);
      return reply(200);
    });
    this.handle('Authenticate', 'signin', ([, email, password]) =>
      email === EMAIL && password === this.password ? jsonReply([GATEWAY_RECORD]) : reply(401),
    );
    this.handle('PwdManager', 'checkMemberEmail', ([, email]) => {
      this.issue('reset', String(email), `${4000 + ++this.serial}`, null);
      return reply(200);
    });
    this.handle('PwdManager', 'verifyOTP', ([, email, code]) =>
      this.take('reset', email, code, null) ? reply(200) : reply(401),
    );
    this.handle('PwdManager', 'updatePassword', ([, email, code, password]) => {
      if (!this.take('reset', email, code, null)) return reply(401);
      this.password = String(password);
      this.challenges.delete(String(email));
      return reply(200);
    });
  }

  /** The next call of the method loses its reply, after the gateway acted on it or instead. */
  lose(service: string, method: string, kind: LostReply, acted: boolean): this {
    this.lost.set(`${service}.${method}`, { kind, acted });
    return this;
  }

  /**
   * The next call of the method is acted on when it arrives, and its reply waits for the
   * returned release, as over a slow network.
   */
  hold(service: string, method: string): () => void {
    let release: () => void = () => undefined;
    this.held.set(`${service}.${method}`, new Promise((resolve) => (release = resolve)));
    return () => release();
  }

  /** The newest code sent to an address. */
  latestCode(to: string = PHONE): string {
    const code = this.sent.findLast((entry) => entry.to === to)?.code;
    if (code === undefined) throw new Error(`no code was sent to ${to}`);
    return code;
  }

  /** How many calls of the method the gateway received. */
  received(method: string): number {
    return this.backend.calls.filter((c) => c.methodName === method).length;
  }

  private handle(
    service: string,
    method: string,
    act: (parameters: readonly unknown[]) => FakeOutcome,
  ): void {
    const key = `${service}.${method}`;
    this.backend.on(service, method, (parameters) => {
      const held = this.held.get(key);
      if (held) {
        this.held.delete(key);
        const outcome = act(parameters);
        return held.then(() => outcome);
      }
      const lost = this.lost.get(key);
      if (!lost) return act(parameters);
      this.lost.delete(key);
      if (lost.acted) act(parameters);
      return lostOutcome(lost.kind);
    });
  }

  private sendSms(purpose: Purpose, phone: unknown): FakeOutcome {
    const token = `tok-${++this.serial}`;
    this.issue(purpose, String(phone), `${100000 + this.serial}`, token);
    return jsonReply({ result: { token } });
  }

  /** A new code replaces the earlier one of its address, and that one's token with it. */
  private issue(purpose: Purpose, to: string, code: string, token: string | null): void {
    this.challenges.set(to, { purpose, code, token });
    this.sent.push({ to, code });
  }

  private take(purpose: Purpose, to: unknown, code: unknown, token: unknown) {
    const challenge = this.challenges.get(String(to));
    const right =
      challenge?.purpose === purpose &&
      challenge.code === code &&
      (challenge.token === null || challenge.token === token);
    return right ? challenge : undefined;
  }
}
