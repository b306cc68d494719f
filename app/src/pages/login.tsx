// Sign-in with e-mail and password, or with a phone number and a one-time code.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonInput } from '@ionic/react';
import {
  callOutline,
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  mailOutline,
} from 'ionicons/icons';
import { UserController, loginValidators } from '../controllers/user_controller';
import { useS } from '../generated/strings_context';
import { h, w } from '../helpers/responsive';
import type { ScreenProps } from '../route_generator';
import { useServices } from '../services';
import { useScreenController } from './use_screen_controller';
import './sign_in.css';

interface LoginForm {
  RefPhoneNo: string;
  email: string;
  password: string;
}

export default function LoginWidget(_props: ScreenProps) {
  const s = useS();
  const services = useServices();
  const controller = useScreenController(() => new UserController(services));
  const [form, setForm] = useState<LoginForm>({ RefPhoneNo: '', email: '', password: '' });
  const formRef = useRef(form);
  formRef.current = form;

  useEffect(() => {
    const { userRepository, navigator, overlay } = services;
    if (userRepository.currentUser.value.apiToken) navigator.replace('/Pages', 2);
    overlay.dismiss();
  }, [services]);

  useEffect(() => {
    const { userRepository } = services;
    const saveField = (key: keyof LoginForm) => () =>
      userRepository.currentUser.set({
        ...userRepository.currentUser.value,
        [key]: formRef.current[key],
      });
    const unregister = [
      controller.formKey.register('RefPhoneNo', {
        validate: () => null,
        save: saveField('RefPhoneNo'),
      }),
      controller.formKey.register('email', {
        validate: () => loginValidators.email(formRef.current.email),
        save: saveField('email'),
      }),
      controller.formKey.register('password', {
        validate: () => loginValidators.password(formRef.current.password),
        save: saveField('password'),
      }),
    ];
    return () => unregister.forEach((off) => off());
  }, [controller, services]);

  const edit = (key: keyof LoginForm) => (event: CustomEvent<{ value?: string | null }>) =>
    setForm((current) => ({ ...current, [key]: event.detail.value ?? '' }));

  const submit = () => {
    (document.activeElement as HTMLElement | null)?.blur();
    void controller.submitLogin(formRef.current);
  };

  const emailMessage = controller.formKey.messageOf('email');
  const passwordMessage = controller.formKey.messageOf('password');

  return (
    <IonContent className="sign-in-content">
      <form
        className="sign-in-list"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
      >
        <img
          src="assets/img/donut.png"
          alt=""
          className="sign-in-picture"
          style={{ width: w(15), height: h(15) }}
        />
        <h1 className="sign-in-title" style={{ marginTop: 16, marginBottom: 32 }}>
          {s.login}
        </h1>

        <IonInput
          className="sign-in-field"
          fill="solid"
          type="tel"
          inputmode="email"
          placeholder={s.phone}
          aria-label={s.phone}
          value={form.RefPhoneNo}
          onIonInput={edit('RefPhoneNo')}
        >
          <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
        </IonInput>

        <IonButton
          fill="clear"
          size="small"
          className="sign-in-text-button"
          style={{ margin: '16px auto' }}
        >
          OR
        </IonButton>

        <IonInput
          className="sign-in-field"
          fill="solid"
          type="text"
          inputmode="email"
          autocomplete="email"
          placeholder={s.email}
          aria-label={s.email}
          value={form.email}
          onIonInput={edit('email')}
        >
          <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
        </IonInput>
        {emailMessage && <p className="sign-in-field-message">{emailMessage}</p>}
        <div style={{ height: 24 }} />

        <IonInput
          className="sign-in-field"
          fill="solid"
          type={controller.obscured ? 'password' : 'text'}
          autocomplete="current-password"
          placeholder={s.password}
          aria-label={s.password}
          value={form.password}
          onIonInput={edit('password')}
        >
          <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
          <IonButton
            slot="end"
            fill="clear"
            className="sign-in-text-button"
            aria-label={controller.obscured ? 'Show password' : 'Hide password'}
            onClick={() => controller.toggleObscured()}
          >
            <IonIcon
              slot="icon-only"
              icon={controller.obscured ? eyeOutline : eyeOffOutline}
              style={{ fontSize: w(7) }}
            />
          </IonButton>
        </IonInput>
        {passwordMessage && <p className="sign-in-field-message">{passwordMessage}</p>}

        <IonButton
          fill="clear"
          className="sign-in-text-button"
          style={{ alignSelf: 'flex-end', margin: '16px 0' }}
          onClick={() => services.navigator.replace('/ResetEmail')}
        >
          {s.i_forgot_password}
        </IonButton>

        <IonButton type="submit" expand="block" className="sign-in-submit">
          {s.submit}
        </IonButton>

        <IonButton
          fill="clear"
          className="sign-in-text-button sign-in-underlined"
          style={{ marginTop: 16 }}
          onClick={() => services.navigator.replace('/SignUp')}
        >
          {s.i_dont_have_an_account}
        </IonButton>
      </form>
    </IonContent>
  );
}
