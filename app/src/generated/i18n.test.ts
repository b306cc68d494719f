/*
 * Checks the string tables of seven languages, the rules that choose one from a locale, and the
 * current table that `S` holds. The hook first loads every table and its overrides, so the tests
 * can compare a synchronous `load` by identity with what was fetched. Codes are made canonical
 * before a locale is matched, and a locale that finds no match gets English. The current table is
 * module state that tests leave changed behind them, so the last group imports a fresh copy of the
 * module.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  GeneratedLocalizationsDelegate,
  S,
  canonicalCountryCode,
  canonicalLanguageCode,
  getLang,
  loadStringOverrides,
  loadStringTable,
  stringKeys,
  supportedLocales,
  type Locale,
  type LocalizedStrings,
  type StringKey,
  type Strings,
  type TableCode,
} from './i18n';

const CODES: readonly TableCode[] = ['en', 'th', 'ko', 'pt', 'in', 'fr', 'es'];
/**
 * Both records are empty until the hook has run, while `it.each` rows are built earlier, when the
 * tests are collected. Rows therefore name a table by its code, and the test body looks it up.
 */
const stringTables = {} as Record<TableCode, LocalizedStrings>;
const stringOverrides = {} as Record<TableCode, Partial<Strings>>;
// `delegate.load` cannot wait for a file: until a language has arrived it answers English, as the
// last test shows. Without this hook the identity checks on `load` would fail.
beforeAll(async () => {
  for (const code of CODES) {
    stringTables[code] = await loadStringTable(code);
    stringOverrides[code] = await loadStringOverrides(code);
  }
});

const delegate = new GeneratedLocalizationsDelegate();
/**
 * Leaving the country out gives `undefined`, not an empty string. Both forms occur below and must
 * be treated alike.
 */
const locale = (languageCode: string, countryCode?: string): Locale => ({
  languageCode,
  countryCode,
});

describe('string tables', () => {
  it('has 89 keys, and every language table answers all of them with text', () => {
    // The count is fixed on purpose: adding or removing a key means changing it here, and perhaps
    // the override counts below.
    expect(stringKeys).toHaveLength(89);
    for (const table of Object.values(stringTables)) {
      for (const key of stringKeys) expect(typeof table[key]).toBe('string');
      expect(table.textDirection).toBe('ltr');
    }
  });

  it.each<[TableCode, number]>([
    ['th', 82],
    ['fr', 21],
    ['es', 21],
    ['ko', 19],
    ['pt', 19],
    ['in', 8],
    ['en', 0],
  ])('the %s table overrides %i keys', (code, count) => {
    // Thai has 82 overrides of 89 keys, which leaves the seven English ones listed further down.
    // English has none, being the base itself.
    expect(Object.keys(stringOverrides[code])).toHaveLength(count);
  });

  it.each<[TableCode, StringKey, string]>([
    ['en', 'balance_left', 'Balance Left: '],
    ['en', 'please_add_card', 'Please Add a Card: '],
    ['en', 'terms', 'Terms: '],
    ['th', 'terms', 'เงื่อนไข: *'],
    ['th', 'balance_left', 'ยอดคงเหลือ: '],
    ['th', 'please_add_card', 'กรุณาเพิ่มบัตร: '],
    ['th', 'cannot_add_card_please_try_again_later', 'ไม่สามารถเพิ่มบัตรได้!  กรุณาลองใหม่อีกครั้งในภายหลัง'],
    [
      'en',
      'cant_send_otp_please_try_again_later',
      "Can't sent OTP or account already exists, please try again later",
    ],
    ['en', 'digital_card_confirmation', 'Are you sure, you want to obtain a Digital Card ?'],
    ['en', 'loading', 'loading...'],
    ['fr', 'log_out', 'Connectez - Out'],
    ['fr', 'app_language', "Langue de l'application"],
    ['es', 'should_be_more_than_3_characters', 'Debe tener más de 3 caracteres.'],
    ['es', 'i_forgot_password', '¿Olvidé la contraseña?'],
    ['ko', 'i_forgot_password', '비밀번호를 잊으셨나요 ?'],
    ['pt', 'email', 'O email'],
    ['in', 'register', 'Register'],
  ])('%s %s reads its text exactly, spaces and punctuation included', (code, key, text) => {
    expect(stringTables[code][key]).toBe(text);
  });

  it('Thai overrides email but leaves seven keys to English', () => {
    const thai = stringTables.th;
    expect(thai.email).toBe('อีเมล (ไม่บังคับ)');
    // `email` and `email_optional` are separate keys: Thai has its own text for the first and
    // borrows the second.
    const english: readonly StringKey[] = [
      'home',
      'pin',
      'qr_code',
      'recharge',
      'signup',
      'submit',
      'email_optional',
    ];
    for (const key of english) expect(thai[key]).toBe(S.base[key]);
    expect(thai.home).toBe('Home');
    expect(thai.email_optional).toBe('Email (Optional)');
  });

  it.each<TableCode>(['th', 'ko', 'pt', 'in', 'fr', 'es'])(
    'the %s table falls back to English key by key',
    (code) => {
      const overrides = stringOverrides[code];
      for (const key of stringKeys) {
        const own = overrides[key];
        // Only a missing override falls back; an empty string would count as a text of its own,
        // because `??` passes it through.
        expect(stringTables[code][key]).toBe(own ?? S.base[key]);
        // An override that repeats the English text fails here, so the counts above are counts of
        // real differences.
        if (own !== undefined) expect(own).not.toBe(S.base[key]);
      }
    },
  );

  it('the English table gives the base texts', () => {
    const english = delegate.load(locale('en'));
    // Identity, not equality: loading English hands out the base object rather than a merged copy.
    expect(english).toBe(S.base);
    expect([english.login, english.reset, english.rewards, english.email]).toEqual([
      'LOGIN',
      'RESET PASSWORD',
      'Rewards',
      'Email',
    ]);
  });

  it('tables cannot be changed by a screen', () => {
    expect(() => {
      // The cast gets the assignment past the compiler, so the table itself must refuse it. Module
      // code is strict, which makes a write to a read-only property throw instead of being
      // ignored.
      (stringTables.th as { login: string }).login = 'changed';
    }).toThrow(TypeError);
    expect(stringTables.th.login).toBe('เข้าสู่ระบบ');
  });

  it('a key that does not exist does not compile', () => {
    // @ts-expect-error -- keys are typed from the English table
    expect(S.current.no_such_key).toBeUndefined();
  });
});

describe('canonical codes', () => {
  // Only the registry's deprecated subtags change; case and other aliases stay as written.
  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['drh', 'khk'],
    ['tnf', 'prs'],
    ['prp', 'gu'],
    ['TH', 'TH'],
    ['IN', 'IN'],
    ['tha', 'tha'],
    ['ind', 'ind'],
    ['tl', 'tl'],
    ['sh', 'sh'],
    ['th', 'th'],
    ['id', 'id'],
    ['th_TH', 'th_TH'],
    ['', ''],
  ])('language %j -> %j', (code, canonical) => {
    expect(canonicalLanguageCode(code)).toBe(canonical);
  });

  it.each<[string | null | undefined, string]>([
    ['BU', 'MM'],
    ['DD', 'DE'],
    ['FX', 'FR'],
    ['TP', 'TL'],
    ['YD', 'YE'],
    ['ZR', 'CD'],
    ['TH', 'TH'],
    ['th', 'th'],
    ['bu', 'bu'],
    ['CS', 'CS'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('country %j -> %j', (code, canonical) => {
    // The lookup is by exact case, so `BU` becomes `MM` but `bu` stays. A missing country comes
    // back as an empty string, never null or undefined.
    expect(canonicalCountryCode(code)).toBe(canonical);
  });

  it.each(['TH', 'tha', 'Th'])('a saved %j is not Thai: it loads English', (code) => {
    expect(delegate.isSupported(locale(code))).toBe(false);
    expect(delegate.load(locale(code))).toBe(stringTables.en);
  });
});

describe('getLang', () => {
  it.each<[Locale, string]>([
    [locale('th'), 'th'],
    [locale('th', ''), 'th'],
    [locale('th', 'TH'), 'th_TH'],
    [locale('in'), 'id'],
    [locale('in', 'ID'), 'id_ID'],
    [locale('iw', 'DD'), 'he_DE'],
    [locale('en', 'BU'), 'en_MM'],
  ])('%j -> %s', (value, tag) => {
    // Each half is made canonical by itself and then joined with an underscore: `iw` and `DD`
    // become `he` and `DE`, giving `he_DE`. An absent or empty country adds no underscore.
    expect(getLang(value)).toBe(tag);
  });
});

describe('GeneratedLocalizationsDelegate', () => {
  it('offers the seven locales in order, each without a country', () => {
    expect(supportedLocales.map((l) => l.languageCode)).toEqual([
      'th',
      'ko',
      'pt',
      'in',
      'en',
      'fr',
      'es',
    ]);
    expect(supportedLocales.every((l) => l.countryCode === '')).toBe(true);
  });

  it.each<[Locale, boolean]>([
    [locale('th'), true],
    [locale('th', ''), true],
    [locale('ko'), true],
    [locale('pt'), true],
    [locale('in'), true],
    [locale('id'), true],
    [locale('en'), true],
    [locale('fr'), true],
    [locale('es'), true],
    [locale('de'), false],
    [locale('th', 'TH'), false],
    [locale('en', 'US'), false],
    [locale('iw'), false],
  ])('isSupported(%j) is %s', (value, supported) => {
    // Both sides are compared in canonical form, so `id` matches the listed `in`. The country
    // counts too: `th` with `TH` is refused because the listed entry has none.
    expect(delegate.isSupported(value)).toBe(supported);
  });

  it.each<[Locale, TableCode]>([
    [locale('th'), 'th'],
    [locale('ko'), 'ko'],
    [locale('pt'), 'pt'],
    [locale('in'), 'in'],
    [locale('id'), 'in'],
    [locale('en'), 'en'],
    [locale('fr'), 'fr'],
    [locale('es'), 'es'],
    [locale('de'), 'en'],
    [locale('th', 'TH'), 'en'],
  ])('load(%j) gives the %s table and makes it current at once', (value, code) => {
    const loaded = delegate.load(value);
    expect(loaded).toBe(stringTables[code]);
    expect(S.current).toBe(loaded);
  });

  it('Indonesian texts show through "in" and "id" alike, English elsewhere', () => {
    for (const code of ['in', 'id']) {
      const table = delegate.load(locale(code));
      // English has `LOGIN` here, so this spelling shows that the Indonesian overrides were really
      // used.
      expect(table.login).toBe('Login');
      expect(table.faq).toBe('Faq');
      expect(table.password).toBe('Password');
    }
  });

  it('the current table follows the last load, whichever delegate made it', () => {
    delegate.load(locale('th'));
    S.load(locale('ko'));
    expect(S.current.settings).toBe('설정');
    // A new delegate changes what `S.current` reads, since the current table belongs to `S` and
    // not to a delegate.
    new GeneratedLocalizationsDelegate().load(locale('es'));
    expect(S.current.settings).toBe('Configuraciones');
  });

  it('never asks for a reload', () => {
    expect(delegate.shouldReload(delegate)).toBe(false);
    expect(delegate.shouldReload(new GeneratedLocalizationsDelegate())).toBe(false);
  });

  describe('listResolution', () => {
    const en = locale('en', '');
    const resolve = delegate.listResolution(en);
    const th = locale('th');
    const id = locale('id');

    it.each<{
      case: string;
      preferred: readonly Locale[] | null | undefined;
      supported: readonly Locale[] | undefined;
      expected: Locale;
    }>([
      { case: 'no list', preferred: undefined, supported: undefined, expected: en },
      { case: 'a null list', preferred: null, supported: undefined, expected: en },
      { case: 'an empty list', preferred: [], supported: undefined, expected: en },
      {
        case: 'an unsupported first locale',
        preferred: [locale('de'), th],
        supported: undefined,
        expected: en,
      },
      {
        case: 'a first locale with a country',
        preferred: [locale('th', 'TH')],
        supported: undefined,
        expected: en,
      },
      {
        case: 'a supported first locale',
        preferred: [th, locale('ko')],
        supported: undefined,
        expected: th,
      },
      {
        case: 'the canonical form of a listed locale',
        preferred: [id],
        supported: undefined,
        expected: id,
      },
      {
        case: 'a supported list without it',
        preferred: [th],
        supported: [locale('en', ''), locale('ko', '')],
        expected: en,
      },
    ])('answers for $case', ({ preferred, supported, expected }) => {
      // Only the first preferred locale counts: `de` before `th` gives the fallback although Thai
      // is supported. A match returns the caller's own object, so `id` comes back as `id`, not as
      // the listed `in`.
      expect(resolve(preferred, supported)).toBe(expected);
    });

    it('answers the fallback it was made with', () => {
      const ko = locale('ko', '');
      expect(delegate.listResolution(ko)([locale('de')])).toBe(ko);
      expect(delegate.listResolution()([])).toEqual({ languageCode: 'en', countryCode: '' });
    });
  });
});

describe('S before any load', () => {
  it('reads English', async () => {
    // Earlier tests have already loaded tables and moved the current one. Clearing the module
    // cache makes the import below build a new `S` with neither.
    vi.resetModules();
    const fresh = await import('./i18n');
    expect(fresh.S.current).toBe(fresh.S.base);
    expect(fresh.S.current.tableCode).toBe('en');
    expect(fresh.S.current.textDirection).toBe('ltr');
  });

  it('reads English for a language whose file has not arrived, and the language once it has', async () => {
    vi.resetModules();
    const fresh = await import('./i18n');
    const thai = locale('th');
    expect(fresh.loadedStringTable('th')).toBeUndefined();
    // The order matters: this load must come before `prepare` to meet the missing file. The same
    // call afterwards returns the prepared table.
    expect(fresh.S.load(thai).login).toBe('LOGIN');
    const prepared = await fresh.S.delegate.prepare(thai);
    expect(fresh.S.load(thai)).toBe(prepared);
    expect(fresh.S.current.login).toBe('เข้าสู่ระบบ');
    // Built once: a second preparation gives the same table.
    expect(await fresh.S.delegate.prepare(thai)).toBe(prepared);
  });
});
