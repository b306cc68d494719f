// The screen logic of the sign-in, sign-up and recovery screens. Each screen makes its own.
import type { AppTexts } from '../generated/app_texts';
import type { User } from '../models/user';
import { SESSION_ENDED, type ChangeOutcome } from '../repository/member_session';
import type { SignInResult } from '../repository/user_repository';
import { FormKey, type ScaffoldKey } from './form_key';
import { decideLoginSubmit, type LoginForm } from './login_rules';
import { unlockKeptCard, type OfflineProof } from './offline_unlock';
import { OneAtATime } from './one_at_a_time';
import { outcomeMessage } from './outcome_message';
import { ScreenController } from './screen_controller';
import type { ServicesPick } from './screen_services';
import { ChangeGuard, settledMessage, type ReadBack, type Settled } from './unknown_outcome';

/** `pinVerifier` and `lastCards` hold the kept card behind the PIN when nothing answers. */
export type UserControllerDeps = ServicesPick<
  'userRepository' | 'store' | 'navigator' | 'overlay' | 'pinVerifier' | 'lastCards' | 'texts'
>;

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
  /**
   * The screen's one action at a time: what its buttons start holds the turn through its call,
   * its pause and its navigation, and a second tap meanwhile does nothing.
   */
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
  }

  private get s() {
    return this.deps.texts.strings;
  }

  // What the forms' fields save into the controller when the form is saved.

  saveMember(fields: User): void {
    this.formUser = { ...this.formUser, ...fields };
  }

  savePasswordConfirmation(text: string): void {
    this.passwordConfirmation = text;
  }

  savePinEntry(text: string): void {
    this.pinEntry = Number.parseInt(text, 10);
  }

  savePinConfirmation(text: string): void {
    this.pinConfirmation = Number.parseInt(text, 10);
  }

  toggleObscured(): void {
    this.obscured = !this.obscured;
    this.redraw();
  }

  /** The login screen's Submit, from the texts the screen holds. */
  readonly submitLogin = this.intent.wrap(async (form: LoginForm): Promise<void> => {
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
        this.deps.overlay.showError(this.s.phone_should_be_10_digits);
        return;
      case 'checkCredentials':
        this.deps.overlay.showError('Please check the credentials');
        return;
    }
  });

  /** Password sign-in from the login form. */
  async login(): Promise<void> {
    if (!this.formKey.validate()) {
      this.redraw();
      return;
    }
    this.redraw();
    this.formKey.save();
    this.deps.overlay.showLoading(this.s.loading);
    try {
      const member = await this.deps.userRepository.login();
      this.finishSignIn(member, this.s.wrong_email_or_password);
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
      this.scaffoldKey.showSnackBar(signInMessage(result, this.s.invalid_pin, this.deps.texts.app));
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
    this.deps.overlay.showLoading(this.s.loading);
    const result = await this.deps.userRepository.loginPin(pin);
    this.deps.overlay.dismiss();
    if (result === 'noAnswer' && (await this.showKeptCard('biometric'))) return;
    this.finishSignIn(result, this.s.invalid_pin);
  }

  /**
   * With no answer from the back-end: the kept card, once the proof holds on this device. True
   * when the screen has had its say (the card, or why not); false leaves the usual message.
   */
  private async showKeptCard(proof: OfflineProof): Promise<boolean> {
    const { memberShipId } = this.deps.userRepository.currentUser.value;
    const unlocked = await unlockKeptCard(this.deps, memberShipId, proof);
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
        this.settledText(
          settled,
          'Cant send OTP, please try again later',
          this.deps.texts.app.code_request_unconfirmed,
        ),
      );
    }
  }

  // One-time codes: SMS sign-in, registration and password recovery.

  /** Checks a sign-in code, then completes the sign-in. */
  readonly verifyOTPForLogin = this.intent.wrap(async (code: string): Promise<void> => {
    const { userRepository, overlay } = this.deps;
    overlay.showLoading(this.s.loading);
    const checked = await this.checkUsingUp(code, () => userRepository.verifyOTPForLogin(code));
    if (checked !== 'done') {
      overlay.dismiss();
      this.say(
        this.settledText(checked, this.s.invalid_otp, this.deps.texts.app.code_check_unconfirmed),
      );
      return;
    }
    const result = await userRepository.loginSMS();
    overlay.dismiss();
    this.finishSignIn(result, this.s.invalid_otp);
  });

  /** Starts a registration from the sign-up form; the code screen takes the overlay down. */
  readonly register = this.intent.wrap((): Promise<void> =>
    this.sendCodeFromForm(
      (form) => this.deps.userRepository.register(form),
      'register',
      () => this.s.cant_send_otp_please_try_again_later,
    ),
  );

  /** The password screen in sign-up mode: on to the code screen without sending a code. */
  readonly navigateVerifyOTP = this.intent.wrap((): void => {
    if (!this.validateForm()) return;
    this.deps.overlay.showLoading(this.s.loading);
    this.formKey.save();
    if (this.passwordConfirmation === this.formUser.password) {
      const { currentUser } = this.deps.userRepository;
      currentUser.set({ ...currentUser.value, password: this.formUser.password });
      this.succeeded();
      this.deps.navigator.replace('/Verify', 'register');
    } else {
      this.deps.overlay.dismiss();
      this.scaffoldKey.showSnackBar(this.s.passwords_dont_match);
    }
  });

  /** Checks a registration code; the new member then sets a PIN. */
  readonly verifyOTP = this.intent.wrap(async (code: string): Promise<void> => {
    const { overlay, userRepository } = this.deps;
    overlay.showLoading(this.s.loading);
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
    const texts = this.deps.texts.app;
    const unconfirmed = codeTaken ? texts.registration_unconfirmed : texts.code_check_unconfirmed;
    this.say(this.settledText(checked, this.s.invalid_otp, unconfirmed));
  });

  async verifyOTPResend(): Promise<void> {
    const settled = await this.codeRequest.run(() => this.deps.userRepository.verifyOTPResend());
    if (settled === 'done') {
      this.doubtfulCode = undefined;
      this.scaffoldKey.showSnackBar(this.s.otp_sent_successfully);
    } else {
      this.say(
        this.settledText(
          settled,
          this.s.cant_send_otp_please_try_again_later,
          this.deps.texts.app.code_resend_unconfirmed,
        ),
      );
    }
  }

  /** Sets the PIN typed twice, then signs the new member in. */
  readonly setPin = this.intent.wrap(async (): Promise<void> => {
    if (!this.validateForm()) return;
    const { userRepository, overlay } = this.deps;
    overlay.showLoading(this.s.loading);
    this.formKey.save();
    if (this.pinEntry !== this.pinConfirmation || this.pinEntry === undefined) {
      overlay.dismiss();
      this.scaffoldKey.showSnackBar(this.s.pin_and_confirm_pin_doesnt_match);
      return;
    }
    const pin = this.pinEntry;
    // Setting the same PIN again does no harm: after a lost reply the member may simply retry.
    const accepted = await this.pinSetting.run(() => userRepository.setPin(pin));
    overlay.dismiss();
    if (accepted !== 'done') {
      this.say(
        this.settledText(
          accepted,
          this.s.unable_to_set_pin_now_please_try_again_later,
          this.deps.texts.app.pin_unconfirmed,
        ),
      );
      return;
    }
    this.finishSignIn(await userRepository.loginSMS(), this.s.wrong_email_or_password);
  });

  /** Asks for a reset code for the e-mail typed; the screen has written it into the member. */
  readonly resetEmail = this.intent.wrap((): Promise<void> =>
    this.sendCodeFromForm(
      (form) => this.deps.userRepository.resetEmail(form),
      'reset',
      () => 'Email not registered',
    ),
  );

  /** Checks a reset code; the check leaves the code good for the new password, so it may repeat. */
  readonly verifyOTPForReset = this.intent.wrap(async (code: string): Promise<void> => {
    const { overlay, userRepository } = this.deps;
    overlay.showLoading(this.s.loading);
    const checked = await this.codeCheck.run(() => userRepository.verifyOTPForReset(code));
    overlay.dismiss();
    if (checked === 'done') {
      this.succeeded();
      this.deps.navigator.replace('/SignUpPassword', code);
    } else {
      this.say(
        this.settledText(
          checked,
          this.s.invalid_otp,
          this.deps.texts.app.reset_code_check_unconfirmed,
        ),
      );
    }
  });

  /** Sets the new password with the verified code; the login screen follows the success. */
  readonly resetPassword = this.intent.wrap(async (code: string): Promise<void> => {
    if (!this.validateForm()) return;
    const { userRepository, overlay } = this.deps;
    overlay.showLoading(this.s.loading);
    this.formKey.save();
    if (this.passwordConfirmation !== this.formUser.password) {
      overlay.dismiss();
      this.scaffoldKey.showSnackBar(this.s.passwords_dont_match);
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
        this.settledText(
          reset,
          'Cannot reset now, Please try again later',
          this.deps.texts.app.password_reset_unconfirmed,
        ),
      );
      return;
    }
    this.succeeded();
    overlay.showSuccess(this.s.password_reset_successfull);
    await this.delay(RESET_SUCCESS_PAUSE_MS);
    this.deps.navigator.replace('/Login');
  });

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
    this.deps.overlay.showLoading(this.s.loading);
    const settled = await this.codeRequest.run(() => send(this.formUser));
    if (settled === 'done') {
      this.succeeded();
      this.deps.navigator.replace('/Verify', purpose);
    } else if (settled === 'unconfirmed' && purpose === 'reset') {
      // An e-mail code goes without a token, so one that may have gone out can be checked: the
      // member waits for it on the code screen rather than spending another.
      this.deps.navigator.replace('/Verify', purpose);
      this.say(this.deps.texts.app.reset_code_request_unconfirmed);
    } else {
      // An SMS code that went out with a lost reply lacks its token: only a new one can work.
      this.deps.overlay.dismiss();
      this.say(this.settledText(settled, refusal(), this.deps.texts.app.code_request_unconfirmed));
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

  /** The message of a settled step, in the screen's texts. */
  private settledText(settled: Settled, refusal: string, unconfirmed?: string): string | undefined {
    return settledMessage(settled, refusal, this.deps.texts.app, unconfirmed);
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
      this.scaffoldKey.showSnackBar(signInMessage(result, refusal, this.deps.texts.app));
      return;
    }
    this.succeeded();
    this.deps.navigator.replace('/Splash2');
  }
}

/** A sign-in that ended without a token: the connection message when nothing answered. */
function signInMessage(
  result: User | 'noAnswer',
  refusal: string,
  texts: Pick<AppTexts, 'no_connection'>,
): string {
  const outcome = result === 'noAnswer' ? 'noAnswer' : 'refused';
  return outcomeMessage(outcome, refusal, texts) ?? refusal;
}
