// The PIN screen's biometric check: whether the device supports it, and the prompt that leads to
// a sign-in with the stored PIN.
import { SupportState } from '../models/support_state';
import { OneAtATime } from './one_at_a_time';
import { ScreenController } from './screen_controller';
import type { DevicePick } from './screen_services';

export const BIOMETRIC_REASON = 'Login to Carrowby';

export class BiometricPrompt extends ScreenController {
  supportState: SupportState = SupportState.unknown;
  authenticated = false;
  /** One check at a time: a tap on the fingerprint while one runs asks nothing more. */
  private readonly turn = new OneAtATime();

  constructor(
    private readonly deps: DevicePick<'biometric'>,
    /** The route flag: true offers the prompt at once. */
    private readonly offered: boolean,
    private readonly loginBiometric: () => Promise<void>,
  ) {
    super();
  }

  /** When the screen starts: ask for support (without waiting) and run the check. */
  start(): Promise<void> {
    if (this.offered) {
      void this.deps.device.biometric.isDeviceSupported().then((supported) => {
        if (this.isDisposed) return;
        this.supportState = supported ? SupportState.supported : SupportState.unsupported;
        this.redraw();
      });
    }
    return this.doneLoading();
  }

  async doneLoading(): Promise<void> {
    if (!this.offered || this.supportState === SupportState.unsupported) return;
    await this.turn.run(async () => {
      await this.authenticate();
      if (this.authenticated && !this.isDisposed) await this.loginBiometric();
    });
  }

  private async authenticate(): Promise<void> {
    this.authenticated = false;
    const answer = await this.deps.device.biometric.authenticate({
      reason: BIOMETRIC_REASON,
      allowDeviceCredential: true,
    });
    if (this.isDisposed) return;
    if (answer.kind === 'platformError') {
      console.warn(`biometric check failed on the platform (${answer.code})`);
      return;
    }
    if (answer.kind === 'unavailable') {
      // Nothing was asked of the member; the PIN field is theirs as on any PIN screen.
      if (answer.reason === 'unsupported') this.supportState = SupportState.unsupported;
      this.redraw();
      return;
    }
    this.authenticated = answer.authenticated;
    this.redraw();
  }
}
