// Portuguese texts: the keys this language overrides; every other key reads English.
import type { Strings } from '../english_strings';

/**
 * Nineteen keys, as the tests expect. `email` is overridden here, while `home`, `profile` and
 * `submit` are absent and read English. A key unknown to the English base does not compile.
 */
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

/**
 * Fetched on the first request for Portuguese; later requests get the merged table kept in
 * `i18n.ts`.
 */
export default portuguese;
