import { describe, expect, it } from 'vitest';
import { code39 } from './code39';

/** The bars as a row of modules, 1 for black, for comparing with a known printout. */
function modules(value: string): string | undefined {
  const drawn = code39(value);
  if (!drawn) return undefined;
  const row = Array.from({ length: drawn.width }, () => '0');
  for (const bar of drawn.bars) row.fill('1', bar.x, bar.x + bar.width);
  return row.join('');
}

describe('Code 39', () => {
  // Module rows as an established barcode library draws them, which till scanners read.
  it.each([
    ['0', '100010111011101010100011101110101000101110111010'],
    [
      'ab 12',
      '1000101110111010111010100010111010111010001011101000111010111010111010001010111010111000101011101000101110111010',
    ],
    [
      '$/+%.',
      '1000101110111010100010001000101010001000101000101000101000100010101000100010001011100010101110101000101110111010',
    ],
    [
      'CPN-0001',
      '1000101110111010111011101000101010111011101000101010111010001110100010101110111010100011101110101010001110111010101000111011101011101000101011101000101110111010',
    ],
  ])('draws %j with its start and stop marks', (value, row) => {
    // The printed row ends with the stop mark's closing space, which is no bar.
    expect(modules(value)).toBe(row.replace(/0+$/, ''));
  });

  it('has three wide and six narrow elements in every character', () => {
    const drawn = code39('0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ-. $/+%');
    // 45 characters with the marks, 5 bars each, 16 modules each, narrow gaps between.
    expect(drawn?.bars).toHaveLength(45 * 5);
    expect(drawn?.width).toBe(45 * 16 - 1);
  });

  it.each(['', 'a*b', 'ก', '#1', 'é'])('has no form for %j', (value) => {
    expect(code39(value)).toBeUndefined();
  });
});
