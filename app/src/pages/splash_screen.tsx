// The first screen of every start: the logo between two dot patterns and a running ring.
import { useEffect, useRef, type CSSProperties } from 'react';
import { IonContent, IonSpinner } from '@ionic/react';
import { useS } from '../generated/strings_context';
import { Colors } from '../theme/colors';
import { Controller } from '../controllers/controller';
import type { ScreenProps } from '../screen_props';
import { useScreenPreload } from '../screen_preload';
import { useServices } from '../services';
import './sign_in.css';
import { dismissStaticSplash } from '../helpers/static_splash';
import { nextFrame, useScreenController } from './use_screen_controller';

const BRAND_GREEN = '#336633';

export default function SplashScreen(_props: ScreenProps) {
  const s = useS();
  const services = useServices();
  const { loadFirst } = useScreenPreload();
  const controller = useScreenController(
    () => new Controller({ ...services, loadAhead: loadFirst }),
  );
  const content = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    void controller.runSplash(nextFrame);
    // A splash gone before it chose holds nothing back.
    return () => loadFirst([]);
  }, [controller, loadFirst]);
  useEffect(() => {
    // The page's own splash goes once this one is ready and drawn, so nothing blinks between.
    let gone = false;
    void Promise.resolve(content.current?.componentOnReady?.())
      .then(nextFrame)
      .then(() => {
        if (gone) return;
        dismissStaticSplash();
      });
    return () => {
      gone = true;
      dismissStaticSplash();
    };
  }, []);
  return (
    <IonContent
      ref={content}
      style={{ '--background': Colors.scaffoldColor().css } as CSSProperties}
    >
      <div className="centered-column">
        <img
          src="assets/img/qbd_dot_pattern.png"
          alt=""
          style={{
            width: 'calc(100 * var(--vw))',
            height: 'calc(28 * var(--vh))',
            objectFit: 'cover',
          }}
        />
        <img
          src="assets/img/logo.png"
          alt="Carrowby Rewards"
          style={{ width: 'calc(70 * var(--vw))' }}
        />
        <img
          src="assets/img/qbd_dot_pattern.png"
          alt=""
          style={{
            width: 'calc(100 * var(--vw))',
            height: 'calc(28 * var(--vh))',
            objectFit: 'cover',
          }}
        />
        <IonSpinner
          name="circular"
          role="progressbar"
          aria-label={s.loading}
          // The ring in the page's own white would not be seen; the brand green is.
          style={{ color: BRAND_GREEN }}
        />
      </div>
    </IonContent>
  );
}
