import { describe, expect, it } from 'vitest';
import { capitalize } from './string_extension';

describe('capitalize', () => {
  it.each([
    ['a', 'A'],
    ['ABC', 'Abc'],
    ['hELLO wORLD', 'Hello world'],
    ['1ABC', '1abc'],
    ['', ''],
    ['somchai', 'Somchai'],
    ['สมชาย', 'สมชาย'],
    // Only the first code unit is upper-cased, so a letter outside the BMP keeps its case.
    ['\u{10428}ABC', '\u{10428}abc'],
  ])('%j -> %j', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });
});
