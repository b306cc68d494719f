/*
 * Runs the browser link launcher over good and bad addresses with a stubbed window.open, and
 * checks the beep start times worked out for the two tones.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebLinkLauncher } from './links/web';
import { beepStartsMs, FAILURE_TONE, SUCCESS_TONE } from './tones/port';

describe('the link launcher opens only web pages', () => {
  it.each([
    ['https://carrowby.example/privacy', true],
    ['http://localhost:8080/terms', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['tel:0812345678', false],
    ['/relative/path', false],
    ['', false],
  ])('%s opened: %s', async (address, opened) => {
    // Null is what window.open gives under noopener, so the true rows also prove that null does
    // not count as a failure.
    const openWindow = vi.fn(() => null);
    const outcome = await new WebLinkLauncher(openWindow).open(address);
    expect(outcome.opened).toBe(opened);
    expect(openWindow).toHaveBeenCalledTimes(opened ? 1 : 0);
    // The launcher passes on url.href, so addresses in the true rows must already be in normalised
    // form.
    if (opened) expect(openWindow).toHaveBeenCalledWith(address, '_blank', 'noopener,noreferrer');
  });
});

describe('tones', () => {
  it('success is one beep, failure two that do not overlap', () => {
    expect(beepStartsMs(SUCCESS_TONE)).toEqual([0]);
    const [first, second] = beepStartsMs(FAILURE_TONE);
    expect(first).toBe(0);
    expect(second).toBeGreaterThan(100);
  });
});
