// The first screen of a device with no stored member: sign up or log in.
import { useEffect } from 'react';
import { IonButton, IonContent } from '@ionic/react';
import { Controller } from '../controllers/controller';
import { DonutPicture } from '../elements/donut_picture';
import { useS } from '../generated/strings_context';
import type { ScreenProps } from '../screen_props';
import { useServices } from '../services';
import { useScreenController } from './use_screen_controller';
import './sign_in.css';
import logo from '../../assets/img/logo.webp';

/**
 * Takes the screen props but reads none of them. Both buttons go through the shared navigator, and
 * neither touches the controller, which only serves the start-up step in the effect.
 */
export default function WelcomeScreen(_props: ScreenProps) {
  const s = useS();
  const services = useServices();
  // Made on the first render and kept, so a redraw yields the same controller and does not run the
  // effect below again.
  const controller = useScreenController((services) => new Controller(services));
  // Must stay after useScreenController: React runs a component's effects in the order they are
  // declared, so the controller is activated before initState is called.
  useEffect(() => {
    void controller.initState();
  }, [controller]);

  // With scrollY off the content does not scroll, so the layout has to fit the screen.
  return (
    <IonContent className="sign-in-content" scrollY={false}>
      <div className="welcome-layout">
        <div className="welcome-picture">
          <img src={logo} alt="Carrowby Rewards" className="welcome-logo" />
        </div>
        <div className="welcome-picture">
          <DonutPicture className="welcome-donut" />
        </div>
        <div className="welcome-buttons">
          <IonButton
            expand="block"
            fill="clear"
            className="sign-in-tonal-button welcome-button"
            onClick={() => services.navigator.replace('/SignUp')}
          >
            {s.signup}
          </IonButton>
          <IonButton
            expand="block"
            className="sign-in-submit welcome-button"
            onClick={() => services.navigator.replace('/Login')}
          >
            {s.login}
          </IonButton>
        </div>
      </div>
    </IonContent>
  );
}
