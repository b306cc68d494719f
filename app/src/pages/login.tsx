// Sign-in with e-mail and password, or with a phone number and a one-time code.
import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonInput } from '@ionic/react';
import {
  callOutline,
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  mailOutline,
} from 'ionicons/icons';
import { loginValidators } from '../controllers/login_rules';
import { UserController } from '../controllers/user_controller';
import { DonutPicture } from '../elements/donut_picture';
import { PlainForm } from '../elements/plain_form';
import { useAppTexts, useS } from '../generated/strings_context';
import { useScreenPreload } from '../screen_preload';
import type { ScreenProps } from '../screen_props';
import { useServices } from '../services';
import { useScreenController } from './use_screen_controller';
import './sign_in.css';
import { useLatest } from './use_latest';

/**
 * Collects the three fields in one form state and hands them to the controller to sign in. Each
 * field is registered with the controller's formKey, whose validate and save callbacks read the
 * newest values through formRef; error messages come back through messageOf on render. On opening,
 * the page also loads the code of the next screens, and it moves straight on when the current user
 * already has an apiToken.
 */
interface LoginForm {
  /**
   * The field names double as the formKey names and as the keys written to the current user, so a
   * rename has to be made in all three places.
   */
  RefPhoneNo: string;
  email: string;
  password: string;
}

/** Ionic ties a field's error text to it (aria-describedby, aria-invalid) under these classes. */
function fieldClass(message: string | null | undefined): string {
  // Null, undefined and an empty string all count as no error. Ionic shows the error text only
  // when both ion-invalid and ion-touched are present.
  return message ? 'sign-in-field ion-invalid ion-touched' : 'sign-in-field';
}

export default function LoginWidget(_props: ScreenProps) {
  const s = useS();
  const texts = useAppTexts();
  const services = useServices();
  const controller = useScreenController((services) => new UserController(services));
  const [form, setForm] = useState<LoginForm>({ RefPhoneNo: '', email: '', password: '' });
  // The callbacks registered below outlive the render that made them. Reading form directly, they
  // would check and save the values of that first render, which are empty.
  const formRef = useLatest(form);

  const { preloadScreen } = useScreenPreload();
  useEffect(() => {
    // A sign-in ends on the greeting and then the tabs: their code is here before the chain is.
    for (const next of ['/Splash2', '/Pages'] as const) preloadScreen(next).catch(() => undefined);
  }, [preloadScreen]);

  useEffect(() => {
    const { userRepository, navigator, overlay } = services;
    if (userRepository.currentUser.value.apiToken) navigator.replace('/Pages', 2);
    // Runs with or without a token, so an overlay still up when this page opens is taken down in
    // both cases.
    overlay.dismiss();
  }, [services]);

  useEffect(() => {
    const { userRepository } = services;
    // The key is fixed at registration, but the user and the field are read when the save runs.
    // Three saves in a row therefore build on one another; a copy of the user taken earlier would
    // lose the fields saved before it.
    const saveField = (key: keyof LoginForm) => () =>
      userRepository.currentUser.set({
        ...userRepository.currentUser.value,
        [key]: formRef.current[key],
      });
    const unregister = [
      controller.formKey.register('RefPhoneNo', {
        // The phone number has no rule here, so it can never hold up the form, whether empty or
        // not.
        validate: () => null,
        save: saveField('RefPhoneNo'),
      }),
      controller.formKey.register('email', {
        // The validators are built anew for each check, so a message comes in the language in use
        // at that moment.
        validate: () => loginValidators(services.texts.strings).email(formRef.current.email),
        save: saveField('email'),
      }),
      controller.formKey.register('password', {
        validate: () => loginValidators(services.texts.strings).password(formRef.current.password),
        save: saveField('password'),
      }),
    ];
    // Takes the callbacks off again on unmount or when the controller changes; otherwise the old
    // ones would stay registered.
    return () => unregister.forEach((off) => off());
  }, [controller, services, formRef]);

  // A cleared input can report null or undefined, which becomes an empty string. The update starts
  // from the current state, so two edits before the next render are both kept.
  const edit = (key: keyof LoginForm) => (event: CustomEvent<{ value?: string | null }>) =>
    setForm((current) => ({ ...current, [key]: event.detail.value ?? '' }));

  const submit = () => {
    // Taking the focus off the field also closes the on-screen keyboard before the sign-in starts.
    // activeElement can be null, hence the optional call.
    (document.activeElement as HTMLElement | null)?.blur();
    // Passes the same values the validators read, not those of the render in which submit was
    // made.
    void controller.submitLogin(formRef.current);
  };

  const emailMessage = controller.formKey.messageOf('email');
  const passwordMessage = controller.formKey.messageOf('password');

  // Only the submit button has the type that sends the form. The eye, the forgotten password and
  // the sign-up buttons keep Ionic's default type, so a tap on them does not start a sign-in.
  return (
    <IonContent className="sign-in-content">
      <PlainForm className="sign-in-list" onSubmit={submit}>
        <DonutPicture small className="sign-in-picture" />
        <h1 className="sign-in-title login-title">{s.login}</h1>

        <IonInput
          className="sign-in-field"
          fill="solid"
          type="tel"
          inputmode="email"
          label={s.phone}
          labelPlacement="floating"
          value={form.RefPhoneNo}
          onIonInput={edit('RefPhoneNo')}
        >
          <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
        </IonInput>

        <p className="sign-in-or">OR</p>

        <IonInput
          className={fieldClass(emailMessage)}
          fill="solid"
          type="text"
          inputmode="email"
          autocomplete="email"
          label={s.email}
          labelPlacement="floating"
          errorText={emailMessage ?? undefined}
          value={form.email}
          onIonInput={edit('email')}
        >
          <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
        </IonInput>
        <div className="gap-24" />

        <IonInput
          className={fieldClass(passwordMessage)}
          fill="solid"
          type={controller.obscured ? 'password' : 'text'}
          autocomplete="current-password"
          label={s.password}
          labelPlacement="floating"
          errorText={passwordMessage ?? undefined}
          value={form.password}
          onIonInput={edit('password')}
        >
          <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
          <IonButton
            slot="end"
            fill="clear"
            className="sign-in-text-button"
            aria-label={controller.obscured ? texts.show_password : texts.hide_password}
            onClick={() => controller.toggleObscured()}
          >
            <IonIcon
              slot="icon-only"
              icon={controller.obscured ? eyeOutline : eyeOffOutline}
              aria-hidden="true"
              className="sign-in-eye-icon"
            />
          </IonButton>
        </IonInput>

        <IonButton
          fill="clear"
          className="sign-in-text-button login-forgot"
          onClick={() => services.navigator.replace('/ResetEmail')}
        >
          {s.i_forgot_password}
        </IonButton>

        <IonButton type="submit" expand="block" className="sign-in-submit">
          {s.submit}
        </IonButton>

        <IonButton
          fill="clear"
          className="sign-in-text-button sign-in-underlined login-sign-up"
          onClick={() => services.navigator.replace('/SignUp')}
        >
          {s.i_dont_have_an_account}
        </IonButton>
      </PlainForm>
    </IonContent>
  );
}
