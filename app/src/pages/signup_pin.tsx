// The last registration step: a four-digit PIN typed twice, then the new member is signed in.
import { useEffect } from 'react';
import { lockClosedOutline, lockOpenOutline } from 'ionicons/icons';
import { pinValidator } from '../controllers/sign_up_rules';
import { UserController } from '../controllers/user_controller';
import { useS } from '../generated/strings_context';
import type { ScreenProps } from '../screen_props';
import { useServices } from '../services';
import { ContinueButton, FormMessages, FormTextField, SignUpLayout } from './sign_up_form';
import { useScreenController } from './use_screen_controller';

/**
 * Collects the PIN and its confirmation through two fields that share the controller's form key,
 * then asks the controller to set it. Each field is checked by pinValidator on its own and saved
 * through its own callback, so this screen does not compare the two entries. Submit and the button
 * both lead to setPin().
 */
export default function SignUpPinWidget(_props: ScreenProps) {
  const s = useS();
  const services = useServices();
  const controller = useScreenController((services) => new UserController(services));
  const next = () => void controller.setPin();

  // Dismisses the overlay once the screen has mounted. The short arrow also returns the result of
  // dismiss() to React, which takes an effect's return value as its cleanup, so that call must
  // return nothing or a function.
  useEffect(() => services.overlay.dismiss(), [services]);

  return (
    <SignUpLayout title={s.register} onSubmit={next}>
      <p className="sign-up-note">Please set 4 digit pin</p>
      <FormTextField
        formKey={controller.formKey}
        name="pinEntry"
        label="Pin"
        icon={lockClosedOutline}
        inputmode="numeric"
        autocomplete="off"
        validate={pinValidator}
        save={(text) => controller.savePinEntry(text)}
      />
      <FormTextField
        formKey={controller.formKey}
        name="pinConfirmation"
        label={s.confirm_pin}
        icon={lockOpenOutline}
        inputmode="numeric"
        autocomplete="off"
        obscured={{ hidden: controller.obscured, toggle: () => controller.toggleObscured() }}
        validate={pinValidator}
        save={(text) => controller.savePinConfirmation(text)}
      />
      <FormMessages formKey={controller.formKey} names={['pinEntry', 'pinConfirmation']} />
      <ContinueButton label={s.next_continue} onTap={next} />
      {/* A text button in look only: it leads nowhere. */}
      <p className="sign-in-text-button sign-in-underlined sign-up-dead-link">
        {s.i_dont_have_an_account}
      </p>
    </SignUpLayout>
  );
}
