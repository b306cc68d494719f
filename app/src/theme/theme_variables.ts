// The theme's values as the CSS variables every style sheet reads. theme_variables.css is written
// from this list by app/build/theme_css.ts (run before each build, checked by npm run lint).
import {
  AppTheme,
  bodyFace,
  bodyFontFamily,
  systemFontStack,
  titleFace,
  titleFontFamily,
  type TextStyle,
} from './app_theme';
import { Color, Colors, black } from './colors';
import { LoadingThemeData } from './loading_theme';
import { palette } from './palette';

export type ThemeVariable = readonly [name: string, value: string];

/** The colour a given share of the way towards black (0) or white (255), as Ionic derives it. */
function mix(color: Color, target: number, amount: number): Color {
  const channel = (c: number) => Math.round(c + (target - c) * amount);
  const rgb = (channel(color.red) << 16) | (channel(color.green) << 8) | channel(color.blue);
  return new Color((0xff000000 | rgb) >>> 0);
}

/** An Ionic colour with its companions: contrast, the `-rgb` forms, shade (12%) and tint (10%). */
function ionicColor(name: string, color: Color, contrast: Color): ThemeVariable[] {
  const prefix = `--ion-color-${name}`;
  return [
    [prefix, color.hex],
    [`${prefix}-rgb`, color.rgbTriplet],
    [`${prefix}-contrast`, contrast.hex],
    [`${prefix}-contrast-rgb`, contrast.rgbTriplet],
    [`${prefix}-shade`, mix(color, 0, 0.12).hex],
    [`${prefix}-tint`, mix(color, 255, 0.1).hex],
  ];
}

/** An app colour; `withRgb` adds its `-rgb` form, for the style sheets that draw it at an opacity. */
function appColor(name: string, color: Color, withRgb = false): ThemeVariable[] {
  const variable: ThemeVariable = [`--app-${name}`, color.hex];
  return withRgb ? [variable, [`--app-${name}-rgb`, color.rgbTriplet]] : [variable];
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

export function themeVariables(): readonly ThemeVariable[] {
  const theme = AppTheme.theme;
  const custom = AppTheme.customTheme;
  const loading = LoadingThemeData.theme;
  return [
    // Faces: the brand faces swap in when loaded; until then, and everywhere else, the system face.
    ['--app-font-system', systemFontStack],
    ['--app-font-title', `${titleFace}, var(--app-font-system)`],
    ['--app-font-body', `${bodyFace}, var(--app-font-system)`],
    ['--ion-font-family', 'var(--app-font-system)'],

    ...ionicColor('primary', theme.colorScheme.primary, theme.colorScheme.onPrimary),
    ...ionicColor('danger', theme.colorScheme.error, theme.colorScheme.onError),
    ['--ion-background-color', theme.scaffoldBackgroundColor.hex],
    ['--ion-background-color-rgb', theme.scaffoldBackgroundColor.rgbTriplet],
    ['--ion-card-background', theme.cardColor.hex],
    ['--ion-toolbar-background', theme.appBar.backgroundColor.hex],
    ['--ion-border-color', theme.divider.color.hex],
    ['--app-toolbar-icon-color', theme.appBar.iconColor.hex],
    ['--app-divider-color', theme.divider.color.hex],
    ['--app-splash-color', theme.splashColor.css],
    ['--app-highlight-color', theme.highlightColor.hex],
    ...appColor('on-background', theme.colorScheme.onBackground, true),

    ...appColor('brand-red', Colors.mainColor(1), true),
    ...appColor('brand-green', Colors.secondColor(), true),
    ...appColor('accent-orange', Colors.accentColor(1), true),
    ...appColor('accent-gold', Colors.accentDarkColor(1)),
    ...appColor('white', Colors.scaffoldColor()),
    ...appColor('black', black, true),
    ...appColor('light-grey', custom.lightGrey, true),
    ...appColor('custom-grey', custom.colors[1]),
    ...appColor('custom-green', custom.colors[2], true),
    ['--app-loading-base', loading.baseColor.css],
    ['--app-loading-highlight', loading.highlightColor.css],

    ...Object.entries(palette).flatMap(([name, color]) => appColor(kebab(name), color)),
  ];
}

/** One class per text style of the theme, `.app-text-<style>`: face, size, line height, weight. */
export function textStyleRules(): readonly (readonly [selector: string, style: TextStyle])[] {
  return Object.entries(AppTheme.theme.textTheme).map(
    ([name, style]) => [`.app-text-${kebab(name)}`, style] as const,
  );
}

function declarations(style: TextStyle): string[] {
  // The faces through their variables, so that each stack is written once.
  const family =
    {
      [systemFontStack]: 'var(--app-font-system)',
      [titleFontFamily]: 'var(--app-font-title)',
      [bodyFontFamily]: 'var(--app-font-body)',
    }[style.fontFamily] ?? style.fontFamily;
  return [
    `font-family: ${family};`,
    `font-size: ${style.fontSize}px;`,
    // In pixels: a bundler writes a long ratio shorter, and 22 px × 1.27273 is not 28 px.
    `line-height: ${Math.round(style.fontSize * style.lineHeight * 1000) / 1000}px;`,
    `font-weight: ${style.fontWeight};`,
    `letter-spacing: ${style.letterSpacing}px;`,
  ];
}

/** The variables as a style sheet's `:root` rule, then the text style classes. */
export function themeVariablesCss(): string {
  const lines = themeVariables().map(([name, value]) => `  ${name}: ${value};`);
  const rules = textStyleRules().map(
    ([selector, style]) =>
      `${selector} {\n${declarations(style)
        .map((d) => `  ${d}`)
        .join('\n')}\n}\n`,
  );
  return [`:root {\n${lines.join('\n')}\n}\n`, ...rules].join('\n');
}
