// The code screen's resend button: a tap asks for a new code and locks the button for 180
// seconds, counting down once a second; it unlocks once it has widened back.
import { ScreenController } from './screen_controller';

export const RESEND_WAIT_SECONDS = 180;
/** The narrowing and widening of the busy button. */
export const RESEND_RESIZE_MS = 450;

export type ResendPhase = 'idle' | 'counting' | 'widening';

export class ResendCountdown extends ScreenController {
  phase: ResendPhase = 'idle';
  secondsLeft = 0;

  constructor(private readonly resend: () => Promise<void>) {
    super();
  }

  get busy(): boolean {
    return this.phase !== 'idle';
  }

  get label(): string {
    return this.busy ? `Wait | ${this.secondsLeft}` : 'Resend OTP';
  }

  /** Ignored while busy. The countdown does not wait for the reply, nor depend on it. */
  tap(): void {
    if (this.busy || this.isDisposed) return;
    void this.resend();
    this.secondsLeft = RESEND_WAIT_SECONDS;
    this.phase = 'counting';
    this.redraw();
    void this.run();
  }

  // Timers made through delay() end with the screen, which stops the countdown.
  private async run(): Promise<void> {
    while (this.secondsLeft > 0) {
      await this.delay(1000);
      this.secondsLeft -= 1;
      this.redraw();
    }
    this.phase = 'widening';
    this.redraw();
    await this.delay(RESEND_RESIZE_MS);
    this.phase = 'idle';
    this.redraw();
  }
}
