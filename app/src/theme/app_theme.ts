// The theme the whole app runs under, as data. Style sheets read it as CSS variables, written
// from it by app/build/theme_css.ts (theme_variables.ts says which).
import { Color, transparent, white } from './colors';
import { CustomTheme } from './custom_theme';
import { ThemeType, type ThemeTypeName } from './theme_type';

/** Shown until the brand faces have loaded, and for every style that names no face. */
export const systemFontStack =
  "system-ui, -apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif";
export const titleFace = "'ABeeZee'";
export const bodyFace = "'Abel'";
export const titleFontFamily = `${titleFace}, ${systemFontStack}`;
export const bodyFontFamily = `${bodyFace}, ${systemFontStack}`;

/** A text style whose fields can be spread into a React `style` (sizes in px, unitless line height). */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
}

export interface TextTheme {
  readonly titleLarge: TextStyle;
  readonly titleMedium: TextStyle;
  readonly titleSmall: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
}

export interface ColorScheme {
  readonly seedColor: Color;
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly background: Color;
  readonly onBackground: Color;
  readonly error: Color;
  readonly onError: Color;
}

export interface ThemeData {
  readonly brightness: 'light';
  readonly primaryColor: Color;
  readonly colorScheme: ColorScheme;
  readonly scaffoldBackgroundColor: Color;
  readonly canvasColor: Color;
  readonly cardColor: Color;
  readonly appBar: { readonly backgroundColor: Color; readonly iconColor: Color };
  readonly divider: { readonly color: Color; readonly thickness: number };
  readonly textTheme: TextTheme;
  readonly splashColor: Color;
  readonly highlightColor: Color;
  readonly indicatorColor: Color;
}

function style(
  fontFamily: string,
  fontSize: number,
  lineHeightPx: number,
  fontWeight: number,
  letterSpacing: number,
): TextStyle {
  return { fontFamily, fontSize, lineHeight: lineHeightPx / fontSize, fontWeight, letterSpacing };
}

function lightTheme(): ThemeData {
  const primary = new Color(0xff3c4ec5);
  const highlight = new Color(0xffeeeeee);
  return {
    brightness: 'light',
    primaryColor: primary,
    // Derived scheme colours are the platform's light defaults; only these are the app's own.
    colorScheme: {
      seedColor: primary,
      primary,
      onPrimary: white,
      background: white,
      onBackground: new Color(0xff1c1b1f),
      error: new Color(0xfff0323c),
      onError: white,
    },
    scaffoldBackgroundColor: white,
    canvasColor: transparent,
    cardColor: new Color(0xfff0f0f0),
    appBar: { backgroundColor: white, iconColor: new Color(0xff495057) },
    divider: { color: new Color(0xffe8e8e8), thickness: 1 },
    // The large title and large body styles carry the brand faces; the rest keep the system face.
    textTheme: {
      titleLarge: style(titleFontFamily, 22, 28, 400, 0),
      titleMedium: style(systemFontStack, 16, 24, 500, 0.15),
      titleSmall: style(systemFontStack, 14, 20, 500, 0.1),
      bodyLarge: style(bodyFontFamily, 16, 24, 400, 0.5),
      bodyMedium: style(systemFontStack, 14, 20, 400, 0.25),
      bodySmall: style(systemFontStack, 12, 16, 400, 0.4),
    },
    splashColor: white.withAlpha(100),
    highlightColor: highlight,
    indicatorColor: highlight,
  };
}

const themeBuilders: Readonly<Record<ThemeTypeName, () => ThemeData>> = { light: lightTheme };
const customThemes: Readonly<Record<ThemeTypeName, CustomTheme>> = { light: CustomTheme.light };

let theme: ThemeData | undefined;

export class AppTheme {
  /** The app's theme variant; it never changes. */
  static readonly themeType: ThemeType = ThemeType.light;

  /** The theme for `themeType`, made on first use and kept. */
  static get theme(): ThemeData {
    theme ??= Object.freeze(themeBuilders[AppTheme.themeType.name]());
    return theme;
  }

  /** The custom colour set for `themeType`. */
  static get customTheme(): CustomTheme {
    return customThemes[AppTheme.themeType.name];
  }
}
