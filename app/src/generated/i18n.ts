// The app's localized strings: the English base (english_strings.ts), one override table per
// further language in strings/<code>.ts (fetched when chosen), and the loader that picks a table
// for a locale. Lookups fall back to English key by key.
import { english, type StringKey, type Strings } from './english_strings';
import { canonicalCountryCode, canonicalLanguageCode } from './locale_codes';

export type { StringKey, Strings };

/** The languages that have a table, by the code the table is filed under. */
export type TableCode = 'en' | 'th' | 'ko' | 'pt' | 'in' | 'fr' | 'es';

export type TextDirection = 'ltr' | 'rtl';

/** One language's complete strings object: a text per key, plus its text direction. */
export type LocalizedStrings = Strings & {
  readonly textDirection: TextDirection;
  /** Which table this is. */
  readonly tableCode: TableCode;
};

export const stringKeys = Object.keys(english) as readonly StringKey[];

type FurtherCode = Exclude<TableCode, 'en'>;

// Each further language's texts are a file of their own under strings/, fetched when chosen (or
// at idle after the first screen), so the first load carries English only.
const overrideFiles: Readonly<
  Record<FurtherCode, () => Promise<{ readonly default: Partial<Strings> }>>
> = {
  th: () => import('./strings/th'),
  ko: () => import('./strings/ko'),
  pt: () => import('./strings/pt'),
  in: () => import('./strings/in'),
  fr: () => import('./strings/fr'),
  es: () => import('./strings/es'),
};

/** The keys a language overrides (none for English). */
export async function loadStringOverrides(code: TableCode): Promise<Partial<Strings>> {
  return code === 'en' ? {} : (await overrideFiles[code]()).default;
}

function buildTable(code: TableCode, overrides: Partial<Strings>): LocalizedStrings {
  const texts = {} as Record<StringKey, string>;
  for (const key of stringKeys) texts[key] = overrides[key] ?? english[key];
  return Object.freeze({ ...texts, textDirection: 'ltr', tableCode: code });
}

const englishTable = buildTable('en', {});
const tables = new Map<TableCode, LocalizedStrings>([['en', englishTable]]);
const pending = new Map<TableCode, Promise<LocalizedStrings>>();

/** A language's complete table once its file is here; English always is. */
export function loadedStringTable(code: TableCode): LocalizedStrings | undefined {
  return tables.get(code);
}

/**
 * A language's complete table, built once from its file. A file that cannot be fetched gives
 * English for now and is tried again on the next call.
 */
export function loadStringTable(code: TableCode): Promise<LocalizedStrings> {
  const ready = tables.get(code);
  if (ready) return Promise.resolve(ready);
  let loading = pending.get(code);
  if (!loading) {
    loading = loadStringOverrides(code).then(
      (overrides) => {
        const table = buildTable(code, overrides);
        tables.set(code, table);
        pending.delete(code);
        return table;
      },
      () => {
        pending.delete(code);
        return englishTable;
      },
    );
    pending.set(code, loading);
  }
  return loading;
}

/** Loaders of every further language's table, for fetching them in the background. */
export function stringTablePreloaders(): (() => Promise<unknown>)[] {
  return (Object.keys(overrideFiles) as FurtherCode[]).map((code) => () => loadStringTable(code));
}

// ---- Locales ----

export { canonicalCountryCode, canonicalLanguageCode };

/** A language with an optional country; an absent and an empty country code mean the same. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

/** Equal when both canonical language codes and both canonical country codes are equal. */
export function sameLocale(a: Locale, b: Locale): boolean {
  return (
    canonicalLanguageCode(a.languageCode) === canonicalLanguageCode(b.languageCode) &&
    canonicalCountryCode(a.countryCode) === canonicalCountryCode(b.countryCode)
  );
}

/** The tag `load` matches on: "th", "id", or with a country "th_TH". */
export function getLang(locale: Locale): string {
  const language = canonicalLanguageCode(locale.languageCode);
  const country = canonicalCountryCode(locale.countryCode);
  return country === '' ? language : `${language}_${country}`;
}

export const englishLocale: Locale = Object.freeze({ languageCode: 'en', countryCode: '' });

/** The locales that have a table, in the order they are offered. */
export const supportedLocales: readonly Locale[] = Object.freeze(
  (['th', 'ko', 'pt', 'in', 'en', 'fr', 'es'] as const).map((languageCode) =>
    Object.freeze({ languageCode, countryCode: '' }),
  ),
);

// `load` compares the tag with these in order; "in" is filed under its canonical "id".
const tablesByTag: readonly (readonly [string, TableCode])[] = [
  ['th', 'th'],
  ['ko', 'ko'],
  ['pt', 'pt'],
  ['id', 'in'],
  ['en', 'en'],
  ['fr', 'fr'],
  ['es', 'es'],
];

/** Picks a locale from the preferred ones, given the locales the app offers. */
export type LocaleListResolutionCallback = (
  preferred: readonly Locale[] | null | undefined,
  supported?: readonly Locale[],
) => Locale;

let currentStrings: LocalizedStrings | undefined;

/** Loads string tables for locales; the app root holds one and loads the chosen locale. */
export class GeneratedLocalizationsDelegate {
  readonly supportedLocales: readonly Locale[] = supportedLocales;

  /** True when the locale is one of the supported ones; a locale with a country never is. */
  isSupported(locale: Locale): boolean {
    return this.supportedLocales.some((supported) => sameLocale(supported, locale));
  }

  /** The table `load` picks for a locale: by its tag, English when none matches. */
  tableCodeFor(locale: Locale): TableCode {
    const tag = getLang(locale);
    return tablesByTag.find(([candidate]) => candidate === tag)?.[1] ?? 'en';
  }

  /** Fetches the locale's table so that `load` can answer with it at once. */
  prepare(locale: Locale): Promise<LocalizedStrings> {
    return loadStringTable(this.tableCodeFor(locale));
  }

  /**
   * Picks the locale's table (English when none matches), makes it current and returns it at
   * once. A table whose file has not arrived yet reads English until it has (see `prepare`).
   */
  load(locale: Locale): LocalizedStrings {
    const code = this.tableCodeFor(locale);
    const strings = tables.get(code) ?? englishTable;
    if (strings === englishTable && code !== 'en') void loadStringTable(code);
    currentStrings = strings;
    return strings;
  }

  /** Tables never change at run time, so a new delegate never calls for a reload. */
  shouldReload(_old: GeneratedLocalizationsDelegate): boolean {
    return false;
  }

  /** The callback that settles the app's locale from a list of preferred ones. */
  listResolution(fallback: Locale = englishLocale): LocaleListResolutionCallback {
    return (preferred, supported = this.supportedLocales) => {
      const first = preferred?.[0];
      if (first === undefined || !this.isSupported(first)) return fallback;
      if (supported.some((candidate) => sameLocale(candidate, first))) return first;
      const languageOnly: Locale = {
        languageCode: canonicalLanguageCode(first.languageCode),
        countryCode: '',
      };
      if (supported.some((candidate) => sameLocale(candidate, languageOnly))) return languageOnly;
      return fallback;
    };
  }
}

const delegate = new GeneratedLocalizationsDelegate();

/**
 * The strings entry point. `S.current` is the table loaded last (English until the first load);
 * screens read the same table through `useS()`.
 */
export const S = {
  /** The table loaded last; English before any load. */
  get current(): LocalizedStrings {
    return currentStrings ?? englishTable;
  },
  /** The English base. */
  base: englishTable,
  textDirection: 'ltr' as TextDirection,
  delegate,
  load: (locale: Locale): LocalizedStrings => delegate.load(locale),
} as const;
