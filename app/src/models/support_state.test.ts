/*
 * Pins the text form of the three SupportState constants through String() and through a template
 * literal, both of which end in toString.
 */
import { describe, expect, it } from 'vitest';
import { SupportState } from './support_state';

describe('SupportState', () => {
  it.each([
    [SupportState.unknown, '_SupportState.unknown'],
    [SupportState.supported, '_SupportState.supported'],
    [SupportState.unsupported, '_SupportState.unsupported'],
  ])('%s has its text form', (state, text) => {
    expect(String(state)).toBe(text);
    expect(`${state}`).toBe(text);
  });
});
