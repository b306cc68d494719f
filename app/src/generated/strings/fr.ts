// French texts: the keys this language overrides; every other key reads English.
import type { Strings } from '../english_strings';

/**
 * Adding or removing a key changes the count of 21 that the tests expect. `faq` is not among them,
 * so French shows the English text for it, while `language` is overridden here.
 */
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

/**
 * Reached through a dynamic `import()`; a static import from code in the first load would bring
 * these texts into it.
 */
export default french;
