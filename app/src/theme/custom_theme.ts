// A small extra colour set beside the theme; screens read only its light grey.
import { Color, brandGreen, white } from './colors';

export type CustomThemeColors = readonly [Color, Color, Color, Color, Color, Color, Color];

export class CustomTheme {
  static readonly light = new CustomTheme([
    new Color(0xfff6f6f6),
    new Color(0xff636363),
    new Color(0xff10bb6b),
    white,
    brandGreen,
    white,
    white,
  ]);

  /** The seven colours, in their fixed order. */
  constructor(readonly colors: CustomThemeColors) {}

  /** The first colour: fill of the main tabs, the top-up tiles and the store search field. */
  get lightGrey(): Color {
    return this.colors[0];
  }
}
