// The app's localized strings: an English base, one override table per further language, and
// the loader that picks a table for a locale. Lookups fall back to English key by key.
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

const thai: Partial<Strings> = {
  account: 'บัญชีผู้ใช้',
  add: 'เพิ่ม',
  add_card: 'บัตร',
  amount: 'จำนวนเงิน',
  app_language: 'ภาษาของแอปพลิเคชัน',
  balance_left: 'ยอดคงเหลือ: ',
  biometric_login: 'เข้าสู่ระบบไบโอเมตริก',
  cannot_add_card_please_try_again_later: 'ไม่สามารถเพิ่มบัตรได้!  กรุณาลองใหม่อีกครั้งในภายหลัง',
  cant_send_otp_please_try_again_later: 'ไม่สามารถส่ง OTP หรือมีบัญชีอยู่แล้ว โปรดลองอีกครั้งในภายหลัง',
  card_number: 'หมายเลขบัตร',
  card_tag: 'สแกน QR code ทุกครั้งที่ซื้อ',
  choose_your_recharge_amount: 'เลือกจำนวนเงินที่จะเติม',
  confirm: 'ยืนยัน',
  confirm_password: 'ยืนยันรหัสผ่าน',
  confirm_pin: 'ยืนยัน PIN',
  congrats_and_welcome_to_ovl_rewards: 'ขอแสดงความยินดีและยินดีต้อนรับสู่ OVL Rewards!',
  congratulation_you_have_redeemed_points_successfully: 'ขอแสดงความยินดี คุณแลกคะแนนสำเร็จแล้ว',
  digital_card_confirmation: 'คุณแน่ใจไหมว่าต้องการรับบัตรดิจิทัล ?',
  email: 'อีเมล (ไม่บังคับ)',
  faq: 'คำถามที่พบบ่อย',
  first_name: 'ชื่อจริง',
  get_digital_card: 'รับบัตรดิจิทัล',
  hello: 'สวัสดี',
  i_agree_to_the_terms_and_conditions: 'ฉันยอมรับข้อกำหนดและเงื่อนไข',
  i_dont_have_an_account: 'ไม่มีบัญชี ?',
  i_forgot_my_pin_back_to_login: 'ฉันลืม PIN กลับเข้าสู่หน้าระบบ',
  i_forgot_password: 'ลืมรหัสผ่าน ?',
  i_have_account_back_to_login: 'ฉันมีบัญชีอยู่แล้ว, กลับสู่หน้าเข้าสู่ระบบ',
  insufficient_points: 'คะแนนไม่เพียงพอ',
  invalid_otp: 'OTP ไม่ถูกต้อง',
  invalid_pin: 'ข้อมูลประจำตัวที่ไม่ถูกต้อง',
  just: 'เพียง',
  carrowby_card: 'บัตร Carrowby',
  language: 'ภาษา (Language)',
  last_name: 'นามสกุล',
  loading: 'กำลังโหลด...',
  log_out: 'ออกจากระบบ',
  login: 'เข้าสู่ระบบ',
  more_for_gold_card: 'เพิ่มเติมสำหรับระดับ Gold',
  my_points: 'คะแนนของฉัน',
  next_continue: 'ดำเนินการต่อ',
  not_a_valid_card_number_or_pin: 'กรุณากรอกหมายเลขบัตรและพินที่ถูกต้อง',
  offers: 'ข้อเสนอ',
  option: 'ตัวเลือก',
  otp_sent_successfully: 'ส่ง OTP เรียบร้อยแล้ว',
  password: 'รหัสผ่าน',
  password_reset_successfull: 'รีเซ็ตรหัสผ่านสำเร็จ',
  passwords_dont_match: 'รหัสผ่านไม่ตรงกัน',
  pdpa_compliance: 'ข้อปฏิบัติ PDPA',
  phone: 'โทรศัพท์',
  phone_should_be_10_digits: 'เบอร์โทรศัพท์ควรมี 10 หลัก',
  pin_and_confirm_pin_doesnt_match: 'PIN และยืนยัน PIN ไม่ตรงกัน',
  please_add_card: 'กรุณาเพิ่มบัตร: ',
  points: 'คะแนน',
  profile: 'ข้อมูลส่วนตัว',
  profile_tag: 'เกี่ยวกับตัวคุณและกิจกรรมที่ผ่านมา',
  promotions: 'โปรโมชั่น',
  register: 'ลงทะเบียน',
  reset: 'รีเซ็ต',
  reset_pin: 'รีเซ็ต PIN',
  reset_pin_successful: 'รีเซ็ต PIN สำเร็จ',
  rewards: 'สิทธิพิเศษสำหรับคุณ',
  select_your_preferred_languages: 'เลือกภาษาที่คุณต้องการ',
  settings: 'ตั้งค่า',
  settings_tag: 'ควบคุมคุณสมบัติแอปพลิเคชัน',
  should_be_a_valid_email: 'ควรเป็นอีเมลที่ถูกต้อง',
  should_be_more_than_1_letters: 'ควรมีมากกว่า 1 ตัวอักษร',
  should_be_more_than_3_characters: 'ควรมีความยาวมากกว่า 3 อักษร',
  should_be_more_than_3_letters: 'ควรมีมากกว่า 3 ตัวอักษร',
  should_be_more_than_6_letters: 'ควรมีมากกว่า 6 ตัวอักษร',
  splash2_tag: 'รอสักครู่ กำลังเตรียมข้อมูล',
  terms: 'เงื่อนไข: *',
  terms_and_conditions: 'ข้อกำหนดและเงื่อนไข',
  thb: 'บาท',
  top_up: 'เติมเงิน',
  transactions: 'รายการ',
  unable_to_set_pin_now_please_try_again_later: 'ไม่สามารถตั้งค่า PIN ได้ในขณะนี้ โปรดลองอีกครั้งในภายหลัง',
  until: 'จนถึง',
  validity: 'ถูกต้อง',
  verify_otp: 'กรุณาตรวจสอบ OTP บนโทรศัพท์ของคุณ',
  verify_otp_email: 'กรุณาตรวจสอบ OTP ในอีเมลของคุณ',
  wrong_email_or_password: 'อีเมลหรือรหัสผ่านไม่ถูกต้อง',
};

const korean: Partial<Strings> = {
  app_language: '언어',
  faq: '자주묻는질문',
  i_dont_have_an_account: '계정이 없으신가요?',
  i_forgot_password: '비밀번호를 잊으셨나요 ?',
  i_have_account_back_to_login: '계정이 있으신가요? 로그인',
  log_out: '로그아웃',
  login: '로그인',
  password: '비밀번호',
  phone: '휴대폰번호',
  profile: '프로필',
  register: '가입하기',
  reset: '리셋',
  select_your_preferred_languages: '언어 선택',
  settings: '설정',
  should_be_a_valid_email: '이메일이 유효하지 않습니다',
  should_be_more_than_3_letters: '3자 이상이어야합니다',
  should_be_more_than_6_letters: '6자 이상이어야합니다',
  submit: '제출',
  wrong_email_or_password: '이메일 또는 비밀번호가 잘못되었습니다',
};

const portuguese: Partial<Strings> = {
  app_language: 'Idioma do aplicativo',
  email: 'O email',
  faq: 'Perguntas frequentes',
  i_dont_have_an_account: 'Eu não tenho uma conta?',
  i_forgot_password: 'Esqueci minha senha?',
  i_have_account_back_to_login: 'Eu tenho conta Volte ao login',
  log_out: 'Sair',
  login: 'Entrar',
  password: 'Senha',
  phone: 'telefone',
  register: 'registo',
  reset: 'Restabelecer',
  select_your_preferred_languages: 'Selecione seus idiomas preferidos',
  settings: 'Configurações',
  should_be_a_valid_email: 'Deve ser um email válido',
  should_be_more_than_3_characters: 'Deve ter mais de 3 caracteres',
  should_be_more_than_3_letters: 'Deve ter mais de 3 letras',
  should_be_more_than_6_letters: 'Deve ter mais de 6 letras',
  wrong_email_or_password: 'e-mail ou senha incorretos',
};

const indonesian: Partial<Strings> = {
  faq: 'Faq',
  i_dont_have_an_account: "I don't have an account?",
  i_forgot_password: 'I forgot password ?',
  i_have_account_back_to_login: 'I have account? Back to login',
  log_out: 'Log out',
  login: 'Login',
  register: 'Register',
  reset: 'Reset',
};

const french: Partial<Strings> = {
  app_language: "Langue de l'application",
  home: 'Accueil',
  i_dont_have_an_account: "Je n'ai pas de compte?",
  i_forgot_password: "J'ai oublié mon mot de passe?",
  i_have_account_back_to_login: "J'ai un compte? Retour connexion",
  language: 'Les langue',
  log_out: 'Connectez - Out',
  login: "S'identifier",
  password: 'Mot de passe',
  phone: 'Téléphone',
  profile: 'Profil',
  register: 'registre',
  reset: 'Réinitialiser',
  select_your_preferred_languages: 'Sélectionnez vos langues préférées',
  settings: 'Paramètres',
  should_be_a_valid_email: 'Devrait être un email valide',
  should_be_more_than_3_characters: 'Devrait être plus de 3 caractères',
  should_be_more_than_3_letters: 'Devrait être plus de 3 lettres',
  should_be_more_than_6_letters: 'Devrait être plus de 6 lettres',
  submit: 'Soumettre',
  wrong_email_or_password: 'Mauvais email ou mot de passe',
};

const spanish: Partial<Strings> = {
  app_language: 'Idioma de la aplicación',
  faq: 'Preguntas más frecuentes',
  home: 'Casa',
  i_dont_have_an_account: 'No tengo una cuenta',
  i_forgot_password: '¿Olvidé la contraseña?',
  i_have_account_back_to_login: 'Tengo cuenta? Atrás para iniciar sesión',
  log_out: 'Cerrar sesión',
  login: 'Iniciar sesión',
  password: 'Contraseña',
  phone: 'Teléfono',
  profile: 'Perfil',
  register: 'Registro',
  reset: 'Reiniciar',
  select_your_preferred_languages: 'Selecciona tus idiomas preferidos',
  settings: 'Configuraciones',
  should_be_a_valid_email: 'Debería ser un correo electrónico válido',
  should_be_more_than_3_characters: 'Debe tener más de 3 caracteres.',
  should_be_more_than_3_letters: 'Debe tener más de 3 letras.',
  should_be_more_than_6_letters: 'Debe tener más de 6 letras.',
  submit: 'Enviar',
  wrong_email_or_password: 'Correo o contraseña equivocada',
};

/** The texts each language overrides; every other key reads English. */
export const stringOverrides: Readonly<Record<TableCode, Readonly<Partial<Strings>>>> = {
  en: {},
  th: thai,
  ko: korean,
  pt: portuguese,
  in: indonesian,
  fr: french,
  es: spanish,
};

export const stringKeys = Object.keys(english) as readonly StringKey[];

function buildTable(code: TableCode): LocalizedStrings {
  const overrides = stringOverrides[code];
  const texts = {} as Record<StringKey, string>;
  for (const key of stringKeys) texts[key] = overrides[key] ?? english[key];
  return Object.freeze({ ...texts, textDirection: 'ltr', tableCode: code });
}

/** Every language's complete table, built once. */
export const stringTables: Readonly<Record<TableCode, LocalizedStrings>> = Object.freeze({
  en: buildTable('en'),
  th: buildTable('th'),
  ko: buildTable('ko'),
  pt: buildTable('pt'),
  in: buildTable('in'),
  fr: buildTable('fr'),
  es: buildTable('es'),
});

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

  /** Picks the locale's table (English when none matches), makes it current and returns it. */
  load(locale: Locale): LocalizedStrings {
    const tag = getLang(locale);
    const code = tablesByTag.find(([candidate]) => candidate === tag)?.[1] ?? 'en';
    const strings = stringTables[code];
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
    return currentStrings ?? stringTables.en;
  },
  /** The English base. */
  base: stringTables.en,
  textDirection: 'ltr' as TextDirection,
  delegate,
  load: (locale: Locale): LocalizedStrings => delegate.load(locale),
} as const;
