// The first step of password recovery: the e-mail address the reset code goes to.
import { atOutline } from 'ionicons/icons';
import { signUpValidators } from '../controllers/sign_up_rules';
import { UserController } from '../controllers/user_controller';
import { useS } from '../generated/strings_context';
import type { ScreenProps } from '../screen_props';
import { useServices } from '../services';
import {
  BackToLoginButton,
  ContinueButton,
  EMAIL_INPUT,
  FormMessages,
  FormTextField,
  SignUpLayout,
} from './sign_up_form';
import { useScreenController } from './use_screen_controller';

/**
 * Collects one address through the controller's form key: the field registers its check and its
 * save function there under the name "email", and the hidden status region reads the message of
 * that same name. Enter and the continue button share one handler, which leaves the rest to the
 * controller's resetEmail. The way back to login replaces the current page.
 */
export default function ResetEmailWidget(_props: ScreenProps) {
  const s = useS();
  const services = useServices();
  const controller = useScreenController((services) => new UserController(services));
  const next = () => void controller.resetEmail();
  // Runs when the form saves its fields and writes the address to two places, the controller's
  // member and the repository's current user.
  const saveEmail = (email: string) => {
    controller.saveMember({ email });
    const { currentUser } = services.userRepository;
    // The old value is spread first, so only the e-mail is replaced and the user's other fields
    // survive.
    currentUser.set({ ...currentUser.value, email });
  };

  return (
    <SignUpLayout title="RESET PASSWORD" onSubmit={next}>
      <FormTextField
        formKey={controller.formKey}
        name="email"
        label="Email"
        icon={atOutline}
        {...EMAIL_INPUT}
        validate={signUpValidators(s).email}
        save={saveEmail}
      />
      <FormMessages formKey={controller.formKey} names={['email']} />
      <ContinueButton label={s.next_continue} onTap={next} />
      <BackToLoginButton
        label="I remember my password, back to login"
        onTap={() => services.navigator.replace('/Login')}
      />
    </SignUpLayout>
  );
}
