// The greeting every sign-in passes through on its way to the main tabs.
import { useEffect } from 'react';
import { IonContent } from '@ionic/react';
import {
  SPLASH_SCREEN_2_KEY,
  SplashScreen2Controller,
} from '../controllers/splash_screen2_controller';
import { useS } from '../generated/strings_context';
import { capitalize } from '../helpers/string_extension';
import type { ScreenProps } from '../screen_props';
import { nextFrame, useScreenController } from './use_screen_controller';
import './sign_in.css';
import { useMember } from './use_member';

export default function SplashScreen2(_props: ScreenProps) {
  const s = useS();
  const member = useMember();
  // One greeting controller for the whole process, found again at every visit.
  const controller = useScreenController((services) =>
    services.controllerStore.put(SPLASH_SCREEN_2_KEY, () => new SplashScreen2Controller(services)),
  );

  useEffect(() => {
    void controller.goToFullApp(nextFrame);
  }, [controller]);

  // Without a first name the greeting is the word alone.
  const name = member.firstName ? ` ${capitalize(member.firstName)}` : '';
  return (
    <IonContent>
      <div className="centered-column greeting-column">
        <h1 data-shared-element="splash_username" className="greeting-title">
          {s.hello}
          {name}
        </h1>
        <p className="greeting-tag">{s.splash2_tag}</p>
      </div>
    </IonContent>
  );
}
