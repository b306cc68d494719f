// The login screen's rules: what its Submit does with the texts it holds, and its field checks.
import type { LocalizedStrings } from '../generated/i18n';

/** What the login screen's Submit does with the three texts it holds. */
export type LoginSubmit = 'password' | 'otp' | 'phoneNot10Digits' | 'checkCredentials';

/** The three texts the login screen holds. */
export interface LoginForm {
  readonly RefPhoneNo: string;
  readonly email: string;
  readonly password: string;
}

export function decideLoginSubmit(form: LoginForm): LoginSubmit {
  const phone = form.RefPhoneNo.length > 0;
  const email = form.email.length > 0;
  const password = form.password.length > 0;
  if (!phone && email && password) return 'password';
  if (phone && !email && !password) {
    // Measured in characters, as typed.
    return [...form.RefPhoneNo].length === 10 ? 'otp' : 'phoneNot10Digits';
  }
  return 'checkCredentials';
}

/** The login fields' checks, with their messages in the given strings. */
export function loginValidators(
  s: Pick<LocalizedStrings, 'should_be_a_valid_email' | 'should_be_more_than_3_characters'>,
) {
  return {
    email: (text: string): string | null =>
      text.includes('@') && text.includes('.') ? null : s.should_be_a_valid_email,
    password: (text: string): string | null =>
      text.length > 2 ? null : s.should_be_more_than_3_characters,
  };
}
