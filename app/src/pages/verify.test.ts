/*
 * Follows a purpose through verifyModeOf to codeLength: only login and reset keep their own mode,
 * while an unknown or absent purpose counts as registration.
 */
import { describe, expect, it } from 'vitest';
import { codeLength, verifyModeOf } from './verify';

describe('the code screen', () => {
  it.each([
    ['login', 'login', 6],
    ['reset', 'reset', 4],
    ['register', 'register', 6],
    ['anything', 'register', 6],
    [undefined, 'register', 6],
  ])('mode %j behaves as %s with %d boxes', (purpose, mode, boxes) => {
    expect(verifyModeOf(purpose)).toBe(mode);
    expect(codeLength(verifyModeOf(purpose))).toBe(boxes);
  });
});
