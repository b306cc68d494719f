// Keeps the screen on while something must stay readable (the card's QR code at the till).
import { onFirstUse } from '../on_first_use';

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

/** A port whose adapter is loaded on first use, so its code stays out of the first load. */
export function deferredScreenWake(load: () => Promise<ScreenWakePort>): ScreenWakePort {
  const get = onFirstUse(load);
  return {
    keepAwake: async () => (await get()).keepAwake(),
    allowSleep: async () => (await get()).allowSleep(),
  };
}
