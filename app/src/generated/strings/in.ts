// Indonesian texts: the keys this language overrides; every other key reads English.
import type { Strings } from '../english_strings';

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

export default indonesian;
