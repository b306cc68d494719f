// The screen logic of the profile, the settings and the PIN reset dialog. Each screen and the
// dialog makes its own controller.
import { SupportState } from '../models/support_state';
import { fillAppText } from '../generated/app_texts';
import { capitalize } from '../helpers/string_extension';
import { User } from '../models/user';
import type { Outcome } from '../repository/member_session';
import { confirmPin } from '../repository/pin_check';
import { BIOMETRIC_REASON } from './biometric_prompt';
import { FormKey } from './form_key';
import { OneAtATime } from './one_at_a_time';
import { outcomeMessage } from './outcome_message';
import { ScreenController } from './screen_controller';
import type { ServicesPick } from './screen_services';
import { pinValidator } from './sign_up_rules';
import { ChangeGuard, settledMessage, type Settled } from './unknown_outcome';

/** `calls` and `pinVerifier` check the PIN the biometric switch asks for when none is kept. */
export type SettingsControllerDeps = ServicesPick<
  | 'userRepository'
  | 'settingsRepository'
  | 'store'
  | 'navigator'
  | 'overlay'
  | 'config'
  | 'calls'
  | 'pinVerifier'
  | 'texts',
  'biometric' | 'links'
>;

/** The brand's pages the settings screen opens, as paths under the site base URL. */
export const SITE_PAGES = {
  privacy: '/privacy.html',
  deletePolicy: '/deletepolicy.html',
  termsAndConditions: '/termsandconditions.html',
  faq: '/faq.html',
} as const;

export type SitePage = keyof typeof SITE_PAGES;

export const DELETE_FAILED_MESSAGE = 'Unable to delete acccount, please try again later';

/**
 * The profile's name line: first and last name, each capitalised, joined by a space; a missing
 * or empty part is left out rather than leaving a stray space.
 */
export function profileName(member: Pick<User, 'firstName' | 'lastName'>): string {
  return [member.firstName, member.lastName]
    .map((part) => capitalize(part ?? ''))
    .filter((part) => part.length > 0)
    .join(' ');
}

export class SettingsController extends ScreenController {
  /** The stored member record; empty until it has been read. */
  user: User = User.empty();
  readonly formKey = new FormKey();
  newPin: number | undefined;
  confirmPin: number | undefined;
  /** The switch as shown; the stored `biometric` preference is the lasting value. */
  biometricOn = false;
  supportState: SupportState = SupportState.unknown;
  /** The device's answer on biometric support, once asked for. */
  private supportAnswer: Promise<void> | undefined;
  /** One move of the switch at a time: a second while the check runs changes nothing. */
  private readonly biometricTurn = new OneAtATime();
  /** No call reads a PIN back: a lost reply ends unconfirmed, and the next press sets it again. */
  private readonly pinChange = new ChangeGuard();
  private readonly deletion: ChangeGuard;
  /** Whether the screen asks for the PIN before biometrics turn on. */
  pinQuestion = false;
  private answerPinQuestion: ((pin: number | undefined) => void) | undefined;

  constructor(private readonly deps: SettingsControllerDeps) {
    super();
    this.deletion = new ChangeGuard(() => deps.userRepository.readBackDeletion());
    void this.listenForUser();
  }

  private get s() {
    return this.deps.texts.strings;
  }

  /** Makes the stored member current again and shows it. */
  async listenForUser(): Promise<void> {
    this.user = await this.deps.userRepository.getCurrentUser();
    this.redraw();
  }

  // --- Profile ---

  /** The history, fetched anew each time the profile opens, under the loading overlay. */
  async loadTransactions(): Promise<void> {
    this.deps.overlay.showLoading(this.s.loading);
    try {
      await this.deps.userRepository.getTransactions();
    } finally {
      this.deps.overlay.dismiss();
    }
    this.redraw();
  }

  // --- Biometric switch ---

  /** Reads the stored switch and asks the device whether it can check biometrics. */
  async loadBiometric(): Promise<void> {
    const stored = this.deps.store.isBiometricOn().then((on) => {
      this.biometricOn = on;
      this.redraw();
    });
    this.supportAnswer = this.deps.device.biometric.isDeviceSupported().then((supported) => {
      this.supportState = supported ? SupportState.supported : SupportState.unsupported;
      this.redraw();
    });
    await Promise.all([stored, this.supportAnswer]);
  }

  /**
   * The member moved the switch. Without support nothing changes. Turning it on sets biometric
   * sign-in up and runs the check once (in the browser this is where the credential the next
   * start asks for is made); a check that does not pass leaves the switch off. A switch moved
   * before the device has said whether it can check (a slow phone, just after the screen
   * opened) waits for that answer rather than being undone.
   */
  async changeBiometric(on: boolean): Promise<void> {
    const release = this.biometricTurn.take();
    if (!release) {
      // The switch goes back to what it shows while the first move is checked.
      this.redraw();
      return;
    }
    try {
      await this.moveBiometric(on);
    } finally {
      release();
    }
  }

  private async moveBiometric(on: boolean): Promise<void> {
    await this.supportAnswer;
    if (this.supportState !== SupportState.supported) {
      this.redraw();
      return;
    }
    if (on && !(await this.pinForBiometrics())) {
      this.redraw();
      return;
    }
    if (on) {
      const answer = await this.deps.device.biometric.enrol({
        reason: BIOMETRIC_REASON,
        allowDeviceCredential: true,
      });
      if (answer.kind !== 'answer' || !answer.authenticated) {
        if (answer.kind === 'platformError') {
          console.warn(`biometric check failed on the platform (${answer.code})`);
        }
        // The device turned out unable to check after all: the switch says so.
        if (answer.kind === 'unavailable') this.supportState = SupportState.unsupported;
        this.redraw();
        return;
      }
    }
    this.biometricOn = on;
    this.redraw();
    await this.setBiometricOption(on);
  }

  /**
   * Biometrics sign in with the PIN kept on the device. When none is kept (a sign-in by code or
   * password), the member types it once and the back-end checks it as a PIN sign-in would; true
   * once a PIN is kept.
   */
  private async pinForBiometrics(): Promise<boolean> {
    const { store, overlay } = this.deps;
    if (await store.has('pin')) return true;
    const pin = await new Promise<number | undefined>((resolve) => {
      this.answerPinQuestion = resolve;
      this.pinQuestion = true;
      this.redraw();
    });
    if (pin === undefined || this.isDisposed) return false;
    overlay.showLoading(this.s.loading);
    let outcome: Outcome = 'refused';
    try {
      outcome = await confirmPin(this.deps, pin);
    } finally {
      const message = outcomeMessage(outcome, this.s.invalid_pin, this.deps.texts.app);
      if (message === undefined) overlay.dismiss();
      else overlay.showError(message);
    }
    return outcome === 'done';
  }

  /** The PIN question's answer: four digits, or undefined when the member cancelled. */
  answerPin(text: string | undefined): void {
    const answer = this.answerPinQuestion;
    if (!answer) return;
    this.answerPinQuestion = undefined;
    this.pinQuestion = false;
    this.redraw();
    answer(
      text !== undefined && pinValidator(text) === null ? Number.parseInt(text, 10) : undefined,
    );
  }

  override dispose(): void {
    this.answerPin(undefined);
    super.dispose();
  }

  setBiometricOption(on: boolean): Promise<boolean> {
    return this.deps.store.set('biometric', on ? 'true' : 'false');
  }

  // --- PIN reset ---

  /**
   * Validates and saves the dialog's form, then sets the new PIN. True when the dialog may close
   * (the PIN was changed).
   */
  async setPin(): Promise<boolean> {
    if (!this.formKey.validate()) {
      this.redraw();
      return false;
    }
    this.redraw();
    const { overlay, userRepository } = this.deps;
    overlay.showLoading(this.s.loading);
    this.formKey.save();
    if (this.newPin !== this.confirmPin || this.newPin === undefined) {
      overlay.showError(this.s.pin_and_confirm_pin_doesnt_match);
      return false;
    }
    let settled: Settled = 'refused';
    try {
      const pin = this.newPin;
      settled = await this.pinChange.run(() => userRepository.setPin(pin));
    } finally {
      if (settled === 'done') overlay.showSuccess(this.s.reset_pin_successful);
      else {
        const unconfirmed = fillAppText(this.deps.texts.app.pin_change_unconfirmed, {
          button: this.s.reset,
        });
        const message = settledMessage(
          settled,
          this.s.unable_to_set_pin_now_please_try_again_later,
          this.deps.texts.app,
          unconfirmed,
        );
        if (message === undefined) overlay.dismiss();
        else overlay.showError(message);
      }
    }
    return settled === 'done';
  }

  // --- Pages of the brand's site ---

  /** Opens one of the brand's pages outside the app; a failure is logged, not shown. */
  async openPage(page: SitePage): Promise<void> {
    const address = `${this.deps.config.settings.siteBaseUrl}${SITE_PAGES[page]}`;
    const outcome = await this.deps.device.links.open(address);
    if (!outcome.opened) console.warn(`Could not launch ${address}`);
  }

  // --- Leaving ---

  /** Empties the device store and everything of the member held in memory. */
  clearPreferences(): Promise<boolean> {
    return this.deps.userRepository.forgetMember();
  }

  /**
   * Signs out: once nothing of the member is left, the welcome screen becomes the only page, so
   * neither Back nor the login screen can return to the member's screens.
   */
  async signOut(): Promise<void> {
    await this.clearPreferences();
    this.deps.navigator.resetTo('/Welcome');
  }

  /**
   * Deletes the account. On success the member is forgotten on the device as at sign-out and the
   * welcome screen follows; true then. A lost reply is read back first (is the account still
   * there?), and a deletion found done ends the same way. Otherwise the error toast, and nothing
   * else changes.
   */
  async deleteAccount(): Promise<boolean> {
    const { overlay, userRepository } = this.deps;
    overlay.showLoading(this.s.loading);
    let settled: Settled = 'refused';
    try {
      settled = await this.deletion.run(() => userRepository.deleteAccount());
    } finally {
      const message = settledMessage(settled, DELETE_FAILED_MESSAGE, this.deps.texts.app);
      if (message === undefined) overlay.dismiss();
      else overlay.showError(message);
    }
    if (settled !== 'done') return false;
    await this.clearPreferences();
    this.deps.navigator.resetTo('/Welcome');
    return true;
  }
}
