// Sign-in with the four-digit PIN, or with the biometric check when the splash offers it.
import { useEffect, useState } from 'react';
import { IonButton, IonContent } from '@ionic/react';
import { BiometricPrompt } from '../controllers/biometric_prompt';
import { OFFLINE_CARD_ROUTE, OfflineOffer } from '../controllers/offline_offer';
import { PIN_LENGTH } from '../controllers/sign_up_rules';
import { UserController } from '../controllers/user_controller';
import { PinCodeField } from '../elements/pin_code_field';
import { DonutPicture } from '../elements/donut_picture';
import { useAppTexts, useS } from '../generated/strings_context';
import { useScreenPreload } from '../screen_preload';
import type { SignInPinProps } from '../screen_props';
import { useServices } from '../services';
import { useScreenController } from './use_screen_controller';
import '../elements/button_ripple';
import './sign_in.css';
import fingerprint from '../../assets/img/Fingerprint.webp';

export default function SignInPinWidget({ biometricPrompt, tokenRefused }: SignInPinProps) {
  const s = useS();
  const t = useAppTexts();
  const services = useServices();
  const { preloadScreen } = useScreenPreload();
  const offline = useScreenController((services) => new OfflineOffer(services));
  const controller = useScreenController((services) => new UserController(services));
  const prompt = useScreenController(
    (services) => new BiometricPrompt(services, biometricPrompt, () => controller.loginBiometric()),
  );
  const [pin, setPin] = useState('');

  useEffect(() => {
    void prompt.start();
  }, [prompt]);
  useEffect(() => {
    // A sign-in ends on the greeting and then the tabs: their code is here before the chain is.
    // With no network the PIN leads to the card, and nothing may compete with it.
    if (!services.device.connectivity.isOnline()) return;
    for (const next of ['/Splash2', '/Pages'] as const) preloadScreen(next).catch(() => undefined);
  }, [preloadScreen, services]);
  // The card view is ready before the member taps.
  useEffect(() => {
    // Through the route table, so the view draws without waiting for its chunk again.
    if (offline.offered) preloadScreen(OFFLINE_CARD_ROUTE).catch(() => undefined);
  }, [offline.offered, preloadScreen]);

  return (
    <IonContent className="sign-in-content">
      <div className="sign-in-list">
        <DonutPicture small className="sign-in-picture" />
        <h1 className="sign-in-title pin-title">{s.login}</h1>
        {tokenRefused ? (
          <p className="sign-in-reason" role="status">
            {t.session_ended}
          </p>
        ) : (
          <div className="gap-80" />
        )}
        <div className="pin-boxes">
          <PinCodeField
            length={PIN_LENGTH}
            value={pin}
            onChange={setPin}
            onCompleted={(digits) => void controller.loginPin(Number.parseInt(digits, 10))}
            label={s.pin}
            boxWidth={'calc(7 * var(--vw))'}
            boxHeight={'calc(7 * var(--vh))'}
            activeColor="var(--app-brand-red)"
          />
        </div>
        <div className="gap-26" />
        {offline.offered && (
          <p className="offline-offer-note" role="status">
            {t.show_card_offline}
          </p>
        )}
        <IonButton
          fill="clear"
          className="sign-in-tonal-button sign-in-underlined"
          onClick={() => services.navigator.push('/Login')}
        >
          {s.i_forgot_my_pin_back_to_login}
        </IonButton>
        <button
          type="button"
          className="fingerprint-button pin-fingerprint"
          aria-label={s.biometric_login}
          onClick={() => void prompt.doneLoading()}
        >
          <img src={fingerprint} alt="" className="fingerprint-picture" />
        </button>
      </div>
    </IonContent>
  );
}
