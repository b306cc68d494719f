// Spanish texts: the keys this language overrides; every other key reads English.
import type { Strings } from '../english_strings';

/**
 * The tests expect exactly 21 keys here, each with a text that differs from the English one, and
 * compare some of the texts letter by letter. The remaining 89 - 21 = 68 keys read English.
 */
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

/**
 * `loadStringOverrides` reads the `default` of the imported module, so the table has to stay the
 * default export.
 */
export default spanish;
