// The theme variants; the app has only the light one.
export type ThemeTypeName = 'light';

export class ThemeType {
  static readonly light = new ThemeType('light');
  static readonly values: readonly ThemeType[] = [ThemeType.light];

  private constructor(readonly name: ThemeTypeName) {}

  /** "ThemeType.light" */
  toString(): string {
    return `ThemeType.${this.name}`;
  }
}
