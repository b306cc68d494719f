// The system tones the app plays after an action: 24 for success, 25 for failure.
export type ToneNumber = 24 | 25;

export const SUCCESS_TONE: ToneNumber = 24;
export const FAILURE_TONE: ToneNumber = 25;

export interface TonesPort {
  /** Starts the tone, stopping any tone still playing. Never throws: a silent device stays silent. */
  play(tone: ToneNumber): void;
}

/** One beep: two sine partials mixed, short enough not to hold up the next screen. */
export const BEEP = { frequenciesHz: [400, 1200], durationMs: 120, gapMs: 80 } as const;

/** Start times (ms from now) of the beeps of a tone: one for success, two for failure. */
export function beepStartsMs(tone: ToneNumber): number[] {
  return tone === SUCCESS_TONE ? [0] : [0, BEEP.durationMs + BEEP.gapMs];
}
