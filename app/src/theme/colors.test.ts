/*
 * Pins the colour arithmetic: how an opacity becomes an alpha byte, how the palette functions
 * combine that byte with a fixed RGB value, and how a packed ARGB number is written as CSS.
 * Expected values are literal numbers, so a change in rounding or byte order shows up here.
 */
import { describe, expect, it } from 'vitest';
import { Color, Colors, brandGreen, brandRed, opacityToAlpha, white } from './colors';

describe('opacity rule', () => {
  // Opacity is scaled by 255 and rounded to the nearest step: 0.5 gives 127.5 and so 128, 0.85
  // gives 216.75 and so 217.
  it.each([
    [0, 0],
    [1, 255],
    [0.5, 128],
    [0.4, 102],
    [0.04, 10],
    [0.85, 217],
    [0.12, 31],
    // Out of range is clamped rather than wrapping into another colour.
    [-0.5, 0],
    [1.5, 255],
    [Number.NaN, 0],
  ])('opacity %d gives alpha %d', (opacity, alpha) => {
    expect(opacityToAlpha(opacity)).toBe(alpha);
    expect(brandRed.withOpacity(opacity).alpha).toBe(alpha);
  });

  it('changes only the alpha', () => {
    const faded = brandRed.withOpacity(0.5);
    expect(faded.argb).toBe(0x80b02a31);
    expect([faded.red, faded.green, faded.blue]).toEqual([0xb0, 0x2a, 0x31]);
  });
});

describe('Colors', () => {
  it.each([
    ['mainColor', Colors.mainColor, 0xb02a31],
    ['mainDarkColor', Colors.mainDarkColor, 0xb02a31],
    ['secondDarkColor', Colors.secondDarkColor, 0x336633],
    ['accentColor', Colors.accentColor, 0xe67615],
    ['accentDarkColor', Colors.accentDarkColor, 0xe2af2d],
  ] as const)('%s applies the opacity to its colour', (_name, accessor, rgb) => {
    // `|` yields a signed 32-bit result, negative once the top bit is set; `>>> 0` turns it back
    // into the unsigned form that argb holds.
    expect(accessor(1).argb).toBe((0xff000000 | rgb) >>> 0);
    expect(accessor(0.5).argb).toBe((0x80000000 | rgb) >>> 0);
    expect(accessor(0).argb).toBe(rgb);
  });

  it('mainColor at 0.5 is the brand red with alpha 128', () => {
    expect(Colors.mainColor(0.5).alpha).toBe(128);
    // 128 / 255 is 0.50196, written with three decimals.
    expect(Colors.mainColor(0.5).css).toBe('rgba(176, 42, 49, 0.502)');
  });

  it('secondColor and scaffoldColor are always opaque', () => {
    expect(Colors.secondColor().argb).toBe(0xff336633);
    expect(Colors.secondColor().equals(brandGreen)).toBe(true);
    expect(Colors.scaffoldColor().argb).toBe(0xffffffff);
  });
});

describe('Color', () => {
  it.each([
    [0xff3c4ec5, 'rgba(60, 78, 197, 1)', '#3c4ec5'],
    [0x00000000, 'rgba(0, 0, 0, 0)', '#00000000'],
    [0x64ffffff, 'rgba(255, 255, 255, 0.392)', '#ffffff64'],
    [0x0a000000, 'rgba(0, 0, 0, 0.039)', '#0000000a'],
  ])('0x%s renders as %s and %s', (argb, css, hex) => {
    const color = new Color(argb);
    expect(color.css).toBe(css);
    expect(String(color)).toBe(css);
    // Hex puts the alpha last and leaves it out when opaque, so 0x64ffffff becomes #ffffff64.
    expect(color.hex).toBe(hex);
  });

  it('the CSS alpha keeps all 256 alpha steps apart', () => {
    const seen = new Set<string>();
    // Neighbouring alphas differ by about 0.0039, so two decimals would merge some of them.
    for (let alpha = 0; alpha <= 255; alpha++) seen.add(white.withAlpha(alpha).css);
    expect(seen.size).toBe(256);
  });

  // 0x100000000 is one more than 32 bits can hold.
  it.each([-1, 0x100000000, 1.5, Number.NaN])('refuses %d as an ARGB value', (argb) => {
    expect(() => new Color(argb)).toThrow(RangeError);
  });
});
