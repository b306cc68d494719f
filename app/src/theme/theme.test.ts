/*
 * Pins the theme's exact values and checks that they reach the style sheets. The first groups
 * compare the theme objects with literal numbers, so a changed colour has to be changed here too.
 * The variable groups compare the list from `themeVariables` mostly with those same objects, which
 * catches a variable wired to the wrong field. The last group reads theme.css as plain text and
 * looks only at its import line and its font faces.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppTheme, bodyFontFamily, systemFontStack, titleFontFamily } from './app_theme';
import { CustomTheme } from './custom_theme';
import { LoadingThemeData } from './loading_theme';
import { ThemeType } from './theme_type';
import { themeVariables, themeVariablesCss } from './theme_variables';

describe('AppTheme', () => {
  it('is the light variant, made once and kept', () => {
    expect(String(AppTheme.themeType)).toBe('ThemeType.light');
    expect(AppTheme.themeType).toBe(ThemeType.light);
    // `toBe` compares identity, so a getter that built a new theme on each read would fail here
    // even with equal values.
    expect(AppTheme.theme).toBe(AppTheme.theme);
    expect(AppTheme.customTheme).toBe(AppTheme.customTheme);
  });

  it('holds the light theme’s values', () => {
    const theme = AppTheme.theme;
    expect(theme.brightness).toBe('light');
    // Each colour is compared as ARGB hex, alpha first: the splash colour's alpha is 0x64.
    // `toString(16)` does not pad, so the canvas colour, whose value is 0, reads '0' and not
    // '00000000'.
    expect(
      [
        theme.primaryColor,
        theme.colorScheme.seedColor,
        theme.colorScheme.background,
        theme.colorScheme.error,
        theme.scaffoldBackgroundColor,
        theme.canvasColor,
        theme.cardColor,
        theme.appBar.backgroundColor,
        theme.appBar.iconColor,
        theme.divider.color,
        theme.splashColor,
        theme.highlightColor,
        theme.indicatorColor,
      ].map((color) => color.argb.toString(16)),
    ).toEqual([
      'ff3c4ec5',
      'ff3c4ec5',
      'ffffffff',
      'fff0323c',
      'ffffffff',
      '0',
      'fff0f0f0',
      'ffffffff',
      'ff495057',
      'ffe8e8e8',
      '64ffffff',
      'ffeeeeee',
      'ffeeeeee',
    ]);
    expect(theme.divider.thickness).toBe(1);
    // Only the first face of the stack is checked, with its quotes and comma; the fallbacks after
    // it may change freely.
    expect(theme.textTheme.titleLarge.fontFamily.startsWith("'ABeeZee',")).toBe(true);
    expect(theme.textTheme.bodyLarge.fontFamily.startsWith("'Abel',")).toBe(true);
  });
});

describe('colour sets', () => {
  it('the custom theme holds its seven colours in order; the first is the light grey', () => {
    const custom = AppTheme.customTheme;
    expect(custom).toBe(CustomTheme.light);
    // Order matters because the colours are read by position: `lightGrey` is index 0, and
    // `themeVariables` takes index 1 for `custom-grey` and index 2 for `custom-green`. Swapping
    // two entries would recolour those variables without a type error.
    expect(custom.colors.map((color) => color.argb.toString(16))).toEqual([
      'fff6f6f6',
      'ff636363',
      'ff10bb6b',
      'ffffffff',
      'ff336633',
      'ffffffff',
      'ffffffff',
    ]);
    expect(custom.lightGrey.argb).toBe(0xfff6f6f6);
  });

  it('the loading placeholders use base 0xFFF5F5F5 and highlight 0xFFE0E0E0', () => {
    expect(LoadingThemeData.theme.baseColor.argb).toBe(0xfff5f5f5);
    expect(LoadingThemeData.theme.highlightColor.argb).toBe(0xffe0e0e0);
  });
});

describe('theme variables', () => {
  // Built while the tests are being collected and then only read. A `Map` keeps the last value of
  // a repeated name, so a duplicate would go unseen here; the test on the map's size is what finds
  // it.
  const variables = new Map(themeVariables());

  it.each([
    {
      name: 'primary',
      color: AppTheme.theme.colorScheme.primary,
      shade: '#3545ad',
      tint: '#5060cb',
    },
    { name: 'danger', color: AppTheme.theme.colorScheme.error, shade: '#d32c35', tint: '#f24750' },
  ])('give Ionic the theme’s $name colour with its companions', ({ name, color, shade, tint }) => {
    expect(variables.get(`--ion-color-${name}`)).toBe(color.hex);
    expect(variables.get(`--ion-color-${name}-rgb`)).toBe(color.rgbTriplet);
    // Ionic's shade and tint: 12% towards black, 10% towards white.
    expect(variables.get(`--ion-color-${name}-shade`)).toBe(shade);
    // Worked for the primary tint: red 0x3c is 60, and 60 + (255 - 60) × 0.1 = 79.5 rounds to 80,
    // the 0x50 in #5060cb.
    expect(variables.get(`--ion-color-${name}-tint`)).toBe(tint);
  });

  // The splash colour is compared through `css`, the form the variable list uses for it, while the
  // opaque colours go through `hex`. The two font rows swap the system stack for its variable,
  // since the list writes that stack out once.
  it.each([
    ['--ion-background-color', AppTheme.theme.scaffoldBackgroundColor.hex],
    ['--ion-background-color-rgb', AppTheme.theme.scaffoldBackgroundColor.rgbTriplet],
    ['--ion-card-background', AppTheme.theme.cardColor.hex],
    ['--ion-toolbar-background', AppTheme.theme.appBar.backgroundColor.hex],
    ['--app-toolbar-icon-color', AppTheme.theme.appBar.iconColor.hex],
    ['--ion-border-color', AppTheme.theme.divider.color.hex],
    ['--app-divider-color', AppTheme.theme.divider.color.hex],
    ['--app-splash-color', AppTheme.theme.splashColor.css],
    ['--app-highlight-color', AppTheme.theme.highlightColor.hex],
    ['--app-brand-green', '#336633'],
    ['--app-brand-green-rgb', '51, 102, 51'],
    ['--app-brand-red', '#b02a31'],
    ['--app-light-grey', AppTheme.customTheme.lightGrey.hex],
    ['--app-font-system', systemFontStack],
    ['--app-font-title', titleFontFamily.replace(systemFontStack, 'var(--app-font-system)')],
    ['--app-font-body', bodyFontFamily.replace(systemFontStack, 'var(--app-font-system)')],
  ])('%s holds the theme data', (name, value) => {
    expect(variables.get(name)).toBe(value);
  });

  it('name every variable once', () => {
    // Two entries with one name would leave the map one shorter than the list.
    expect(variables.size).toBe(themeVariables().length);
  });

  it('write each text style as a class with the theme’s face, size and line height', () => {
    const css = themeVariablesCss();
    // The whole block is matched, so the order of the declarations counts too. The line height is
    // font size times ratio, rounded to a thousandth of a pixel: 22 × 1.27273 = 28.00006 gives
    // 28px.
    expect(css).toContain(
      '.app-text-title-large {\n  font-family: var(--app-font-title);\n  font-size: 22px;\n' +
        '  line-height: 28px;\n  font-weight: 400;\n  letter-spacing: 0px;\n}',
    );
    expect(css).toContain('.app-text-body-small {\n  font-family: var(--app-font-system);');
  });
});

describe('theme.css', () => {
  // Resolved against this module's own address, so the test does not depend on the directory it is
  // run from.
  const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

  it('loads the theme variables', () => {
    expect(css).toContain("@import './theme_variables.css';");
  });

  it('loads the two brand faces, each as one WOFF2 file and nothing else', () => {
    const faces = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => body ?? '');
    // This also guards the loop below, which would pass without checking anything if no face were
    // found.
    expect(faces.map((face) => /font-family: '([^']+)'/.exec(face)?.[1])).toEqual([
      'ABeeZee',
      'Abel',
    ]);
    for (const face of faces) {
      // The count rules out a second source in any format; the next check then requires the single
      // one to be a quoted .woff2 file.
      expect([...face.matchAll(/url\(/g)]).toHaveLength(1);
      expect(face).toMatch(/url\('[^']+\.woff2'\) format\('woff2'\)/);
    }
  });
});
