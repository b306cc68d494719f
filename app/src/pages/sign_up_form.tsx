// What the sign-up, code and reset screens share: the column with picture and title, and a text
// field that registers with the screen's form and shows its message under itself.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonInput } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import type { FormKey } from '../controllers/form_key';
import { PlainForm } from '../elements/plain_form';
import { phoneFilter } from '../controllers/sign_up_rules';
import { fillAppText } from '../generated/app_texts';
import { useAppTexts } from '../generated/strings_context';
import './sign_in.css';
import './sign_up.css';
import { DonutPicture } from '../elements/donut_picture';
import { useLatest } from './use_latest';

export function SignUpLayout({
  title,
  onSubmit,
  children,
}: {
  readonly title: string;
  /** Enter in a field submits the form like the continue button. */
  readonly onSubmit?: () => void;
  readonly children: ReactNode;
}) {
  return (
    <IonContent className="sign-in-content">
      <PlainForm className="sign-in-list sign-up-list" onSubmit={() => onSubmit?.()}>
        <DonutPicture small className="sign-in-picture" />
        <h1 className="sign-in-title sign-up-title">{title}</h1>
        {children}
      </PlainForm>
    </IonContent>
  );
}

/** The input settings of a phone field: phone keypad, digits, full stops and commas only. */
export const PHONE_INPUT = {
  type: 'tel',
  inputmode: 'tel',
  autocomplete: 'tel',
  filter: phoneFilter,
} as const;

export const EMAIL_INPUT = { type: 'email', inputmode: 'email', autocomplete: 'email' } as const;

export interface FormTextFieldProps {
  readonly formKey: FormKey;
  readonly name: string;
  readonly label: string;
  readonly icon: string;
  readonly save: (text: string) => void;
  readonly validate?: (text: string) => string | null;
  /** Drops what may not be typed (or pasted) as it arrives. */
  readonly filter?: (text: string) => string;
  readonly onText?: (text: string) => void;
  readonly type?: 'text' | 'tel' | 'email' | 'password';
  readonly inputmode?: 'text' | 'tel' | 'email' | 'numeric';
  readonly autocomplete?: 'given-name' | 'family-name' | 'tel' | 'email' | 'new-password' | 'off';
  /** A hidden field gets an eye button that flips it. */
  readonly obscured?: { readonly hidden: boolean; readonly toggle: () => void };
  readonly maxlength?: number;
}

export function FormTextField({
  formKey,
  name,
  label,
  icon,
  save,
  validate,
  filter,
  onText,
  type = 'text',
  inputmode,
  autocomplete,
  obscured,
  maxlength,
}: FormTextFieldProps) {
  const texts = useAppTexts();
  const [text, setText] = useState('');
  const textRef = useRef(text);
  const handlers = useLatest({ save, validate });

  useEffect(
    () =>
      formKey.register(name, {
        validate: () => handlers.current.validate?.(textRef.current) ?? null,
        save: () => handlers.current.save(textRef.current),
      }),
    [formKey, name, handlers],
  );

  const message = formKey.messageOf(name);
  return (
    <div className="sign-up-field-row">
      <IonInput
        className={`sign-in-field${message ? ' ion-invalid ion-touched' : ''}`}
        fill="solid"
        label={label}
        labelPlacement="stacked"
        type={obscured ? (obscured.hidden ? 'password' : 'text') : type}
        inputmode={inputmode}
        autocomplete={autocomplete}
        maxlength={maxlength}
        errorText={message ?? undefined}
        value={text}
        onIonInput={(event) => {
          const raw = event.detail.value ?? '';
          const kept = filter ? filter(raw) : raw;
          // The element keeps what was typed unless told otherwise.
          if (kept !== raw) event.target.value = kept;
          textRef.current = kept;
          setText(kept);
          onText?.(kept);
        }}
      >
        <IonIcon slot="start" icon={icon} aria-hidden="true" />
        {obscured && (
          <IonButton
            slot="end"
            fill="clear"
            className="sign-in-text-button"
            aria-label={fillAppText(obscured.hidden ? texts.show_field : texts.hide_field, {
              field: label,
            })}
            onClick={obscured.toggle}
          >
            <IonIcon
              slot="icon-only"
              aria-hidden="true"
              icon={obscured.hidden ? eyeOutline : eyeOffOutline}
            />
          </IonButton>
        )}
      </IonInput>
    </div>
  );
}

/** Reads the form's messages out once a continue tap has produced them. */
export function FormMessages({ formKey, names }: { formKey: FormKey; names: readonly string[] }) {
  const messages = names.map((name) => formKey.messageOf(name)).filter((m) => m !== null);
  return (
    <div role="status" className="visually-hidden">
      {messages.join('. ')}
    </div>
  );
}

/** The full-width continue button; `dimmed` draws it grey (a tap then does nothing). */
export function ContinueButton({
  label,
  onTap,
  dimmed = false,
}: {
  readonly label: string;
  readonly onTap: () => void;
  readonly dimmed?: boolean;
}) {
  return (
    <IonButton
      type="button"
      expand="block"
      className={`sign-in-submit sign-up-continue${dimmed ? ' dimmed' : ''}`}
      onClick={() => {
        // Hides the phone's keyboard; focus on the button itself stays.
        const active = document.activeElement;
        if (active instanceof HTMLInputElement) active.blur();
        onTap();
      }}
    >
      {label}
    </IonButton>
  );
}

export function BackToLoginButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <IonButton
      fill="clear"
      className="sign-in-text-button sign-in-underlined sign-up-text-button"
      onClick={onTap}
    >
      {label}
    </IonButton>
  );
}
