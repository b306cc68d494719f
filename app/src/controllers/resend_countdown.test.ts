/*
 * Runs the resend button's controller on fake timers, so its three-minute wait passes without real
 * time. The tests tap a button, advance the clock and read its label, phase or redraws. The
 * asynchronous advance matters: the countdown continues in promise callbacks between its timers,
 * and these must run before the next second is scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RESEND_RESIZE_MS, RESEND_WAIT_SECONDS, ResendCountdown } from './resend_countdown';

describe('resend countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function countdown() {
    // This request never settles, so a countdown that waited for the reply would stand still at
    // 180.
    const resend = vi.fn(() => new Promise<void>(() => undefined));
    return { resend, button: new ResendCountdown(resend) };
  }

  it('starts idle, asks at once, and counts 180 seconds down without waiting for the reply', async () => {
    const { resend, button } = countdown();
    expect([button.busy, button.label]).toEqual([false, 'Resend OTP']);
    button.tap();
    expect(resend).toHaveBeenCalledTimes(1);
    expect([button.busy, button.label]).toEqual([true, 'Wait | 180']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(button.label).toBe('Wait | 179');
    // One second has gone, so 179 more bring the count to 0; the label still says Wait because
    // widening counts as busy.
    await vi.advanceTimersByTimeAsync((RESEND_WAIT_SECONDS - 1) * 1000);
    expect([button.phase, button.label]).toEqual(['widening', 'Wait | 0']);
    await vi.advanceTimersByTimeAsync(RESEND_RESIZE_MS);
    expect([button.phase, button.label]).toEqual(['idle', 'Resend OTP']);
  });

  it('ignores taps while busy and takes one again once idle', async () => {
    const { resend, button } = countdown();
    button.tap();
    await vi.advanceTimersByTimeAsync(60_000);
    button.tap();
    expect(resend).toHaveBeenCalledTimes(1);
    // About 120 seconds are left of the first wait, so this advance goes well past the return to
    // idle.
    await vi.advanceTimersByTimeAsync(RESEND_WAIT_SECONDS * 1000 + RESEND_RESIZE_MS);
    button.tap();
    expect(resend).toHaveBeenCalledTimes(2);
    expect(button.label).toBe('Wait | 180');
  });

  it('still costs the wait when the resend fails', async () => {
    const button = new ResendCountdown(() =>
      Promise.reject(new Error('offline')).catch(() => undefined),
    );
    button.tap();
    await vi.advanceTimersByTimeAsync(5000);
    expect(button.label).toBe('Wait | 175');
  });

  it('stops its timer when the screen goes', async () => {
    const { button } = countdown();
    const redraws = vi.fn();
    button.subscribe(redraws);
    button.tap();
    button.dispose();
    // Forgets the redraw made by the tap itself, so that only redraws after the disposal would
    // count.
    redraws.mockClear();
    await vi.advanceTimersByTimeAsync(RESEND_WAIT_SECONDS * 1000);
    expect(redraws).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
