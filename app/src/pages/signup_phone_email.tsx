// Registration with e-mail and phone only; reached by its route name alone.
import { callOutline, mailOutline } from 'ionicons/icons';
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
 * Takes an e-mail and a phone number, passes each to the controller's member through saveMember,
 * and starts the registration with register(). Both fields share the controller's form key, and
 * the form's submit and the button run the same next, so the two ways of continuing cannot drift
 * apart. There is no terms box here, so next calls register() without a condition.
 */
export default function SignUpPhoneEmailWidget(_props: ScreenProps) {
  const s = useS();
  const services = useServices();
  const controller = useScreenController((services) => new UserController(services));
  const next = () => void controller.register();

  // FormMessages is given the e-mail's name alone, as that is the one field here with a validator.
  // A validator added to the phone field would need its name in that list too.
  return (
    <SignUpLayout title={s.register} onSubmit={next}>
      <FormTextField
        formKey={controller.formKey}
        name="email"
        label={s.email}
        icon={mailOutline}
        {...EMAIL_INPUT}
        validate={signUpValidators(s).email}
        save={(email) => controller.saveMember({ email })}
      />
      {/* The phone is taken as typed here: this screen does not check it. */}
      <FormTextField
        formKey={controller.formKey}
        name="RefPhoneNo"
        label={s.phone}
        icon={callOutline}
        {...PHONE_INPUT}
        save={(RefPhoneNo) => controller.saveMember({ RefPhoneNo })}
      />
      <FormMessages formKey={controller.formKey} names={['email']} />
      <ContinueButton label={s.next_continue} onTap={next} />
      <BackToLoginButton
        label={s.i_have_account_back_to_login}
        onTap={() => services.navigator.push('/Login')}
      />
    </SignUpLayout>
  );
}
