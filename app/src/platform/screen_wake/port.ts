// Keeps the screen on while something must stay readable (the card's QR code at the till).
export interface ScreenWakePort {
  /** Keeps the screen from dimming until `allowSleep`; fails with ScreenWakeError when it cannot. */
  keepAwake(): Promise<void>;
  /** Lets the screen dim again; never fails. */
  allowSleep(): Promise<void>;
}

export class ScreenWakeError extends Error {
  constructor(readonly kind: 'unsupported' | 'refused') {
    super(`screen wake ${kind}`);
    this.name = 'ScreenWakeError';
  }
}
