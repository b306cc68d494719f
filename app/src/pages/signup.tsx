// The first sign-up screen: names, phone, an optional e-mail and the terms; it starts the
// registration and the code is sent.
import { useState } from 'react';
import { callOutline, mailOutline, personOutline } from 'ionicons/icons';
import { signUpValidators } from '../controllers/sign_up_rules';
import { UserController } from '../controllers/user_controller';
import { useS } from '../generated/strings_context';
import type { ScreenProps } from '../screen_props';
import { useServices } from '../services';
import {
  BackToLoginButton,
  ContinueButton,
  EMAIL_INPUT,
  PHONE_INPUT,
  FormMessages,
  FormTextField,
  SignUpLayout,
} from './sign_up_form';
import { useScreenController } from './use_screen_controller';

/**
 * Gathers the member's names, phone and e-mail through fields that share the controller's form
 * key, each with its own validator and a callback that passes its text to saveMember. Continuing,
 * by the form's submit or by the button, starts the registration once the terms box is ticked. The
 * four names here serve as field names, as the keys that into accepts and as the list given to
 * FormMessages, so a new field belongs here too.
 */
const FIELDS = ['firstName', 'lastName', 'RefPhoneNo', 'email'] as const;

export default function SignUpWidget(_props: ScreenProps) {
  const s = useS();
  const services = useServices();
  const controller = useScreenController((services) => new UserController(services));
  // The tick lives on this screen alone: register() is given no argument for it, so the test in
  // next is what ties the two together.
  const [termsAccepted, setTermsAccepted] = useState(false);
  // The path brings its own leading slash, so a base setting that ends in one would give two in a
  // row.
  const privacyPage = `${services.config.settings.siteBaseUrl}/privacy.html`;

  // Takes the key first and the text later: into('firstName') gives a callback that turns 'Ann'
  // into saveMember({ firstName: 'Ann' }). The key's type comes from FIELDS, so a misspelt name
  // fails to compile.
  const into = (key: (typeof FIELDS)[number]) => (text: string) => {
    controller.saveMember({ [key]: text });
  };
  // Both the form's submit and the button come here, so the terms are tested in one place for the
  // two paths; until the box is ticked a call does nothing.
  const next = () => {
    if (termsAccepted) void controller.register();
  };
  // A page that did not open is told by the outcome's opened flag and is logged to the console;
  // the tick and the typed fields are not touched here.
  const openPrivacy = async () => {
    const outcome = await services.device.links.open(privacyPage);
    if (!outcome.opened) console.error(new Error(`Could not launch ${privacyPage}`));
  };

  return (
    <SignUpLayout title={s.register} onSubmit={next}>
      <FormTextField
        formKey={controller.formKey}
        name="firstName"
        label={s.first_name}
        icon={personOutline}
        autocomplete="given-name"
        validate={signUpValidators(s).firstName}
        save={into('firstName')}
      />
      <FormTextField
        formKey={controller.formKey}
        name="lastName"
        label={s.last_name}
        icon={personOutline}
        autocomplete="family-name"
        validate={signUpValidators(s).lastName}
        save={into('lastName')}
      />
      <FormTextField
        formKey={controller.formKey}
        name="RefPhoneNo"
        label={s.phone}
        icon={callOutline}
        {...PHONE_INPUT}
        validate={signUpValidators(s).phone}
        save={into('RefPhoneNo')}
      />
      <FormTextField
        formKey={controller.formKey}
        name="email"
        label={s.email_optional}
        icon={mailOutline}
        {...EMAIL_INPUT}
        validate={signUpValidators(s).optionalEmail}
        save={into('email')}
      />
      <FormMessages formKey={controller.formKey} names={FIELDS} />

      <div className="terms-row">
        <button
          type="button"
          role="checkbox"
          className="terms-box"
          aria-checked={termsAccepted}
          aria-labelledby="terms-text"
          onClick={() => setTermsAccepted((accepted) => !accepted)}
        >
          {termsAccepted && (
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M4 12.5l5 5L20 6.5" fill="none" strokeWidth="3" />
            </svg>
          )}
        </button>
        <button
          type="button"
          id="terms-text"
          className="terms-link"
          onClick={() => void openPrivacy()}
        >
          {s.i_agree_to_the_terms_and_conditions}
        </button>
      </div>

      <ContinueButton label={s.next_continue} onTap={next} dimmed={!termsAccepted} />
      <BackToLoginButton
        label={s.i_have_account_back_to_login}
        onTap={() => services.navigator.push('/Login')}
      />
    </SignUpLayout>
  );
}
