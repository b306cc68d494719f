// The first screen of every start: the logo between two dot patterns and a running ring.
import { useEffect } from 'react';
import { useS } from '../generated/strings_context';
import { Controller } from '../controllers/controller';
import type { ScreenProps } from '../screen_props';
import { useScreenPreload } from '../screen_preload';
import './sign_in.css';
import { dismissStaticSplash, staticSplashDrawnAt } from '../helpers/static_splash';
import { nextFrame, useScreenController } from './use_screen_controller';
import dotPattern from '../../assets/img/qbd_dot_pattern.webp';
import logo from '../../assets/img/logo.webp';

export default function SplashScreen(_props: ScreenProps) {
  const s = useS();
  const { loadFirst } = useScreenPreload();
  const controller = useScreenController((services) => {
    // The page's own splash has been showing this screen since its first frame.
    const at = staticSplashDrawnAt();
    const splashShown = at === undefined ? undefined : { at, now: () => performance.now() };
    return new Controller({ ...services, loadAhead: loadFirst, splashShown });
  });
  useEffect(() => {
    void controller.runSplash(nextFrame);
    // A splash gone before it chose holds nothing back.
    return () => loadFirst([]);
  }, [controller, loadFirst]);
  useEffect(() => {
    // The page's own splash goes once this one is ready and drawn, so nothing blinks between.
    let gone = false;
    void nextFrame().then(() => {
      if (gone) return;
      dismissStaticSplash();
    });
    return () => {
      gone = true;
      dismissStaticSplash();
    };
  }, []);
  // Plain markup drawn as Ionic's content (its main landmark too) and circular spinner would be:
  // the first screen's code stays free of Ionic's components.
  return (
    <main className="splash-content">
      <div className="centered-column">
        <img src={dotPattern} alt="" className="splash-dots" />
        <img src={logo} alt="Carrowby Rewards" className="splash-logo" />
        <img src={dotPattern} alt="" className="splash-dots" />
        <span role="progressbar" aria-label={s.loading} className="splash-spinner">
          <svg viewBox="24 24 48 48" aria-hidden="true">
            <circle cx="48" cy="48" r="20" />
          </svg>
        </span>
      </div>
    </main>
  );
}
