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
import { isNoAnswer, type CallResult } from './service_call';

export interface UserRepositoryDeps {
  readonly calls: CallTable;
  readonly store: DeviceStore;
  readonly config: Pick<ConfigStore, 'get'>;
  readonly settings: Pick<AppSettings, 'callTimeoutMs'>;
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

function withLevel(member: User, level: User): User {
  const next: Record<string, unknown> = { ...member };
  for (const key of LEVEL_FIELDS) next[key] = level[key];
  return next as User;
}

export class UserRepository {
  /** The process-wide current member; empty until a sign-in or a restore fills it. */
  readonly currentUser = new Observable<User>(User.empty());
  /** Promotion banners of the home page, in reply order. */
  readonly promotions = new Observable<readonly Promotions[]>([]);
  /** Display texts, in reply order. */
  readonly display = new Observable<readonly Display[]>([]);
  /**
   * The password typed at the latest password sign-in of this process: the back-end's member
   * record carries none, and the level refresh writes it back.
   */
  private signInPassword: string | undefined;
  /**
   * True while the latest token check or PIN sign-in got no answer at all (no connection, or a
   * time-out); any answer, a refusal included, sets it back.
   */
  readonly noAnswer = new Observable<boolean>(false);

  constructor(protected readonly deps: UserRepositoryDeps) {}

  /**
   * Restores the stored member (`current_user`) as the current member and yields it. With nothing
   * stored, or a stored text that is no readable member record, the current member stays as it was.
   */
  async getCurrentUser(): Promise<User> {
    const stored = await this.deps.store.get('current_user');
    if (stored === null) return this.currentUser.value;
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
    await this.deps.store.set('current_user', JSON.stringify(parsed));
  }

  private patch(fields: Partial<User>): User {
    const next = { ...this.currentUser.value, ...fields } as User;
    this.currentUser.set(next);
    return next;
  }

  private storeCurrentUser(): Promise<boolean> {
    return this.deps.store.set('current_user', JSON.stringify(User.toJson(this.currentUser.value)));
  }

  /**
   * Password sign-in with the current member's e-mail and password. Yields the current member;
   * an access token on it means signed in.
   */
  async login(): Promise<User> {
    const { calls, store } = this.deps;
    this.signInPassword = this.currentUser.value.password;
    const signin = await calls.authenticateSignin(
      this.currentUser.value.email,
      this.signInPassword,
    );
    await store.remove('current_user');
    if (!signin.ok) {
      this.currentUser.set(User.empty());
      return this.currentUser.value;
    }
    // Stored as received; the full record overwrites it once the refresh is done.
    const storingRaw = this.setCurrentUser(JSON.stringify(signin.value.raw));
    this.currentUser.set(signin.value.record);

    const creds = await calls.auth4InCreds(this.currentUser.value);
    if (!creds.ok) {
      await storingRaw;
      return this.currentUser.value;
    }
    this.patch({
      accesstoken: creds.value.record.accesstoken,
      MobileTerminalID: signin.value.record.MobileTerminalID,
    });
    await this.loadPoints();
    const member = this.currentUser.value;
    await this.loadTopUpAmount(member.accesstoken, member.memberShipId, member.uendpoint);
    await storingRaw;
    await this.storeCurrentUser();
    await this.refreshLists();
    return this.currentUser.value;
  }

  /** Level and points of the current member; writes the sign-in password back. */
  async loadPoints(): Promise<void> {
    const level = await this.deps.calls.getMemberLevel(this.currentUser.value);
    if (!level.ok) return;
    this.currentUser.set({
      ...withLevel(this.currentUser.value, level.value.record),
      password: this.signInPassword,
    });
  }

  async loadTopUpAmount(
    accesstoken: string | undefined,
    memberShipId: string | undefined,
    uendpoint: string | undefined,
  ): Promise<void> {
    const reply = await this.deps.calls.getMemberTotalTopup({
      ...this.currentUser.value,
      accesstoken,
      memberShipId,
      uendpoint,
    });
    if (reply.ok) this.patch({ TopUpAmount: reply.value.record.TopUpAmount });
  }

  async loadPromotions(accesstoken: string | undefined, uendpoint: string | undefined) {
    const reply = await this.deps.calls.getAppPromotions(
      { ...this.currentUser.value, accesstoken, uendpoint },
      Promotions.fromJson,
    );
    if (reply.ok) this.promotions.set(reply.value);
  }

  async loadDisplay(accesstoken: string | undefined, uendpoint: string | undefined) {
    const reply = await this.deps.calls.getAppDisplayText(
      { ...this.currentUser.value, accesstoken, uendpoint },
      Display.fromJson,
    );
    if (reply.ok) this.display.set(reply.value);
  }

  private async refreshLists(): Promise<void> {
    const { accesstoken, uendpoint } = this.currentUser.value;
    await this.loadPromotions(accesstoken, uendpoint);
    await this.loadDisplay(accesstoken, uendpoint);
  }

  /** Checks the stored member's token at start-up; true when the back-end accepted it. */
  async verifyToken(): Promise<boolean> {
    await this.getCurrentUser();
    const reply = await this.deps.calls.auth4ValidateToken(this.currentUser.value);
    this.noteAnswer(reply);
    if (!reply.ok) return false;
    this.patch({ accesstoken: reply.value ?? undefined });
    await this.loadPoints();
    const member = this.currentUser.value;
    await this.loadTopUpAmount(member.accesstoken, member.memberShipId, member.uendpoint);
    await this.storeCurrentUser();
    await this.refreshLists();
    return true;
  }

  /**
   * PIN sign-in for the current member. Yields the current member; an access token on it means
   * signed in. Once the gateway has answered, any later refusal leaves the member without a
   * token, so a sign-in that did not complete is never taken for one that did.
   */
  async loginPin(pin: number): Promise<User> {
    const { calls, store } = this.deps;
    const signin = await calls.authenticateSigninPin(this.currentUser.value.memberShipId, pin);
    this.noteAnswer(signin);
    // No reply arrived: the stored member stays, so the next start still knows who it is.
    if (!signin.ok && isNoAnswer(signin.reason)) return this.patch({ accesstoken: undefined });
    await store.remove('current_user');
    if (!signin.ok) return this.patch({ accesstoken: undefined });

    const creds = await calls.auth4InCreds(this.currentUser.value);
    this.noteAnswer(creds);
    if (!creds.ok) return this.patch({ accesstoken: undefined });
    const token = creds.value.record.accesstoken;

    const level = await calls.getMemberLevel({ ...this.currentUser.value, accesstoken: token });
    this.noteAnswer(level);
    if (!level.ok) return this.patch({ accesstoken: undefined });
    this.currentUser.set({
      ...withLevel(this.currentUser.value, level.value.record),
      accesstoken: token,
      MobileTerminalID: signin.value.record.MobileTerminalID,
    });
    await this.storeCurrentUser();

    const member = this.currentUser.value;
    await this.loadPromotions(member.accesstoken, member.uendpoint);
    await this.loadTopUpAmount(member.accesstoken, member.memberShipId, member.uendpoint);
    await this.loadDisplay(member.accesstoken, member.uendpoint);
    return this.currentUser.value;
  }

  private noteAnswer(result: CallResult<unknown>): void {
    const none = !result.ok && isNoAnswer(result.reason);
    if (this.noAnswer.value !== none) this.noAnswer.set(none);
  }

  /** Asks the gateway to send a sign-in code to the member's phone. */
  async sendSMSLoginOTP(): Promise<boolean> {
    const reply = await this.deps.calls.otpSignin(this.currentUser.value.RefPhoneNo);
    if (!reply.ok) return false;
    this.patch({ smsToken: reply.value ?? undefined });
    return true;
  }

  // One-time codes: SMS sign-in, registration and password recovery.

  /** Checks a sign-in code; on success the gateway's member becomes current and is stored. */
  async verifyOTPForLogin(code: string): Promise<boolean> {
    const { RefPhoneNo, smsToken } = this.currentUser.value;
    const reply = await this.deps.calls.otpVerifySignin(RefPhoneNo, code, smsToken);
    if (!reply.ok) return false;
    await this.setCurrentUser(JSON.stringify(reply.value.raw));
    this.currentUser.set(reply.value.record);
    return true;
  }

  /**
   * Completes a sign-in for the current member: its access token, then the refresh. A member
   * without a membership id is nobody: the current member is emptied and nothing is sent.
   */
  async loginSMS(): Promise<User> {
    if (!this.currentUser.value.memberShipId) {
      this.currentUser.set(User.empty());
      return this.currentUser.value;
    }
    const creds = await this.deps.calls.auth4InCreds(this.currentUser.value);
    if (creds.ok) this.patch({ accesstoken: creds.value.record.accesstoken });
    // A refusal still refreshes; a call that got no answer at all stops here.
    else if (creds.reason !== 'status' && creds.reason !== 'unreadable') {
      return this.currentUser.value;
    }
    await this.loadPoints();
    const member = this.currentUser.value;
    await this.loadTopUpAmount(member.accesstoken, member.memberShipId, member.uendpoint);
    await this.storeCurrentUser();
    await this.refreshLists();
    return this.currentUser.value;
  }

  /**
   * Starts a registration with the sign-up form; the gateway sends a code. The form's names,
   * phone and e-mail are copied into the current member once the gateway accepted.
   */
  async register(form: User): Promise<boolean> {
    const { email, RefPhoneNo, firstName, lastName } = form;
    const reply = await this.deps.calls.otpPreregister(email, RefPhoneNo, firstName, lastName);
    // A 200 reply, even one that cannot be read, has taken the form.
    if (reply.ok || reply.reason === 'unreadable') {
      this.patch({ firstName, lastName, RefPhoneNo, email });
    }
    if (!reply.ok) return false;
    this.patch({ smsToken: reply.value ?? undefined });
    return true;
  }

  /**
   * Checks a registration code and creates the member. Both steps use the member that was
   * current when called: the new member's phone may differ from the one typed at sign-up.
   */
  async verifyOTP(code: string): Promise<boolean> {
    const started = this.currentUser.value;
    const validated = await this.deps.calls.otpValidateRegistration(
      started.RefPhoneNo,
      code,
      started.smsToken,
    );
    if (!validated.ok) return false;
    await this.setCurrentUser(JSON.stringify(validated.value.raw));
    this.currentUser.set(validated.value.record);
    const confirmed = await this.deps.calls.otpRegisterAtMain(started.RefPhoneNo);
    return confirmed.ok;
  }

  /** Asks for a new code for the current member's phone; its token replaces the earlier one. */
  async verifyOTPResend(): Promise<boolean> {
    const reply = await this.deps.calls.otpResend(this.currentUser.value.RefPhoneNo);
    if (!reply.ok) return false;
    this.patch({ smsToken: reply.value ?? undefined });
    return true;
  }

  /** Sets the member's PIN; the accepted PIN is kept in the protected store under `pin`. */
  async setPin(pin: number): Promise<boolean> {
    const reply = await this.deps.calls.authenticateUpdatePin(
      this.currentUser.value.memberShipId,
      pin,
    );
    if (!reply.ok) return false;
    await this.deps.store.set('pin', String(pin));
    return true;
  }

  /** Asks for a reset code by e-mail; the address becomes the current member's on success. */
  async resetEmail(form: User): Promise<boolean> {
    const reply = await this.deps.calls.pwdCheckMemberEmail(form.email);
    if (!reply.ok) return false;
    this.patch({ email: form.email });
    return true;
  }

  async verifyOTPForReset(code: string): Promise<boolean> {
    return (await this.deps.calls.pwdVerifyOtp(this.currentUser.value.email, code)).ok;
  }

  async resetPassword(code: string, form: User): Promise<boolean> {
    const { email } = this.currentUser.value;
    return (await this.deps.calls.pwdUpdatePassword(email, code, form.password)).ok;
  }

  // --- Account: history, PIN change, deletion, forgetting the member ---

  /** The member's purchases and redemptions, in reply order; empty until fetched. */
  readonly transactionList = new Observable<readonly Transactions[]>([]);

  /** Fetches the history; a failed call leaves the previous list. Yields the list. */
  async getTransactions(): Promise<readonly Transactions[]> {
    const reply = await this.deps.calls.getTransactionHistory(
      this.currentUser.value,
      Transactions.fromJson,
    );
    if (reply.ok) this.transactionList.set(reply.value);
    return this.transactionList.value;
  }

  /** Archives the member's account at the back-end; true for status 200. */
  async deleteAccount(): Promise<boolean> {
    const reply = await this.deps.calls.deleteMember(this.currentUser.value);
    return reply.ok;
  }

  /** Drops the member from memory: no record, token or sign-in password is left behind. */
  forgetCurrentUser(): void {
    this.signInPassword = undefined;
    this.currentUser.set(User.empty());
  }
}
