// Full brightness while a code is on screen for the till's scanner (the card's QR code, a
// coupon's barcode), and the member's own level back when it goes.
import { onFirstUse } from '../on_first_use';

export interface ScreenBrightnessPort {
  /** Turns the screen to full brightness until `restore`; fails with ScreenBrightnessError. */
  brighten(): Promise<void>;
  /** Puts the member's own level back; never fails, and does nothing when nothing was changed. */
  restore(): Promise<void>;
}

export class ScreenBrightnessError extends Error {
  constructor(readonly kind: 'unsupported' | 'refused') {
    super(`screen brightness ${kind}`);
    this.name = 'ScreenBrightnessError';
  }
}

/** A port whose adapter is loaded on first use, so its code stays out of the first load. */
export function deferredScreenBrightness(
  load: () => Promise<ScreenBrightnessPort>,
): ScreenBrightnessPort {
  const get = onFirstUse(load);
  return {
    brighten: async () => (await get()).brighten(),
    restore: async () => (await get()).restore(),
  };
}
