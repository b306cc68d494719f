/*
 * Checks the motion helpers against a stubbed `matchMedia`, which they look up on every call, so a
 * stub set inside a test takes effect without reloading the module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { motionMs, prefersReducedMotion } from './motion';

function mediaAnswering(reduce: boolean) {
  return (query: string) =>
    ({
      matches: reduce && query === '(prefers-reduced-motion: reduce)',
      media: query,
    }) as MediaQueryList;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('motion', () => {
  it.each([
    { reduce: true, expected: 0 },
    { reduce: false, expected: 500 },
  ])(
    'a 500 ms scroll takes $expected ms when less motion is asked: $reduce',
    ({ reduce, expected }) => {
      vi.stubGlobal('matchMedia', mediaAnswering(reduce));
      expect(prefersReducedMotion()).toBe(reduce);
      expect(motionMs(500)).toBe(expected);
    },
  );

  it('moves normally where the browser cannot be asked', () => {
    vi.stubGlobal('matchMedia', undefined);
    expect(prefersReducedMotion()).toBe(false);
    expect(motionMs(300)).toBe(300);
  });
});
