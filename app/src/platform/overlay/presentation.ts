// Keeps an overlay element presented exactly when it was last asked to be, whatever the timing:
// present and dismiss run one after the other, and after each step the wish is read again. An
// element left to follow an open flag by itself can miss a close that lands while its first
// presenting still waits for a frame, and stay up.

export interface Presentable {
  /** Resolves once the element has drawn itself and can be presented. */
  ready(): Promise<void>;
  present(): Promise<void>;
  /** False when there was nothing presented to dismiss. */
  dismiss(): Promise<boolean>;
}

export class Presentation {
  private wanted = false;
  private presented = false;
  private running: Promise<void> | null = null;

  constructor(private readonly overlay: Presentable) {}

  /** Asks for the overlay open or closed; resolves once it is as last asked. */
  set(open: boolean): Promise<void> {
    this.wanted = open;
    this.running ??= this.settle().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async settle(): Promise<void> {
    if (this.presented === this.wanted) return;
    await this.overlay.ready();
    while (this.presented !== this.wanted) {
      if (this.wanted) {
        await this.overlay.present();
        this.presented = true;
      } else {
        await this.overlay.dismiss();
        this.presented = false;
      }
    }
  }
}
