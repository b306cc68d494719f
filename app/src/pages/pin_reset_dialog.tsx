// The PIN reset dialog of the settings screen: a new PIN twice, checked when the button is pressed.
import { useEffect, useState } from 'react';
import { IonButton, IonIcon, IonInput, IonModal } from '@ionic/react';
import { keypadOutline } from 'ionicons/icons';
import { SettingsController } from '../controllers/settings_controller';
import { pinValidator } from '../controllers/sign_up_rules';
import { PlainForm } from '../elements/plain_form';
import { useS } from '../generated/strings_context';
import { useScreenController } from './use_screen_controller';
import { useLatest } from './use_latest';

export interface PinResetDialogProps {
  readonly isOpen: boolean;
  /**
   * After a successful change the form calls this, and the modal calls it again once it has
   * closed, so it must bear being called twice for one opening.
   */
  readonly onClose: () => void;
}

/**
 * Both entries are held as the typed text, so an empty field can be told from a number; they
 * become integers when saved.
 */
interface PinForm {
  newPin: string;
  confirmPin: string;
}

function PinResetForm({ onDone }: { readonly onDone: () => void }) {
  const s = useS();
  const controller = useScreenController((services) => new SettingsController(services));
  const [form, setForm] = useState<PinForm>({ newPin: '', confirmPin: '' });
  // The callbacks registered below outlive the render that made them. Reading through this ref
  // gives them the current text; reading form directly would leave them with the two empty strings
  // of the first render.
  const formRef = useLatest(form);

  useEffect(() => {
    const asInteger = (text: string) => Number.parseInt(text, 10);
    const unregister = [
      controller.formKey.register('newPin', {
        validate: () => pinValidator(formRef.current.newPin),
        save: () => (controller.newPin = asInteger(formRef.current.newPin)),
      }),
      controller.formKey.register('confirmPin', {
        validate: () => pinValidator(formRef.current.confirmPin),
        save: () => (controller.confirmPin = asInteger(formRef.current.confirmPin)),
      }),
    ];
    // Takes both fields off the form key when the form goes away, so that it keeps no callbacks of
    // an unmounted form.
    return () => unregister.forEach((off) => off());
  }, [controller, formRef]);

  // Ionic may report a cleared input as null or undefined, which is stored as an empty string. The
  // update starts from the current state, so the other field keeps its text.
  const edit = (key: keyof PinForm) => (event: CustomEvent<{ value?: string | null }>) =>
    setForm((current) => ({ ...current, [key]: event.detail.value ?? '' }));

  const submit = () => {
    // Hides the phone's keyboard.
    (document.activeElement as HTMLElement | null)?.blur();
    // The dialog closes when the result is true; otherwise it stays open with the entries in
    // place.
    void controller.setPin().then((changed) => {
      if (changed) onDone();
    });
  };

  // A plain function rather than a component: a component defined in here would be a new type on
  // every render, and the input would be remounted and lose focus at each keystroke.
  const field = (key: keyof PinForm, label: string) => {
    // Ionic shows errorText when both ion-invalid and ion-touched are set, so the two classes come
    // and go together with the message.
    const message = controller.formKey.messageOf(key);
    return (
      <IonInput
        className={`pin-reset-field${message ? ' ion-invalid ion-touched' : ''}`}
        fill="solid"
        type="password"
        inputmode="numeric"
        autocomplete="off"
        label={label}
        labelPlacement="floating"
        errorText={message ?? undefined}
        value={form[key]}
        onIonInput={edit(key)}
      >
        <IonIcon slot="start" icon={keypadOutline} aria-hidden="true" />
      </IonInput>
    );
  };

  return (
    <PlainForm className="pin-reset-form account-content" onSubmit={submit}>
      <h2 className="pin-reset-title" id="pin-reset-title">
        Reset Pin
      </h2>
      <div className="gap-h3" />
      {field('newPin', 'Pin')}
      <div className="gap-h3" />
      {field('confirmPin', s.confirm_pin)}
      <div className="gap-h6" />
      <IonButton type="submit" expand="block" className="pin-reset-submit">
        {s.reset}
      </IonButton>
      <div className="gap-h6" />
    </PlainForm>
  );
}

/**
 * The owner holds isOpen and should set it to false in onClose, which also runs when the user
 * dismisses the modal.
 */
export function PinResetDialog({ isOpen, onClose }: PinResetDialogProps) {
  return (
    <IonModal
      className="pin-reset-dialog"
      isOpen={isOpen}
      onDidDismiss={onClose}
      aria-label="Reset Pin"
    >
      {/* A fresh form, and so a fresh controller, for every opening. */}
      {isOpen && <PinResetForm onDone={onClose} />}
    </IonModal>
  );
}
