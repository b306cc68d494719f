// Which page changes a tap started. The second tap of a double tap follows the first within a
// double-tap interval; a change made that soon after a tap may take that second tap on the
// page it brings, where it was meant for the page before. A change nothing tapped for (a timer,
// a reply) brings no second tap, so its page takes taps at once.

/** The longest gap between the two taps of a double tap that the guard allows for. */
export const DOUBLE_TAP_MS = 500;

export interface TapClock {
  readonly now: () => number;
  /** When a pointer last went down or up on the page, on the same clock; undefined before. */
  readonly lastTapAt: () => number | undefined;
}

/** True when a change made now may have been started by a tap, with its second still to come. */
export function startedByTap(clock: TapClock, intervalMs = DOUBLE_TAP_MS): boolean {
  const at = clock.lastTapAt();
  return at !== undefined && clock.now() - at < intervalMs;
}

/** The document's pointers, seen before any screen handles them. */
export function documentTaps(doc: Document, now: () => number): TapClock {
  let last: number | undefined;
  const mark = () => {
    last = now();
  };
  for (const type of ['pointerdown', 'pointerup'] as const) {
    doc.addEventListener(type, mark, { capture: true, passive: true });
  }
  return { now, lastTapAt: () => last };
}
