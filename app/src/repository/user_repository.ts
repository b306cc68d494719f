// The current member and its stored copy. Sign-in, refresh and account operations join this
// class; they reach the back-end only through the call table.
import type { AppSettings } from '../config/config';
import type { ConfigStore } from '../config/app_config';
import { Observable } from '../helpers/observable';
import { Display } from '../models/display';
import { Promotions } from '../models/promotions';
import { Transactions } from '../models/transactions';
import { User } from '../models/user';
import type { CallTable } from './call_table';
import type { DeviceStore } from './device_store';
import {
  changeMissOf,
  isLost,
  MemberSession,
  missOf,
  SESSION_ENDED,
  type ChangeOutcome,
  type Outcome,
  type ReadBack,
  type SessionEnded,
  type SessionStamp,
} from './member_session';
import type { PinVerifier } from './pin_verifier';
import { isNoAnswer, type CallResult } from './service_call';

export interface UserRepositoryDeps {
  readonly calls: CallTable;
  readonly store: DeviceStore;
  readonly config: Pick<ConfigStore, 'get'>;
  readonly settings: Pick<AppSettings, 'callTimeoutMs'>;
  /** Keeps a verifier of each PIN the back-end accepts, for a start with no answer. */
  readonly pinVerifier?: Pick<PinVerifier, 'keep'>;
}

/** The level fields a level reply brings; each is copied, an unset one included. */
export const LEVEL_FIELDS = [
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
] as const satisfies readonly (keyof User)[];

/**
 * How a sign-in road ended: the member (an access token on it means signed in), no answer at the
 * step that decided it, or dropped because another sign-in or a sign-out came first.
 */
export type SignInResult = User | 'noAnswer' | SessionEnded;

/**
 * How a registration code check ended, and whether the code was taken: then the new member is
 * current, and only the step that completes the registration was left open.
 */
export interface RegistrationCheck {
  readonly outcome: ChangeOutcome;
  readonly codeTaken: boolean;
}

/** The outcome of one status-only or boolean step. */
function outcomeOf(reply: CallResult<unknown>): Outcome {
  return reply.ok ? 'done' : missOf(reply.reason);
}

/** The member record as the device keeps it: the password is never written to a store. */
function storedForm(member: User): User {
  return { ...member, password: undefined };
}

/** A readable refusal (a status below 500), not a back-end that failed or never answered. */
function isRefusal(reply: CallResult<unknown>): boolean {
  return !reply.ok && reply.reason === 'status' && reply.status !== undefined && reply.status < 500;
}

function withLevel(member: User, level: User): User {
  const next: Record<string, unknown> = { ...member };
  for (const key of LEVEL_FIELDS) next[key] = level[key];
  return next as User;
}

export class UserRepository {
  /** The process-wide current member; empty until a sign-in or a restore fills it. */
  readonly currentUser = new Observable<User>(User.empty());
  /**
   * The member session every write of the member's data is checked against; it makes the
   * member's lists, here and in the other repositories.
   */
  readonly session = new MemberSession();
  /** Promotion banners of the home page, in reply order. */
  readonly promotions = this.session.list<Promotions>();
  /** Display texts, in reply order. */
  readonly display = this.session.list<Display>();
  /** The member's purchases and redemptions, in reply order; empty until fetched. */
  readonly transactionList = this.session.list<Transactions>();
  /**
   * The password typed for the password sign-in under way: the back-end's member record carries
   * none, and the sign-in's level refresh writes it back. Dropped once that sign-in is done, so it
   * lives in memory no longer than the refresh needs it and never reaches a store.
   */
  private signInPassword: string | undefined;
  /**
   * True while the latest token check or PIN sign-in got no answer at all (no connection, or a
   * time-out); any answer, a refusal included, sets it back.
   */
  readonly noAnswer = new Observable<boolean>(false);

  constructor(protected readonly deps: UserRepositoryDeps) {
    // For the life of the repository: the lists follow their member.
    this.currentUser.subscribe(() => this.session.heldFor(this.currentUser.value.memberShipId));
  }

  /**
   * Restores the stored member (`current_user`) as the current member and yields it. With nothing
   * stored, or a stored text that is no readable member record, the current member stays as it was.
   */
  async getCurrentUser(): Promise<User> {
    const stamp = this.session.stamp();
    const stored = await this.deps.store.get('current_user');
    // A read that began before a sign-out or another sign-in restores nothing.
    if (stored === null || !this.session.isCurrent(stamp)) return this.currentUser.value;
    let restored: User | undefined;
    try {
      restored = User.fromJson(JSON.parse(stored));
    } catch {
      restored = undefined;
    }
    if (!restored) {
      console.warn('the stored member record could not be read; keeping the current member');
      return this.currentUser.value;
    }
    this.currentUser.set(restored);
    return restored;
  }

  /**
   * Stores a member reply as received, re-encoded compactly, under `current_user`. The text "null"
   * and text that is not JSON store nothing; the current member in memory is not touched.
   */
  async setCurrentUser(text: string): Promise<void> {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return;
    }
    if (parsed === null) return;
    if (typeof parsed === 'object' && !Array.isArray(parsed) && 'password' in parsed) {
      const { password: _typed, ...rest } = parsed as Record<string, unknown>;
      parsed = rest;
    }
    await this.deps.store.set('current_user', JSON.stringify(parsed));
  }

  private patch(fields: Partial<User>): User {
    const next = { ...this.currentUser.value, ...fields } as User;
    this.currentUser.set(next);
    return next;
  }

  /** Stores the full member record, unless the stamped session has ended. */
  private async storeCurrentUser(stamp: SessionStamp): Promise<boolean> {
    if (!this.session.isCurrent(stamp)) return false;
    const record = User.toJson(storedForm(this.currentUser.value));
    return this.deps.store.set('current_user', JSON.stringify(record));
  }

  /**
   * After a refresh or a redemption changed the member's points, level or top-up: the stored
   * member takes the new values too, so screens that restore it show them. Nothing is written
   * when no member is stored or the stamped session has ended.
   */
  async storeRefreshedMember(stamp: SessionStamp): Promise<void> {
    if (!(await this.deps.store.has('current_user'))) return;
    await this.storeCurrentUser(stamp);
  }

  /** The end of a sign-in road: no answer is told apart from a refusal only without a token. */
  private signInEnd(stamp: SessionStamp, miss: Outcome): SignInResult {
    if (!this.session.isCurrent(stamp)) return SESSION_ENDED;
    const member = this.currentUser.value;
    return !member.accesstoken && miss === 'noAnswer' ? 'noAnswer' : member;
  }

  /**
   * Password sign-in with the current member's e-mail and password; an access token on the
   * yielded member means signed in. The typed password is held only until the refresh is done.
   */
  async login(): Promise<SignInResult> {
    const stamp = this.session.begin();
    const result = await this.loginChain(stamp);
    if (!this.session.isCurrent(stamp)) return SESSION_ENDED;
    this.signInPassword = undefined;
    if (this.currentUser.value.password !== undefined) this.patch({ password: undefined });
    return typeof result === 'string' ? result : this.currentUser.value;
  }

  private async loginChain(stamp: SessionStamp): Promise<SignInResult> {
    const { calls, store } = this.deps;
    this.signInPassword = this.currentUser.value.password;
    const signin = await calls.authenticateSignin({
      email: this.currentUser.value.email,
      password: this.signInPassword,
    });
    if (!this.session.isCurrent(stamp)) return SESSION_ENDED;
    // No reply arrived: the stored member and the one in memory stay, as after a PIN sign-in
    // that got none, so the PIN screen and the next start still know who it is; only a token
    // the member held before is no sign that this sign-in got in.
    if (!signin.ok && isNoAnswer(signin.reason)) {
      this.patch({ accesstoken: undefined });
      return this.signInEnd(stamp, 'noAnswer');
    }
    const removing = store.remove('current_user');
    if (!signin.ok) {
      await removing;
      if (!this.session.isCurrent(stamp)) return SESSION_ENDED;
      this.currentUser.set(User.empty());
      return this.signInEnd(stamp, missOf(signin.reason));
    }
    // The next call does not wait for the device store: the record received is stored once the
    // removal is done, as received; the full record overwrites it once the refresh is done.
    const storingRaw = removing.then(() =>
      this.session.isCurrent(stamp)
        ? this.setCurrentUser(JSON.stringify(signin.value.raw))
        : undefined,
    );
    this.currentUser.set(signin.value.record);

    const creds = await calls.auth4InCreds(this.currentUser.value);
    if (!creds.ok) {
      await storingRaw;
      return this.signInEnd(stamp, missOf(creds.reason));
    }
    if (!this.session.isCurrent(stamp)) return SESSION_ENDED;
    this.patch({
      accesstoken: creds.value.record.accesstoken,
      MobileTerminalID: signin.value.record.MobileTerminalID,
    });
    await this.refreshAfterSignIn(stamp, storingRaw);
    return this.signInEnd(stamp, 'done');
  }

  /** Level and points of the current member; writes the sign-in password back. */
  async loadPoints(): Promise<void> {
    const stamp = this.session.stamp();
    if (await this.readPoints()) await this.storeRefreshedMember(stamp);
  }

  /**
   * The level call and its copy into the current member, storing nothing: a sign-in stores the
   * whole member after its refresh, so its calls follow each other without a store between them.
   * True when the member took the reply.
   */
  private async readPoints(): Promise<boolean> {
    const stamp = this.session.stamp();
    const level = await this.deps.calls.getMemberLevel(this.currentUser.value);
    if (!level.ok || !this.session.isCurrent(stamp)) return false;
    this.currentUser.set({
      ...withLevel(this.currentUser.value, level.value.record),
      password: this.signInPassword,
    });
    return true;
  }

  /** The member's level and points, then the total top-up: what a payment or a refresh moves. */
  async reloadMemberTotals(): Promise<void> {
    await this.loadPoints();
    const member = this.currentUser.value;
    await this.loadTopUpAmount(member.accesstoken, member.memberShipId, member.uendpoint);
  }

  async loadTopUpAmount(
    accesstoken: string | undefined,
    memberShipId: string | undefined,
    uendpoint: string | undefined,
  ): Promise<void> {
    const stamp = this.session.stamp();
    if (await this.readTopUpAmount(accesstoken, memberShipId, uendpoint)) {
      await this.storeRefreshedMember(stamp);
    }
  }

  /** The total top-up call and its copy, storing nothing (see readPoints). */
  private async readTopUpAmount(
    accesstoken: string | undefined,
    memberShipId: string | undefined,
    uendpoint: string | undefined,
  ): Promise<boolean> {
    const stamp = this.session.stamp();
    const reply = await this.deps.calls.getMemberTotalTopup({
      ...this.currentUser.value,
      accesstoken,
      memberShipId,
      uendpoint,
    });
    if (!reply.ok || !this.session.isCurrent(stamp)) return false;
    this.patch({ TopUpAmount: reply.value.record.TopUpAmount });
    return true;
  }

  loadPromotions(accesstoken: string | undefined, uendpoint: string | undefined) {
    return this.loadList(
      (user) => this.deps.calls.getAppPromotions(user, Promotions.fromJson),
      this.promotions,
      accesstoken,
      uendpoint,
    );
  }

  loadDisplay(accesstoken: string | undefined, uendpoint: string | undefined) {
    return this.loadList(
      (user) => this.deps.calls.getAppDisplayText(user, Display.fromJson),
      this.display,
      accesstoken,
      uendpoint,
    );
  }

  /** One list asked for with the given token; kept only if the same session is still on. */
  private async loadList<R>(
    call: (user: User) => Promise<CallResult<readonly R[]>>,
    into: Observable<readonly R[]>,
    accesstoken: string | undefined,
    uendpoint: string | undefined,
  ): Promise<void> {
    const stamp = this.session.stamp();
    const reply = await call({ ...this.currentUser.value, accesstoken, uendpoint });
    if (reply.ok) this.session.writeIfCurrent(stamp, () => into.set(reply.value));
  }

  /**
   * The refresh that ends a sign-in: level and points, the top-up total, the member stored whole,
   * then promotions and display texts.
   */
  private async refreshAfterSignIn(
    stamp: SessionStamp,
    stillStoring: Promise<unknown> = Promise.resolve(),
  ): Promise<void> {
    // The totals are stored once, with the member, rather than after each of their replies.
    await this.readPoints();
    const member = this.currentUser.value;
    await this.readTopUpAmount(member.accesstoken, member.memberShipId, member.uendpoint);
    // What the sign-in was still storing lands before the full member overwrites it.
    await stillStoring;
    await this.storeCurrentUser(stamp);
    const { accesstoken, uendpoint } = this.currentUser.value;
    await this.loadPromotions(accesstoken, uendpoint);
    await this.loadDisplay(accesstoken, uendpoint);
  }

  /**
   * Checks the stored member's token at start-up: a sign-in of its own. True when the back-end
   * accepted it.
   */
  async verifyToken(): Promise<boolean | SessionEnded> {
    const stamp = this.session.begin();
    await this.getCurrentUser();
    const reply = await this.deps.calls.auth4ValidateToken(this.currentUser.value);
    if (!this.session.isCurrent(stamp)) return SESSION_ENDED;
    this.noteAnswer(reply);
    if (!reply.ok) {
      // A token the back-end refused: what the device kept for the member goes with it.
      if (isRefusal(reply)) await this.deps.store.forgetMemberBound();
      return false;
    }
    this.patch({ accesstoken: reply.value ?? undefined });
    await this.refreshAfterSignIn(stamp);
    return this.session.isCurrent(stamp) ? true : SESSION_ENDED;
  }

  /**
   * The token check of a start on a device that reports no network: the stored member is
   * restored and the check ends at once as unanswered, with no call sent.
   */
  async verifyTokenUnanswered(): Promise<false | SessionEnded> {
    const stamp = this.session.begin();
    await this.getCurrentUser();
    if (!this.session.isCurrent(stamp)) return SESSION_ENDED;
    if (!this.noAnswer.value) this.noAnswer.set(true);
    return false;
  }

  /**
   * PIN sign-in for the current member; an access token on the yielded member means signed in.
   * Once the gateway has answered, any later refusal leaves the member without a token, so a
   * sign-in that did not complete is never taken for one that did.
   */
  async loginPin(pin: number): Promise<SignInResult> {
    const { calls, store } = this.deps;
    const stamp = this.session.begin();
    // The calls after the gateway's answer do not wait for the device store; every ending does.
    let removing: Promise<boolean> = Promise.resolve(true);
    const refused = async (reason: Parameters<typeof missOf>[0]): Promise<SignInResult> => {
      await removing;
      if (!this.session.isCurrent(stamp)) return SESSION_ENDED;
      this.patch({ accesstoken: undefined });
      return this.signInEnd(stamp, missOf(reason));
    };
    const signin = await calls.authenticateSigninPin({
      memberShipId: this.currentUser.value.memberShipId,
      pin,
    });
    if (!this.session.isCurrent(stamp)) return SESSION_ENDED;
    this.noteAnswer(signin);
    // No reply arrived: the stored member stays, so the next start still knows who it is.
    if (!signin.ok && isNoAnswer(signin.reason)) return refused(signin.reason);
    removing = store.remove('current_user');
    if (!signin.ok) return refused(signin.reason);

    const creds = await calls.auth4InCreds(this.currentUser.value);
    if (!this.session.isCurrent(stamp)) return SESSION_ENDED;
    this.noteAnswer(creds);
    if (!creds.ok) return refused(creds.reason);
    const token = creds.value.record.accesstoken;

    const level = await calls.getMemberLevel({ ...this.currentUser.value, accesstoken: token });
    if (!this.session.isCurrent(stamp)) return SESSION_ENDED;
    this.noteAnswer(level);
    if (!level.ok) return refused(level.reason);
    this.currentUser.set({
      ...withLevel(this.currentUser.value, level.value.record),
      accesstoken: token,
      MobileTerminalID: signin.value.record.MobileTerminalID,
    });
    await removing;
    if (await this.storeCurrentUser(stamp)) this.keepPinVerifier(pin);

    const member = this.currentUser.value;
    await this.loadPromotions(member.accesstoken, member.uendpoint);
    const topUp = await this.readTopUpAmount(
      member.accesstoken,
      member.memberShipId,
      member.uendpoint,
    );
    // The stored member takes the top-up alongside the last call rather than ahead of it.
    const storingTopUp = topUp ? this.storeRefreshedMember(stamp) : undefined;
    await this.loadDisplay(member.accesstoken, member.uendpoint);
    await storingTopUp;
    return this.signInEnd(stamp, 'done');
  }

  /**
   * A step whose reply is written only while its session lasts: `write` runs on success, and
   * the outcome says how the step ended.
   */
  private async step<T>(
    call: Promise<CallResult<T>>,
    write: (value: T) => void | Promise<unknown> = () => undefined,
  ): Promise<Outcome> {
    const stamp = this.session.stamp();
    const reply = await call;
    if (!this.session.isCurrent(stamp)) return SESSION_ENDED;
    if (reply.ok) await write(reply.value);
    return outcomeOf(reply);
  }

  /**
   * A step that changes something at the back-end, as `step`; but a reply lost after the
   * back-end may have acted (a 5xx, none at all, one it cannot read) is `unknown`, not a refusal.
   */
  private async changeStep<T>(
    call: Promise<CallResult<T>>,
    write: (value: T) => void | Promise<unknown> = () => undefined,
  ): Promise<ChangeOutcome> {
    const stamp = this.session.stamp();
    const reply = await call;
    if (!this.session.isCurrent(stamp)) return SESSION_ENDED;
    if (!reply.ok) return changeMissOf(reply);
    await write(reply.value);
    return 'done';
  }

  private noteAnswer(result: CallResult<unknown>): void {
    const none = !result.ok && isNoAnswer(result.reason);
    if (this.noAnswer.value !== none) this.noAnswer.set(none);
  }

  /** Asks the gateway to send a sign-in code to the member's phone. */
  sendSMSLoginOTP(): Promise<ChangeOutcome> {
    return this.changeStep(
      this.deps.calls.otpSignin({ RefPhoneNo: this.currentUser.value.RefPhoneNo }),
      (token) => {
        this.patch({ smsToken: token ?? undefined });
      },
    );
  }

  // One-time codes: SMS sign-in, registration and password recovery.

  /**
   * Checks a sign-in code; on success the gateway's member becomes current and is stored. The
   * member's session begins once the code is taken, not before: until then a reply of the code
   * screen's own resend, still on its way, is the token the next code goes with.
   */
  async verifyOTPForLogin(code: string): Promise<ChangeOutcome> {
    const { RefPhoneNo, smsToken } = this.currentUser.value;
    return this.changeStep(
      this.deps.calls.otpVerifySignin({ RefPhoneNo, code, smsToken }),
      async (first) => {
        this.session.begin();
        this.currentUser.set(first.record);
        await this.setCurrentUser(JSON.stringify(first.raw));
      },
    );
  }

  /**
   * Completes a sign-in for the current member: its access token, then the refresh. A member
   * without a membership id is nobody: the current member is emptied and nothing is sent.
   */
  async loginSMS(): Promise<SignInResult> {
    const stamp = this.session.begin();
    if (!this.currentUser.value.memberShipId) {
      this.currentUser.set(User.empty());
      return this.currentUser.value;
    }
    const creds = await this.deps.calls.auth4InCreds(this.currentUser.value);
    if (!this.session.isCurrent(stamp)) return SESSION_ENDED;
    if (creds.ok) this.patch({ accesstoken: creds.value.record.accesstoken });
    // A refusal still refreshes; a call that got no answer at all stops here.
    else if (creds.reason !== 'status' && creds.reason !== 'unreadable') {
      return this.signInEnd(stamp, missOf(creds.reason));
    }
    await this.refreshAfterSignIn(stamp);
    return this.signInEnd(stamp, 'done');
  }

  /**
   * Starts a registration with the sign-up form; the gateway sends a code. The form's names,
   * phone and e-mail are copied into the current member once the gateway accepted.
   */
  async register(form: User): Promise<ChangeOutcome> {
    const { email, RefPhoneNo, firstName, lastName } = form;
    const stamp = this.session.stamp();
    const reply = await this.deps.calls.otpPreregister({ email, RefPhoneNo, firstName, lastName });
    if (!this.session.isCurrent(stamp)) return SESSION_ENDED;
    // A 200 reply, even one that cannot be read, has taken the form.
    if (reply.ok || reply.reason === 'unreadable') {
      this.patch({ firstName, lastName, RefPhoneNo, email });
    }
    if (!reply.ok) return changeMissOf(reply);
    this.patch({ smsToken: reply.value ?? undefined });
    return 'done';
  }

  /**
   * Checks a registration code and creates the member. Both steps use the member that was
   * current when called: the new member's phone may differ from the one typed at sign-up.
   */
  async verifyOTP(code: string): Promise<RegistrationCheck> {
    const started = this.currentUser.value;
    const validated = await this.changeStep(
      this.deps.calls.otpValidateRegistration({
        RefPhoneNo: started.RefPhoneNo,
        code,
        smsToken: started.smsToken,
      }),
      async (first) => {
        this.currentUser.set(first.record);
        await this.setCurrentUser(JSON.stringify(first.raw));
      },
    );
    if (validated !== 'done') return { outcome: validated, codeTaken: false };
    const registered = await this.changeStep(
      this.deps.calls.otpRegisterAtMain({ RefPhoneNo: started.RefPhoneNo }),
    );
    return { outcome: registered, codeTaken: true };
  }

  /** Asks for a new code for the current member's phone; its token replaces the earlier one. */
  verifyOTPResend(): Promise<ChangeOutcome> {
    return this.changeStep(
      this.deps.calls.otpResend({ RefPhoneNo: this.currentUser.value.RefPhoneNo }),
      (token) => {
        this.patch({ smsToken: token ?? undefined });
      },
    );
  }

  /**
   * Sets the member's PIN (a new member's, or a change in the settings); the accepted PIN is kept
   * in the protected store under `pin`. No call reads a PIN back, so after a lost reply the device
   * keeps none: the biometric sign-in sends the stored PIN, and one the back-end may no longer
   * hold would spend the member's PIN tries towards the lock. The member types the PIN until a
   * change is confirmed.
   */
  async setPin(pin: number): Promise<ChangeOutcome> {
    const { memberShipId } = this.currentUser.value;
    const outcome = await this.changeStep(
      this.deps.calls.authenticateUpdatePin({ memberShipId, pin }),
      () => {
        this.keepPinVerifier(pin);
        return this.deps.store.set('pin', String(pin));
      },
    );
    if (isLost(outcome)) await this.deps.store.remove('pin');
    return outcome;
  }

  /**
   * The back-end accepted this PIN for the current member: its verifier is derived in the
   * background and kept while that member is still the current one (a sign-out empties it; the
   * sign-in that follows a PIN set-up keeps it).
   */
  keepPinVerifier(pin: number): void {
    const { memberShipId } = this.currentUser.value;
    const stillCurrent = () =>
      memberShipId !== undefined && this.currentUser.value.memberShipId === memberShipId;
    void this.deps.pinVerifier?.keep(memberShipId, pin, stillCurrent);
  }

  /** Asks for a reset code by e-mail; the address becomes the current member's on success. */
  resetEmail(form: User): Promise<ChangeOutcome> {
    return this.changeStep(this.deps.calls.pwdCheckMemberEmail({ email: form.email }), () => {
      this.patch({ email: form.email });
    });
  }

  verifyOTPForReset(code: string): Promise<ChangeOutcome> {
    return this.changeStep(
      this.deps.calls.pwdVerifyOtp({ email: this.currentUser.value.email, code }),
    );
  }

  resetPassword(code: string, form: User): Promise<ChangeOutcome> {
    const { email } = this.currentUser.value;
    return this.changeStep(
      this.deps.calls.pwdUpdatePassword({ email, code, password: form.password }),
    );
  }

  /**
   * Whether the current member's e-mail signs in with `password`, asked of the gateway alone:
   * nothing of its reply is kept, nobody is signed in. A refusal is only a readable one.
   */
  async signsInWith(password: string | undefined): Promise<ChangeOutcome> {
    const stamp = this.session.stamp();
    const reply = await this.deps.calls.authenticateSignin({
      email: this.currentUser.value.email,
      password,
    });
    if (!this.session.isCurrent(stamp)) return SESSION_ENDED;
    return reply.ok ? 'done' : changeMissOf(reply);
  }

  // --- Account: history, PIN change, deletion, forgetting the member ---

  /** Fetches the history; a failed call leaves the previous list. Yields the list. */
  async getTransactions(): Promise<readonly Transactions[]> {
    await this.step(
      this.deps.calls.getTransactionHistory(this.currentUser.value, Transactions.fromJson),
      (list) => this.transactionList.set(list),
    );
    return this.transactionList.value;
  }

  /** Archives the member's account at the back-end; done for status 200. */
  async deleteAccount(): Promise<ChangeOutcome> {
    const stamp = this.session.stamp();
    const reply = await this.deps.calls.deleteMember(this.currentUser.value);
    if (!this.session.isCurrent(stamp)) return SESSION_ENDED;
    return reply.ok ? 'done' : changeMissOf(reply);
  }

  /**
   * After a deletion whose reply was lost: is the account gone? The token check answers for a
   * live account. Refused, the token may only have expired, so the back-end credentials decide:
   * an archived member's are refused, a live one's give a new token, kept so the member carries
   * on (and a retry is sent with a token that works).
   */
  async readBackDeletion(): Promise<ReadBack> {
    const { calls } = this.deps;
    const stamp = this.session.stamp();
    // The token check, whose refusal is its own answer: any other member call refused here would
    // end the session as a token revoked elsewhere.
    const check = await calls.auth4ValidateToken(this.currentUser.value);
    if (!this.session.isCurrent(stamp)) return SESSION_ENDED;
    if (check.ok) {
      this.patch({ accesstoken: check.value ?? undefined });
      await this.storeCurrentUser(stamp);
      return this.session.isCurrent(stamp) ? 'notDone' : SESSION_ENDED;
    }
    if (changeMissOf(check) !== 'refused') return 'unread';
    const creds = await calls.auth4InCreds(this.currentUser.value);
    if (!this.session.isCurrent(stamp)) return SESSION_ENDED;
    if (!creds.ok) return changeMissOf(creds) === 'refused' ? 'done' : 'unread';
    this.patch({ accesstoken: creds.value.record.accesstoken });
    await this.storeCurrentUser(stamp);
    return this.session.isCurrent(stamp) ? 'notDone' : SESSION_ENDED;
  }

  // --- A token the back-end refused mid-session ---

  /** Counts the sessions the back-end ended by refusing the member's token; the member signs in again. */
  readonly refusedSessions = new Observable<number>(0);

  /**
   * A member call came back with its access token refused (it expired, or was revoked by later
   * sign-ins elsewhere). While that token is still the current member's, the session ends here:
   * replies still on the way write nothing, and the member keeps the record (for the PIN) but no
   * token. A refusal of a token already gone (a later sign-in, a sign-out, a refusal counted
   * before) changes nothing, so calls refused together end the session once.
   */
  tokenRefused(token: string): void {
    if (token === '' || this.currentUser.value.accesstoken !== token) return;
    this.session.interrupt();
    this.signInPassword = undefined;
    this.patch({ accesstoken: undefined });
    this.refusedSessions.set(this.refusedSessions.value + 1);
  }

  /**
   * Drops the member from memory and ends the member's session: no record, list, token or sign-in
   * password is left behind, calls on their way are cancelled and replies still coming write
   * nothing.
   */
  forgetCurrentUser(): void {
    this.session.end();
    this.signInPassword = undefined;
    this.currentUser.set(User.empty());
  }

  /**
   * Sign-out, or after the account was deleted: the member is forgotten in memory, as
   * `forgetCurrentUser` does, and both stores are emptied. True once both were emptied.
   */
  async forgetMember(): Promise<boolean> {
    // Ending the session first: no reply still on the way can refill what is emptied here.
    this.forgetCurrentUser();
    const cleared = await this.deps.store.clearAll();
    // A screen may have restored the stored member while the stores were being emptied.
    this.forgetCurrentUser();
    return cleared;
  }
}
