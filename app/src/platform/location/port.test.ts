/*
 * Checks that latLng returns an in-range longitude unchanged, without rounding from the wrap
 * arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { latLng } from './port';

describe('latLng', () => {
  it('keeps an in-range longitude digit for digit', () => {
    expect(latLng(13.830503539713778, 100.55774393860233).longitude).toBe(100.55774393860233);
  });
});
