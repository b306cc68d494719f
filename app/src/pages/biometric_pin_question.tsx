// The PIN asked for once when biometrics are switched on with no PIN kept on the device.
import { IonAlert } from '@ionic/react';
import type { SettingsController } from '../controllers/settings_controller';
import { pinValidator } from '../controllers/sign_up_rules';
import { useAppTexts, useS } from '../generated/strings_context';

/**
 * The controller decides when this alert is up: pinQuestion opens it, and the outcome goes back
 * through answerPin. Confirming runs the handler first, and a false result stops Ionic from
 * dismissing, so onDidDismiss comes only after a PIN that passed pinValidator or after the member
 * backed out.
 */
export function BiometricPinQuestion({ controller }: { readonly controller: SettingsController }) {
  const s = useS();
  const t = useAppTexts();
  return (
    <IonAlert
      className="biometric-pin-question"
      isOpen={controller.pinQuestion}
      header={t.biometric_pin_title}
      message={t.biometric_pin_message}
      inputs={[
        {
          name: 'pin',
          type: 'password',
          label: s.pin,
          placeholder: s.pin,
          attributes: {
            inputmode: 'numeric',
            maxlength: 4,
            autocomplete: 'off',
            'aria-label': s.pin,
          },
        },
      ]}
      buttons={[
        { text: t.cancel, role: 'cancel' },
        {
          text: t.turn_on,
          role: 'confirm',
          // Four digits only; anything else leaves the question open.
          handler: (values: { pin?: string }) => pinValidator(values.pin ?? '') === null,
        },
      ]}
      onDidDismiss={(event) => {
        const { role, data } = event.detail as {
          role?: string;
          data?: { values?: { pin?: string } };
        };
        // Every way of closing has to answer, or the controller would go on waiting. Only the
        // confirm role carries the PIN; cancel and a tap on the backdrop give undefined, even if
        // digits were already typed.
        controller.answerPin(role === 'confirm' ? data?.values?.pin : undefined);
      }}
    />
  );
}
