// Colours are kept as 32-bit ARGB numbers (0xAARRGGBB) and rendered as CSS where drawn.

/** The alpha for an opacity: opacity × 255, rounded; opacities outside 0..1 are clamped. */
export function opacityToAlpha(opacity: number): number {
  if (Number.isNaN(opacity)) return 0;
  return Math.round(Math.min(1, Math.max(0, opacity)) * 255);
}

function hexByte(value: number): string {
  return value.toString(16).padStart(2, '0');
}

export class Color {
  readonly argb: number;

  constructor(argb: number) {
    if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
      throw new RangeError(`Not a 32-bit ARGB colour: ${argb}`);
    }
    this.argb = argb;
  }

  get alpha(): number {
    return (this.argb >>> 24) & 0xff;
  }

  get red(): number {
    return (this.argb >>> 16) & 0xff;
  }

  get green(): number {
    return (this.argb >>> 8) & 0xff;
  }

  get blue(): number {
    return this.argb & 0xff;
  }

  /** The same colour with the given alpha (0..255, rounded and clamped). */
  withAlpha(alpha: number): Color {
    const a = Number.isNaN(alpha) ? 0 : Math.round(Math.min(255, Math.max(0, alpha)));
    return new Color(((a << 24) | (this.argb & 0xffffff)) >>> 0);
  }

  /** The same colour with alpha = round(opacity × 255). */
  withOpacity(opacity: number): Color {
    return this.withAlpha(opacityToAlpha(opacity));
  }

  /** "R, G, B", the form Ionic's `-rgb` variables take. */
  get rgbTriplet(): string {
    return `${this.red}, ${this.green}, ${this.blue}`;
  }

  /** A CSS colour: `rgba(r, g, b, a)`, alpha written to three places (enough for 8 bits). */
  get css(): string {
    const alpha = Number((this.alpha / 255).toFixed(3));
    return `rgba(${this.rgbTriplet}, ${alpha})`;
  }

  /** "#rrggbb" when opaque, "#rrggbbaa" otherwise. */
  get hex(): string {
    const rgb = `#${hexByte(this.red)}${hexByte(this.green)}${hexByte(this.blue)}`;
    return this.alpha === 0xff ? rgb : `${rgb}${hexByte(this.alpha)}`;
  }

  equals(other: Color): boolean {
    return this.argb === other.argb;
  }

  toString(): string {
    return this.css;
  }
}

/** The WCAG contrast ratio of two opaque colours, from 1 (none) to 21 (black on white). */
export function contrastRatio(a: Color, b: Color): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = (c: Color) =>
    0.2126 * channel(c.red) + 0.7152 * channel(c.green) + 0.0722 * channel(c.blue);
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

export const white = new Color(0xffffffff);
export const black = new Color(0xff000000);
export const transparent = new Color(0x00000000);

/** The brand red. */
export const brandRed = new Color(0xffb02a31);
/** The brand green, used directly by most screens for titles, buttons and highlights. */
export const brandGreen = new Color(0xff336633);

const accentOrange = new Color(0xffe67615);
const accentGold = new Color(0xffe2af2d);

/** The app's named colours. Accessors that take an opacity apply it by the rule above. */
export const Colors = {
  mainColor: (opacity: number): Color => brandRed.withOpacity(opacity),
  mainDarkColor: (opacity: number): Color => brandRed.withOpacity(opacity),
  /** Always opaque. */
  secondColor: (): Color => brandGreen,
  secondDarkColor: (opacity: number): Color => brandGreen.withOpacity(opacity),
  accentColor: (opacity: number): Color => accentOrange.withOpacity(opacity),
  accentDarkColor: (opacity: number): Color => accentGold.withOpacity(opacity),
  /** Always opaque. */
  scaffoldColor: (): Color => white,
} as const;
