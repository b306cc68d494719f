// Biometric sign-in, the language, the PIN, the brand's pages, sign-out and account deletion.
import { useEffect, useState } from 'react';
import { IonAlert, IonContent, IonIcon, IonToggle } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { SettingsController, type SitePage } from '../controllers/settings_controller';
import { SupportState } from '../models/support_state';
import { useAppTexts, useS } from '../generated/strings_context';
import type { ScreenProps } from '../screen_props';
import { useServices } from '../services';
import { useScreenController } from './use_screen_controller';
import { AccountHeader } from './account_header';
import { PinResetDialog } from './pin_reset_dialog';
import { BiometricPinQuestion } from './biometric_pin_question';
import './account.css';

/**
 * Rows, a switch and two buttons pass their taps to one SettingsController, while the component
 * itself only remembers whether the PIN dialog and the delete confirmation are open. The biometric
 * state is loaded after mounting and decides whether the switch is on and whether it can be used.
 * Entry is the plain row with a chevron, used for the language, the PIN and the web pages. Account
 * deletion goes through the confirmation first; signing out does not.
 */
function Entry({ label, onTap }: { readonly label: string; readonly onTap: () => void }) {
  return (
    <button type="button" className="account-row" onClick={onTap}>
      <span className="account-row-label">{label}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

export default function SettingsWidget(_props: ScreenProps) {
  const s = useS();
  const t = useAppTexts();
  const services = useServices();
  const controller = useScreenController((services) => new SettingsController(services));
  const [pinDialogOpen, setPinDialogOpen] = useState(false);
  // The alert's onDidDismiss sets this back to false however it was closed. Without that, the next
  // tap on the delete button would set true over true and the alert would not open again.
  const [confirmOpen, setConfirmOpen] = useState(false);

  useEffect(() => {
    // Not awaited: the page is drawn first, and the switch follows once the controller knows its
    // state.
    void controller.loadBiometric();
  }, [controller]);

  // Only this one state disables the switch and adds the reason to its label; in other states it
  // stays usable.
  const unsupported = controller.supportState === SupportState.unsupported;
  // Takes the page and returns the tap handler, so open('faq') in the markup opens nothing while
  // rendering; the page opens when the returned function runs.
  const open = (page: SitePage) => () => void controller.openPage(page);
  // Builds the class name of a spacer: gap(2) gives "gap-h2". The type admits only 2 and 3.
  const gap = (height: 2 | 3) => <div className={`gap-h${height}`} />;

  return (
    <IonContent className="account-content" scrollY={false}>
      <div className="account-scroll">
        <div className="account-frame">
          <AccountHeader
            title={<h1 className="account-title">{s.settings}</h1>}
            subtitle={<p className="account-subtitle">{s.settings_tag}</p>}
            onClose={() => services.navigator.pop()}
          />
          {gap(2)}
          <section className="settings-card">
            <h2 className="settings-section-title">{s.option}</h2>
            {gap(2)}
            <div className="settings-toggle-row">
              <IonToggle
                justify="space-between"
                checked={controller.biometricOn}
                disabled={unsupported}
                onIonChange={(event) => {
                  // Taken before the asynchronous change starts, so the later step holds the
                  // switch itself and does not depend on the event.
                  const toggle = event.target;
                  // The switch has already flipped itself when this runs. If it was off and the
                  // change is refused, biometricOn stays false, the checked property does not
                  // change and React would leave the switch on; that is why the result is written
                  // to the element.
                  void controller.changeBiometric(event.detail.checked).then(() => {
                    // The switch shows the controller's value, also when a change was refused.
                    toggle.checked = controller.biometricOn;
                  });
                }}
              >
                <span className="settings-toggle-label">{s.biometric_login}</span>
                {/* In the label, so the switch's name says why it cannot be used (Ionic's own
                    helper text sits in its shadow root, out of reach of the switch's
                    description). */}
                {unsupported && (
                  <span className="settings-toggle-reason">{t.biometric_unavailable}</span>
                )}
              </IonToggle>
            </div>
            <Entry label={s.language} onTap={() => services.navigator.push('/Languages')} />
            <hr className="settings-divider" />
            {gap(2)}
            <h2 className="settings-section-title">{s.account}</h2>
            {gap(2)}
            <Entry label={s.reset_pin} onTap={() => setPinDialogOpen(true)} />
            <Entry label={s.terms_and_conditions} onTap={open('termsAndConditions')} />
            <Entry label={s.pdpa_compliance} onTap={open('privacy')} />
            <Entry label="Delete Policy" onTap={open('deletePolicy')} />
            <Entry label={s.faq} onTap={open('faq')} />
            {gap(2)}
            <button
              type="button"
              className="account-button logout"
              onClick={() => void controller.signOut()}
            >
              {s.log_out}
            </button>
            {gap(3)}
            <button
              type="button"
              className="account-button delete"
              onClick={() => setConfirmOpen(true)}
            >
              Delete Account
            </button>
          </section>
        </div>
      </div>
      <PinResetDialog isOpen={pinDialogOpen} onClose={() => setPinDialogOpen(false)} />
      <BiometricPinQuestion controller={controller} />
      <IonAlert
        className="delete-account-confirm"
        isOpen={confirmOpen}
        header={s.confirm}
        message="Are you sure you want to delete your account ?"
        onDidDismiss={() => setConfirmOpen(false)}
        buttons={[
          {
            text: 'OK',
            cssClass: 'confirm-ok',
            // Ionic keeps an alert open when a button's handler returns false. The deletion is
            // therefore started without waiting for it, and false is returned at once. Cancel has
            // no handler and simply closes the alert.
            handler: () => {
              void controller.deleteAccount();
              // The confirmation stays until the deletion is done; the welcome screen replaces it.
              return false;
            },
          },
          { text: 'Cancel', role: 'cancel' },
        ]}
      />
    </IonContent>
  );
}
