// Adding a card: the sheet of the cards screen (a physical card by number and PIN, or a digital
// card after a confirmation) and the stand-alone screen of "/AddCard", which does the same. The
// stand-alone screen's PIN field is hidden or shown by its own VerifyController.
import { useEffect, useState } from 'react';
import { IonAlert, IonButton, IonContent, IonIcon, IonInput } from '@ionic/react';
import { cardOutline, eyeOffOutline, eyeOutline, lockOpenOutline } from 'ionicons/icons';
import { AddCardController } from '../controllers/add_card_controller';
import { VerifyController } from '../controllers/verify_controller';
import { BlockButtonWidget } from '../elements/block_button_widget';
import { PlainForm } from '../elements/plain_form';
import { useAppTexts, useS } from '../generated/strings_context';
import type { ScreenProps } from '../screen_props';
import { AppTheme } from '../theme/app_theme';
import { useScreenController } from './use_screen_controller';
import './cards.css';
import { useLatest } from './use_latest';

/**
 * Whether `verify` is given decides the form's whole variant, so a caller passes it only for the
 * full screen.
 */
interface AddCardFormProps {
  readonly controller: AddCardController;
  /** The stand-alone screen's: its PIN field has an eye button, and icons, and its own Add. */
  readonly verify?: VerifyController;
}

/**
 * Keeps the typed texts in its own state and copies them to the controller only when the form
 * key's save callbacks run. The digital card takes a separate path, through the alert, and uses
 * neither text.
 */
function AddCardForm({ controller, verify }: AddCardFormProps) {
  const s = useS();
  const texts = useAppTexts();
  // This also guards `verify`: the eye button calls it without a check of its own, because that
  // button is drawn only when `standalone` is true.
  const standalone = verify !== undefined;
  // Both values stay strings, so leading zeros survive: "000123" is not turned into 123.
  const [number, setNumber] = useState('');
  const [pin, setPin] = useState('');
  // Without a `verify` this is false, so the sheet's PIN is hidden throughout.
  const pinShown = verify !== undefined && !verify.obscured;
  const [confirming, setConfirming] = useState(false);
  // The save callbacks below are registered once and not again at each key press. They read the
  // current texts through this reference; closing over `number` and `pin` directly would save the
  // empty strings of the first draw.
  const typed = useLatest({ number, pin });

  useEffect(() => {
    // Each registration returns its own undo function. Running them all on cleanup keeps a closed
    // form's callbacks from staying behind in the controller's form key.
    const offs = [
      controller.formKey.register('cardNumber', {
        // Neither field reports an error from here, whatever was typed, an empty text included.
        validate: () => null,
        save: () => void (controller.cardNumber = typed.current.number),
      }),
      controller.formKey.register('cardPin', {
        validate: () => null,
        save: () => void (controller.cardPin = typed.current.pin),
      }),
    ];
    return () => offs.forEach((off) => off());
  }, [controller, typed]);

  // The single way in for a physical card, shared by the sheet's submit, the block button and
  // Enter. The focused element is blurred first, which also puts away a phone's on-screen
  // keyboard; the add itself is not awaited.
  const add = () => {
    (document.activeElement as HTMLElement | null)?.blur();
    void controller.addCards();
  };

  return (
    <>
      <PlainForm
        onSubmit={add}
        onKeyDown={(event) => {
          // The block button is no submit button, so Enter in a field adds here.
          if (!standalone || event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          // Enter on the eye button or the Add button has to keep its meaning as a press, so only
          // keys from an input count.
          if (!(event.target instanceof HTMLInputElement)) return;
          // Stops the browser from acting on the same key, so that one press leads to one add.
          event.preventDefault();
          add();
        }}
      >
        <IonInput
          className="sheet-field"
          fill="solid"
          label={s.card_number}
          labelPlacement="stacked"
          inputmode={standalone ? 'numeric' : 'email'}
          autocomplete="off"
          value={number}
          onIonInput={(e) => setNumber(e.detail.value ?? '')}
        >
          {standalone && <IonIcon slot="start" icon={cardOutline} aria-hidden="true" />}
        </IonInput>
        <div className={standalone ? 'gap-30' : 'gap-15'} />
        <IonInput
          className="sheet-field"
          fill="solid"
          label="Pin"
          labelPlacement="stacked"
          type={pinShown ? 'text' : 'password'}
          inputmode="email"
          autocomplete="off"
          placeholder={standalone ? '••••••••••••' : undefined}
          value={pin}
          onIonInput={(e) => setPin(e.detail.value ?? '')}
        >
          {standalone && <IonIcon slot="start" icon={lockOpenOutline} aria-hidden="true" />}
          {standalone && (
            <IonButton
              slot="end"
              fill="clear"
              aria-label={pinShown ? texts.hide_pin : texts.show_pin}
              onClick={() => verify.toggleObscured()}
            >
              <IonIcon
                slot="icon-only"
                icon={pinShown ? eyeOffOutline : eyeOutline}
                aria-hidden="true"
              />
            </IonButton>
          )}
        </IonInput>
        <div className={standalone ? 'gap-30' : 'gap-h5'} />
        {standalone ? (
          <BlockButtonWidget color={AppTheme.theme.colorScheme.primary} onPress={add}>
            <span className="add-card-block-label">{s.add}</span>
          </BlockButtonWidget>
        ) : (
          <IonButton className="sheet-button" expand="block" type="submit">
            {s.add}
          </IonButton>
        )}
      </PlainForm>
      <IonButton
        className={`digital-card-link ${standalone ? 'add-card-screen-link' : 'add-card-sheet-link'}`}
        fill="clear"
        onClick={() => setConfirming(true)}
      >
        {s.get_digital_card}
      </IonButton>
      <IonAlert
        className="digital-card-alert"
        isOpen={confirming}
        header={s.confirm}
        message={s.digital_card_confirmation}
        onDidDismiss={() => setConfirming(false)}
        buttons={[
          { text: 'Cancel', role: 'cancel' },
          {
            text: 'OK',
            cssClass: 'confirm-ok',
            // Returns nothing, and Ionic keeps an alert open only for a handler that returns
            // false, so OK closes it without waiting for the request. The callback and
            // onDidDismiss may both clear `confirming`; setting false twice changes nothing.
            handler: () => {
              void controller.addDigitalCard(() => setConfirming(false));
            },
          },
        ]}
      />
    </>
  );
}

/** The add-card sheet of the cards screen; its own controller lives as long as the sheet. */
export function AddCardSheet() {
  const s = useS();
  // No VerifyController is made here, and leaving it out is what gives the form its sheet layout
  // with a real submit button.
  const controller = useScreenController((services) => new AddCardController(services));
  return (
    <div className="sheet-content">
      <div className="add-card-box">
        <h2 className="sheet-title">{s.add_card}</h2>
        <div className="gap-28" />
        <AddCardForm controller={controller} />
      </div>
    </div>
  );
}

/** "/AddCard": the same form over the whole screen; Add and Get Digital Card work as in the sheet. */
export default function AddCardWidget(_props: ScreenProps) {
  const s = useS();
  const controller = useScreenController((services) => new AddCardController(services));
  // Holds nothing but the PIN's visibility for this screen; the card's data and requests stay with
  // the other controller. Passing it on switches the form to its stand-alone layout.
  const verify = useScreenController((services) => new VerifyController(services));
  return (
    <IonContent className="cards-content">
      <div className="add-card-band" />
      <div className="sheet-content">
        <h1 className="cards-title">{s.add_card}</h1>
        <div className="add-card-box add-card-screen-box">
          <AddCardForm controller={controller} verify={verify} />
        </div>
      </div>
    </IonContent>
  );
}
