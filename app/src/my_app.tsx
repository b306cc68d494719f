// The root: feeds the responsive units from the layout, rebuilds on locale changes, and draws
// the page stack with the loading overlay above every route.
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { IonApp } from '@ionic/react';
import { englishLocale, S } from './generated/i18n';
import { StringsProvider } from './generated/strings_context';
import { setScreenMetrics, type ScreenMetrics } from './helpers/responsive';
import type { Observable } from './helpers/observable';
import { RouteHost } from './platform/navigator/route_host';
import type { RouteStack } from './platform/navigator/route_stack';
import { OverlayHost } from './platform/overlay/overlay_host';
import type { OverlayStore } from './platform/overlay/overlay_store';
import { preloadScreens } from './route_generator';
import { ServicesContext, type AppServices } from './services';

export const APP_TITLE = 'Carrowby Rewards';

const resolveLocale = S.delegate.listResolution(englishLocale);

export interface MyAppProps {
  readonly services: AppServices;
  readonly stack: RouteStack;
  readonly overlay: OverlayStore;
  readonly locale: Observable<string>;
}

export function MyApp({ services, stack, overlay, locale }: MyAppProps) {
  const metrics = useScreenMetrics();
  const code = useSyncExternalStore(locale.subscribe, locale.getSnapshot);
  const resolved = resolveLocale([{ languageCode: code, countryCode: '' }]);

  useEffect(() => {
    document.title = APP_TITLE;
    // After the first screen has drawn, fetch the others' chunks while the member looks.
    const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 200));
    idle(() => void preloadScreens());
  }, []);

  // Nothing can be sized before the layout is known.
  if (metrics.width === 0 || metrics.height === 0) return null;
  return (
    <IonApp>
      <StringsProvider locale={resolved}>
        <ServicesContext.Provider value={services}>
          <RouteHost stack={stack} />
          <OverlayHost store={overlay} />
        </ServicesContext.Provider>
      </StringsProvider>
    </IonApp>
  );
}

function readMetrics(): ScreenMetrics {
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
  };
}

/** The layout and orientation observer: the units follow every change and the root redraws. */
function useScreenMetrics(): ScreenMetrics {
  const [metrics, setMetrics] = useState(() => {
    const first = readMetrics();
    setScreenMetrics(first);
    return first;
  });
  useLayoutEffect(() => {
    const update = () => {
      const next = readMetrics();
      setScreenMetrics(next);
      setMetrics(next);
    };
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
    };
  }, []);
  return metrics;
}
