// The app's localized strings: the English base here, one override table per further language
// in strings/<code>.ts (fetched when chosen), and the loader that picks a table for a locale.
// Lookups fall back to English key by key.
import { canonicalCountryCode, canonicalLanguageCode } from './locale_codes';

/** English base: every key's text. */
const english = {
  account: 'Account',
  add: 'Add',
  add_card: 'Add Card',
  amount: 'Amount',
  app_language: 'App Language',
  balance_left: 'Balance Left: ',
  biometric_login: 'Biometric Login',
  cannot_add_card_please_try_again_later: 'Cannot add card please try again later',
  cant_send_otp_please_try_again_later:
    "Can't sent OTP or account already exists, please try again later",
  card_number: 'Card Number',
  card_tag: 'Scan QR code with every purchases',
  choose_your_recharge_amount: 'Choose your recharge amount',
  confirm: 'Confirm',
  confirm_password: 'Confirm Password',
  confirm_pin: 'Confirm Pin',
  congrats_and_welcome_to_ovl_rewards: 'Congrats and welcome to OVL Rewards!',
  congratulation_you_have_redeemed_points_successfully:
    'Congratulations you have redeemed points successfully',
  digital_card_confirmation: 'Are you sure, you want to obtain a Digital Card ?',
  email: 'Email',
  email_optional: 'Email (Optional)',
  faq: 'FAQ',
  first_name: 'First name',
  get_digital_card: 'Get Digital Card',
  hello: 'Hello',
  home: 'Home',
  i_agree_to_the_terms_and_conditions: 'I agree to the terms and conditions',
  i_dont_have_an_account: "Don't have an account?",
  i_forgot_my_pin_back_to_login: 'I forgot my pin, back to login',
  i_forgot_password: 'Forgot password ?',
  i_have_account_back_to_login: 'I have an account, back to login',
  insufficient_points: 'Insufficient Points',
  invalid_otp: 'Invalid OTP',
  invalid_pin: 'Invalid Pin',
  just: 'Just',
  carrowby_card: 'Carrowby Card',
  language: 'Language',
  last_name: 'Last name',
  loading: 'loading...',
  log_out: 'LOGOUT',
  login: 'LOGIN',
  more_for_gold_card: 'more for Gold Card',
  my_points: 'My Points',
  next_continue: 'Continue',
  not_a_valid_card_number_or_pin: 'Not a valid card number or pin',
  offers: 'Offers',
  option: 'Option',
  otp_sent_successfully: 'OTP sent successfully',
  password: 'Password',
  password_reset_successfull: 'Password reset was successfull',
  passwords_dont_match: "Passwords Don't match",
  pdpa_compliance: 'PDPA Compliance',
  phone: 'Phone',
  phone_should_be_10_digits: 'Phone No should have 10 digits',
  pin: 'Pin',
  pin_and_confirm_pin_doesnt_match: "Pin and confirm pin doesn't match",
  please_add_card: 'Please Add a Card: ',
  points: 'Points',
  profile: 'Profile',
  profile_tag: 'About you and your past activities',
  promotions: 'Promotions',
  qr_code: 'QR Code',
  recharge: 'Recharge',
  register: 'REGISTER',
  reset: 'RESET PASSWORD',
  reset_pin: 'Reset pin',
  reset_pin_successful: 'Reset pin successful',
  rewards: 'Rewards',
  select_your_preferred_languages: 'Select your preferred languages',
  settings: 'Settings',
  settings_tag: 'Control application features',
  should_be_a_valid_email: 'Should be a valid email',
  should_be_more_than_1_letters: 'Should be more than 1 letter',
  should_be_more_than_3_characters: 'Should be more than 3 characters',
  should_be_more_than_3_letters: 'Should be more than 3 letters',
  should_be_more_than_6_letters: 'Should be more than 6 letters',
  signup: 'SIGN UP',
  splash2_tag: 'Wait here, we are fetching data',
  submit: 'Submit',
  terms: 'Terms: ',
  terms_and_conditions: 'Terms and Conditions',
  thb: 'THB',
  top_up: 'Top Up',
  transactions: 'Transactions',
  unable_to_set_pin_now_please_try_again_later: 'Unable to set pin now please try again later',
  until: 'until',
  validity: 'Validity',
  verify_otp: 'Please check OTP on your phone',
  verify_otp_email: 'Please check OTP on your email',
  wrong_email_or_password: 'Wrong email or password',
} as const;

export type StringKey = keyof typeof english;
export type Strings = { readonly [K in StringKey]: string };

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
