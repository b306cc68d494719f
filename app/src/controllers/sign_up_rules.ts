// The field rules of the sign-up, PIN and reset screens, and the password rule checker.
import type { LocalizedStrings } from '../generated/i18n';

/** What the phone fields let through: digits, full stops and commas. */
export function phoneFilter(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}

/** Length as the member sees it: characters, not UTF-16 units. */
const length = (text: string) => [...text].length;

type SignUpMessages = Pick<
  LocalizedStrings,
  | 'should_be_a_valid_email'
  | 'should_be_more_than_3_letters'
  | 'should_be_more_than_1_letters'
  | 'phone_should_be_10_digits'
>;

/** The sign-up fields' checks, with their messages in the given strings. */
export function signUpValidators(s: SignUpMessages) {
  const email = (text: string): string | null =>
    text.includes('@') ? null : s.should_be_a_valid_email;
  return {
    firstName: (text: string): string | null =>
      length(text) >= 3 ? null : s.should_be_more_than_3_letters,
    lastName: (text: string): string | null =>
      length(text) >= 1 ? null : s.should_be_more_than_1_letters,
    phone: (text: string): string | null =>
      length(text) === 10 ? null : s.phone_should_be_10_digits,
    /** The first sign-up screen's e-mail may be left empty. */
    optionalEmail: (text: string): string | null => (text === '' ? null : email(text)),
    /** Required: an empty field fails too. */
    email,
  };
}

/** The PIN's number of digits, and the one rule of every field that takes a PIN. */
export const PIN_LENGTH = 4;
export const PIN_MESSAGE = 'Pin should consist of 4 digits';
const PIN_RULE = new RegExp(`^[0-9]{${PIN_LENGTH}}$`);

/** Exactly four digits: sign-up, the PIN reset dialog and the biometric switch's PIN question. */
export function pinValidator(text: string): string | null {
  return PIN_RULE.test(text) ? null : PIN_MESSAGE;
}

/** The 24 characters that count as special; backslash and space are not among them. */
export const SPECIAL_CHARACTERS = "$&+,:;/=?@#|'<>.^*()_%!-";

export interface PasswordRule {
  readonly name: 'length' | 'upper' | 'digit' | 'special';
  /** The line with its count put in. */
  readonly line: string;
  readonly holds: (password: string) => boolean;
}

const fill = (template: string, count: number) => template.replace('-', String(count));

export const PASSWORD_RULES: readonly PasswordRule[] = [
  { name: 'length', line: fill('At least - character', 8), holds: (p) => length(p) >= 8 },
  { name: 'upper', line: fill('- Uppercase letter', 1), holds: (p) => /[A-Z]/.test(p) },
  { name: 'digit', line: fill('- Numeric character', 1), holds: (p) => /[0-9]/.test(p) },
  {
    name: 'special',
    line: fill('- Special character', 1),
    holds: (p) => [...p].some((c) => SPECIAL_CHARACTERS.includes(c)),
  },
];

/** Which of the four rules the password meets, in rule order. */
export function checkPassword(password: string): boolean[] {
  return PASSWORD_RULES.map((rule) => rule.holds(password));
}
