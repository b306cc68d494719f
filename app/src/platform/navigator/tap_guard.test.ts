// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { DOUBLE_TAP_MS, documentTaps, startedByTap, type TapClock } from './tap_guard';

/**
 * Both times are fixed, so each case comes down to two numbers and no real time passes.
 */
const clockAt = (now: number, lastTapAt: number | undefined): TapClock => ({
  now: () => now,
  lastTapAt: () => lastTapAt,
});

describe('startedByTap', () => {
  // The interval is open at its far end. With DOUBLE_TAP_MS at 500, a tap at 1000 still counts at
  // 1499 (a gap of 499) but not at 1500 (a gap of 500).
  it.each([
    { case: 'no tap yet', now: 5_000, tap: undefined, byTap: false },
    { case: 'the tap that made the change', now: 1_000, tap: 1_000, byTap: true },
    {
      case: 'a tap just inside the interval',
      now: 1_000 + DOUBLE_TAP_MS - 1,
      tap: 1_000,
      byTap: true,
    },
    { case: 'a tap one interval ago', now: 1_000 + DOUBLE_TAP_MS, tap: 1_000, byTap: false },
    { case: 'a splash pause after the last tap', now: 2_000, tap: 1_000, byTap: false },
  ])('$case: $byTap', ({ now, tap, byTap }) => {
    expect(startedByTap(clockAt(now, tap))).toBe(byTap);
  });
});

describe('documentTaps', () => {
  it('keeps the time of the last pointer down or up anywhere on the page', () => {
    // The arrow handed to documentTaps reads this variable at every event, so assigning to it
    // moves the clock on.
    let now = 100;
    const taps = documentTaps(document, () => now);
    expect(taps.lastTapAt()).toBeUndefined();
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(taps.lastTapAt()).toBe(100);
    now = 180;
    // A screen that stops the event still leaves the tap seen: the page looks first.
    const button = document.body.appendChild(document.createElement('button'));
    button.addEventListener('pointerup', (e) => e.stopPropagation());
    button.dispatchEvent(new Event('pointerup', { bubbles: true }));
    expect(taps.lastTapAt()).toBe(180);
    // The tap at 180 is still on record, but 900 - 180 = 720 is past the interval.
    now = 900;
    expect(startedByTap(taps)).toBe(false);
  });
});
