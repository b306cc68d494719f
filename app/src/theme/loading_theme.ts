// The two colours of the sweeping-highlight placeholders.
import { AppTheme } from './app_theme';
import { Color } from './colors';
import type { ThemeTypeName } from './theme_type';

export class LoadingThemeData {
  static readonly light = new LoadingThemeData(new Color(0xfff5f5f5), new Color(0xffe0e0e0));

  constructor(
    readonly baseColor: Color,
    readonly highlightColor: Color,
  ) {}

  /** The set for the app's theme variant. */
  static get theme(): LoadingThemeData {
    return loadingThemes[AppTheme.themeType.name];
  }
}

const loadingThemes: Readonly<Record<ThemeTypeName, LoadingThemeData>> = {
  light: LoadingThemeData.light,
};
