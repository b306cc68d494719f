// The screen logic of the sign-in, sign-up and recovery screens. Each screen makes its own.
import { appTexts } from '../generated/app_texts';
import { S } from '../generated/i18n';
import type { User } from '../models/user';
import type { NavigatorPort } from '../platform/navigator/port';
import type { OverlayPort } from '../platform/overlay/port';
import type { DeviceStore } from '../repository/device_store';
import { SESSION_ENDED, type ChangeOutcome } from '../repository/member_session';
import type { SignInResult, UserRepository } from '../repository/user_repository';
import { FormKey, type ScaffoldKey } from './form_key';
import { unlockKeptCard, type OfflineProof, type OfflineUnlockDeps } from './offline_unlock';
import { OneAtATime } from './one_at_a_time';
import { outcomeMessage } from './outcome_message';
import { ScreenController } from './screen_controller';
import { ChangeGuard, settledMessage, type ReadBack, type Settled } from './unknown_outcome';

export interface UserControllerDeps {
  readonly userRepository: UserRepository;
  readonly store: DeviceStore;
  readonly navigator: NavigatorPort;
  readonly overlay: OverlayPort;
  /** The kept card behind the PIN when the back-end gives no answer (the PIN screen's). */
  readonly pinVerifier?: OfflineUnlockDeps['pinVerifier'];
  readonly lastCards?: OfflineUnlockDeps['lastCards'];
}

/** What the login screen's Submit does with the three texts it holds. */
export type LoginSubmit = 'password' | 'otp' | 'phoneNot10Digits' | 'checkCredentials';

export function decideLoginSubmit(form: {
  readonly RefPhoneNo: string;
  readonly email: string;
  readonly password: string;
}): LoginSubmit {
  const phone = form.RefPhoneNo.length > 0;
  const email = form.email.length > 0;
  const password = form.password.length > 0;
  if (!phone && email && password) return 'password';
  if (phone && !email && !password) {
    // Measured in characters, as typed.
    return [...form.RefPhoneNo].length === 10 ? 'otp' : 'phoneNot10Digits';
  }
  return 'checkCredentials';
}

export const loginValidators = {
  email: (text: string): string | null =>
    text.includes('@') && text.includes('.') ? null : S.current.should_be_a_valid_email,
  password: (text: string): string | null =>
    text.length > 2 ? null : S.current.should_be_more_than_3_characters,
};

/** How long the reset's success stays up before the login screen. */
export const RESET_SUCCESS_PAUSE_MS = 2000;

export class UserController extends ScreenController {
  formUser: User = {};
  passwordConfirmation = '';
  pinEntry: number | undefined;
  pinConfirmation: number | undefined;
  obscured = true;
  readonly formKey = new FormKey();
  readonly scaffoldKey: ScaffoldKey;
  /** The screen's one action at a time: its buttons' second taps do nothing meanwhile. */
  readonly intent = new OneAtATime(() => this.redraw());

  // The screen's changes whose reply can be lost. Nothing reads a code request, a code check or
  // a PIN back, so their texts say what the member can do; a new password is read back by
  // signing in with it.
  private readonly codeRequest = new ChangeGuard();
  private readonly codeCheck = new ChangeGuard();
  private readonly pinSetting = new ChangeGuard();
  private readonly passwordReset = new ChangeGuard(() => this.readBackPassword());
  /** What the last reset sent: a read-back asks about that password, not one typed since. */
  private sentReset: { readonly code: string; readonly password: string | undefined } | undefined;
  /**
   * The code of a check whose reply was lost: the back-end may have used it up, so a refusal of
   * the same code again says nothing of whether it was right.
   */
  private doubtfulCode: string | undefined;

  constructor(private readonly deps: UserControllerDeps) {
    super();
    this.scaffoldKey = { showSnackBar: (text) => deps.overlay.showSnack(text) };
    // What the screens' buttons start; each holds the turn through its call, its pause and its
    // navigation.
    const intent = this.intent;
    this.submitLogin = intent.wrap(this.submitLogin.bind(this));
    this.register = intent.wrap(this.register.bind(this));
    this.navigateVerifyOTP = intent.wrap(this.navigateVerifyOTP.bind(this));
    this.verifyOTPForLogin = intent.wrap(this.verifyOTPForLogin.bind(this));
    this.verifyOTP = intent.wrap(this.verifyOTP.bind(this));
    this.setPin = intent.wrap(this.setPin.bind(this));
    this.resetEmail = intent.wrap(this.resetEmail.bind(this));
    this.verifyOTPForReset = intent.wrap(this.verifyOTPForReset.bind(this));
    this.resetPassword = intent.wrap(this.resetPassword.bind(this));
  }

  toggleObscured(): void {
    this.obscured = !this.obscured;
    this.redraw();
  }

  /** The login screen's Submit, from the texts the screen holds. */
  async submitLogin(form: {
    readonly RefPhoneNo: string;
    readonly email: string;
    readonly password: string;
  }): Promise<void> {
    switch (decideLoginSubmit(form)) {
      case 'password':
        return this.login();
      case 'otp':
        this.deps.userRepository.currentUser.set({
          ...this.deps.userRepository.currentUser.value,
          RefPhoneNo: form.RefPhoneNo,
        });
        return this.sendLoginOTP();
      case 'phoneNot10Digits':
        this.deps.userRepository.currentUser.set({
          ...this.deps.userRepository.currentUser.value,
          RefPhoneNo: form.RefPhoneNo,
        });
        this.deps.overlay.showError(S.current.phone_should_be_10_digits);
        return;
      case 'checkCredentials':
        this.deps.overlay.showError('Please check the credentials');
        return;
    }
  }

  /** Password sign-in from the login form. */
  async login(): Promise<void> {
    if (!this.formKey.validate()) {
      this.redraw();
      return;
    }
    this.redraw();
    this.formKey.save();
    this.deps.overlay.showLoading(S.current.loading);
    try {
      const member = await this.deps.userRepository.login();
      this.finishSignIn(member, S.current.wrong_email_or_password);
    } finally {
      this.deps.overlay.dismiss();
    }
  }

  /** Sign-in with the four digits of the PIN screen. */
  async loginPin(pin: number): Promise<void> {
    const result = await this.deps.userRepository.loginPin(pin);
    if (result === 'SESSION_ENDED') return;
    if (result === 'noAnswer' && (await this.showKeptCard({ pin }))) return;
    if (result === 'noAnswer' || !result.accesstoken) {
      this.scaffoldKey.showSnackBar(signInMessage(result, S.current.invalid_pin));
      this.deps.overlay.dismiss();
      return;
    }
    this.succeeded();
    this.deps.navigator.replace('/Splash2');
  }

  /** Sign-in with the stored PIN once the biometric check has passed. */
  async loginBiometric(): Promise<void> {
    const stored = await this.deps.store.get('pin');
    const pin = stored !== null && /^\d+$/.test(stored) ? Number.parseInt(stored, 10) : undefined;
    // Without a PIN set on this device there is nothing to sign in with.
    if (pin === undefined) return;
    this.pinEntry = pin;
    this.deps.overlay.showLoading(S.current.loading);
    const result = await this.deps.userRepository.loginPin(pin);
    this.deps.overlay.dismiss();
    if (result === 'noAnswer' && (await this.showKeptCard('biometric'))) return;
    this.finishSignIn(result, S.current.invalid_pin);
  }

  /**
   * With no answer from the back-end: the kept card, once the proof holds on this device. True
   * when the screen has had its say (the card, or why not); false leaves the usual message.
   */
  private async showKeptCard(proof: OfflineProof): Promise<boolean> {
    const { pinVerifier, lastCards, navigator, userRepository } = this.deps;
    if (!pinVerifier || !lastCards) return false;
    const { memberShipId } = userRepository.currentUser.value;
    const unlocked = await unlockKeptCard(
      { pinVerifier, lastCards, navigator },
      memberShipId,
      proof,
    );
    if (unlocked.shown) {
      this.succeeded();
      return true;
    }
    if (unlocked.message === undefined) return false;
    this.scaffoldKey.showSnackBar(unlocked.message);
    return true;
  }

  /** Asks for a sign-in code for the phone number now in the current member. */
  async sendLoginOTP(): Promise<void> {
    const settled = await this.codeRequest.run(() => this.deps.userRepository.sendSMSLoginOTP());
    if (settled === 'done') {
      this.succeeded();
      this.deps.navigator.replace('/Verify', 'login');
    } else {
      // A code that went out with a lost reply lacks its token: only a new one can be checked.
      this.say(
        settledMessage(
          settled,
          'Cant send OTP, please try again later',
          appTexts().code_request_unconfirmed,
        ),
      );
    }
  }

  // One-time codes: SMS sign-in, registration and password recovery.

  /** Checks a sign-in code, then completes the sign-in. */
  async verifyOTPForLogin(code: string): Promise<void> {
    const { userRepository, overlay } = this.deps;
    overlay.showLoading(S.current.loading);
    const checked = await this.checkUsingUp(code, () => userRepository.verifyOTPForLogin(code));
    if (checked !== 'done') {
      overlay.dismiss();
      this.say(settledMessage(checked, S.current.invalid_otp, appTexts().code_check_unconfirmed));
      return;
    }
    const result = await userRepository.loginSMS();
    overlay.dismiss();
    this.finishSignIn(result, S.current.invalid_otp);
  }

  /** Starts a registration from the sign-up form; the code screen takes the overlay down. */
  register(): Promise<void> {
    return this.sendCodeFromForm(
      (form) => this.deps.userRepository.register(form),
      'register',
      () => S.current.cant_send_otp_please_try_again_later,
    );
  }

  /** The password screen in sign-up mode: on to the code screen without sending a code. */
  navigateVerifyOTP(): void {
    if (!this.validateForm()) return;
    this.deps.overlay.showLoading(S.current.loading);
    this.formKey.save();
    if (this.passwordConfirmation === this.formUser.password) {
      const { currentUser } = this.deps.userRepository;
      currentUser.set({ ...currentUser.value, password: this.formUser.password });
      this.succeeded();
      this.deps.navigator.replace('/Verify', 'register');
    } else {
      this.deps.overlay.dismiss();
      this.scaffoldKey.showSnackBar(S.current.passwords_dont_match);
    }
  }

  /** Checks a registration code; the new member then sets a PIN. */
  async verifyOTP(code: string): Promise<void> {
    const { overlay, userRepository } = this.deps;
    overlay.showLoading(S.current.loading);
    let codeTaken = false;
    const checked = await this.checkUsingUp(code, async () => {
      const check = await userRepository.verifyOTP(code);
      codeTaken = check.codeTaken;
      return check.outcome;
    });
    overlay.dismiss();
    if (checked === 'done') {
      this.succeeded();
      this.deps.navigator.replace('/SignUpPin');
      return;
    }
    // Taken, the code is good for a second confirm, which finishes the registration; else the
    // back-end may hold it used, and a new code is what works.
    const texts = appTexts();
    const unconfirmed = codeTaken ? texts.registration_unconfirmed : texts.code_check_unconfirmed;
    this.say(settledMessage(checked, S.current.invalid_otp, unconfirmed));
  }

  async verifyOTPResend(): Promise<void> {
    const settled = await this.codeRequest.run(() => this.deps.userRepository.verifyOTPResend());
    if (settled === 'done') {
      this.doubtfulCode = undefined;
      this.scaffoldKey.showSnackBar(S.current.otp_sent_successfully);
    } else {
      this.say(
        settledMessage(
          settled,
          S.current.cant_send_otp_please_try_again_later,
          appTexts().code_resend_unconfirmed,
        ),
      );
    }
  }

  /** Sets the PIN typed twice, then signs the new member in. */
  async setPin(): Promise<void> {
    if (!this.validateForm()) return;
    const { userRepository, overlay } = this.deps;
    overlay.showLoading(S.current.loading);
    this.formKey.save();
    if (this.pinEntry !== this.pinConfirmation || this.pinEntry === undefined) {
      overlay.dismiss();
      this.scaffoldKey.showSnackBar(S.current.pin_and_confirm_pin_doesnt_match);
      return;
    }
    const pin = this.pinEntry;
    // Setting the same PIN again does no harm: after a lost reply the member may simply retry.
    const accepted = await this.pinSetting.run(() => userRepository.setPin(pin));
    overlay.dismiss();
    if (accepted !== 'done') {
      this.say(
        settledMessage(
          accepted,
          S.current.unable_to_set_pin_now_please_try_again_later,
          appTexts().pin_unconfirmed,
        ),
      );
      return;
    }
    this.finishSignIn(await userRepository.loginSMS(), S.current.wrong_email_or_password);
  }

  /** Asks for a reset code for the e-mail typed; the screen has written it into the member. */
  resetEmail(): Promise<void> {
    return this.sendCodeFromForm(
      (form) => this.deps.userRepository.resetEmail(form),
      'reset',
      () => 'Email not registered',
    );
  }

  /** Checks a reset code; the check leaves the code good for the new password, so it may repeat. */
  async verifyOTPForReset(code: string): Promise<void> {
    const { overlay, userRepository } = this.deps;
    overlay.showLoading(S.current.loading);
    const checked = await this.codeCheck.run(() => userRepository.verifyOTPForReset(code));
    overlay.dismiss();
    if (checked === 'done') {
      this.succeeded();
      this.deps.navigator.replace('/SignUpPassword', code);
    } else {
      this.say(
        settledMessage(checked, S.current.invalid_otp, appTexts().reset_code_check_unconfirmed),
      );
    }
  }

  /** Sets the new password with the verified code; the login screen follows the success. */
  async resetPassword(code: string): Promise<void> {
    if (!this.validateForm()) return;
    const { userRepository, overlay } = this.deps;
    overlay.showLoading(S.current.loading);
    this.formKey.save();
    if (this.passwordConfirmation !== this.formUser.password) {
      overlay.dismiss();
      this.scaffoldKey.showSnackBar(S.current.passwords_dont_match);
      return;
    }
    const form = this.formUser;
    const reset = await this.passwordReset.run(() => {
      this.sentReset = { code, password: form.password };
      return userRepository.resetPassword(code, form);
    });
    if (reset !== 'done') {
      overlay.dismiss();
      this.say(
        settledMessage(
          reset,
          'Cannot reset now, Please try again later',
          appTexts().password_reset_unconfirmed,
        ),
      );
      return;
    }
    this.succeeded();
    overlay.showSuccess(S.current.password_reset_successfull);
    await this.delay(RESET_SUCCESS_PAUSE_MS);
    this.deps.navigator.replace('/Login');
  }

  /**
   * Validates and saves the form, sends its member off for a code, and opens the code screen for
   * `purpose`; the refusal is read only when it is shown, in the language of that moment.
   */
  private async sendCodeFromForm(
    send: (form: User) => Promise<ChangeOutcome>,
    purpose: 'register' | 'reset',
    refusal: () => string,
  ): Promise<void> {
    if (!this.validateForm()) return;
    this.formKey.save();
    this.deps.overlay.showLoading(S.current.loading);
    const settled = await this.codeRequest.run(() => send(this.formUser));
    if (settled === 'done') {
      this.succeeded();
      this.deps.navigator.replace('/Verify', purpose);
    } else if (settled === 'unconfirmed' && purpose === 'reset') {
      // An e-mail code goes without a token, so one that may have gone out can be checked: the
      // member waits for it on the code screen rather than spending another.
      this.deps.navigator.replace('/Verify', purpose);
      this.say(appTexts().reset_code_request_unconfirmed);
    } else {
      // An SMS code that went out with a lost reply lacks its token: only a new one can work.
      this.deps.overlay.dismiss();
      this.say(settledMessage(settled, refusal(), appTexts().code_request_unconfirmed));
    }
  }

  /**
   * Runs the check of an SMS code, which a right code uses up. After a lost reply the back-end
   * may hold the code used, so the same code refused again is still unconfirmed, not wrong.
   */
  private async checkUsingUp(code: string, check: () => Promise<ChangeOutcome>): Promise<Settled> {
    const settled = await this.codeCheck.run(check);
    if (settled === 'unconfirmed') this.doubtfulCode = code;
    else if (settled === 'refused' && code === this.doubtfulCode) return 'unconfirmed';
    return settled;
  }

  /**
   * Whether the lost reset went through: the new password signs in, so it did; a code still good
   * means it did not, since setting the password uses the code up; else it stays unknown.
   */
  private async readBackPassword(): Promise<ReadBack> {
    const sent = this.sentReset;
    if (!sent) return 'unread';
    const { userRepository } = this.deps;
    const signIn = await userRepository.signsInWith(sent.password);
    if (signIn === 'done' || signIn === SESSION_ENDED) return signIn;
    if (signIn !== 'refused') return 'unread';
    const code = await userRepository.verifyOTPForReset(sent.code);
    if (code === SESSION_ENDED) return code;
    return code === 'done' ? 'notDone' : 'unread';
  }

  /** Runs the form's validators; the screen redraws to show their messages. */
  private validateForm(): boolean {
    const valid = this.formKey.validate();
    this.redraw();
    return valid;
  }

  /** Shows a step's message; a dropped reply or a done step has none. */
  private say(message: string | undefined): void {
    if (message !== undefined) this.scaffoldKey.showSnackBar(message);
  }

  /** A step succeeded: the message an earlier try left on screen goes with it. */
  private succeeded(): void {
    this.deps.overlay.clearSnack();
  }

  /** The last step every sign-in road shares. */
  private finishSignIn(result: SignInResult, refusal: string): void {
    if (result === 'SESSION_ENDED') return;
    if (result === 'noAnswer' || !result.accesstoken) {
      this.scaffoldKey.showSnackBar(signInMessage(result, refusal));
      return;
    }
    this.succeeded();
    this.deps.navigator.replace('/Splash2');
  }
}

/** A sign-in that ended without a token: the connection message when nothing answered. */
function signInMessage(result: User | 'noAnswer', refusal: string): string {
  return outcomeMessage(result === 'noAnswer' ? 'noAnswer' : 'refused', refusal) ?? refusal;
}
