/*
 * Checks the code screen's plain functions without drawing it: what a clipboard text is cut down
 * to for a given number of boxes, and which mode and box count follow from a purpose, unknown or
 * absent ones included.
 */
import { describe, expect, it } from 'vitest';
import { codeLength, pasteOffer, verifyModeOf } from './verify';

describe('the code screen', () => {
  it.each([
    ['  482913\n', 6, '482913'],
    ['48291377', 6, '482913'],
    ['4821 extra', 4, '4821'],
    ['   ', 6, ''],
  ])('offers %j as %j for %d boxes', (text, boxes, offered) => {
    expect(pasteOffer(text, boxes)).toBe(offered);
  });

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
