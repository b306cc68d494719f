// The root: rebuilds on locale changes and draws the page stack with the loading overlay above
// every route. Here the route table meets the page host and the screens that load others ahead.
import { useEffect, useSyncExternalStore } from 'react';
import { IonApp } from '@ionic/react';
import { englishLocale, S, stringTablePreloaders } from './generated/i18n';
import { StringsProvider } from './generated/strings_context';
import type { Observable } from './helpers/observable';
import { RouteHost } from './platform/navigator/route_host';
import type { RouteStack } from './platform/navigator/route_stack';
import { OverlayMount, preloadOverlay } from './platform/overlay/overlay_mount';
import type { OverlayStore } from './platform/overlay/overlay_store';
import { preloadScreen, resolveRoute } from './route_generator';
import { screenPreloaders } from './screen_loader';
import { ScreenPreloadContext, type ScreenPreload } from './screen_preload';
import { runWhenIdle, whenLoaded } from './helpers/idle';
import type { AppWorkerPort } from './platform/app_worker/port';
import { ServicesContext, type AppServices } from './services';

export const APP_TITLE = 'Carrowby Rewards';

const resolveLocale = S.delegate.listResolution(englishLocale);

const SCREEN_PRELOAD: ScreenPreload = { preloadScreen };

export interface MyAppProps {
  readonly services: AppServices;
  readonly stack: RouteStack;
  readonly overlay: OverlayStore;
  readonly locale: Observable<string>;
}

export function MyApp({ services, stack, overlay, locale }: MyAppProps) {
  const code = useSyncExternalStore(locale.subscribe, locale.getSnapshot);
  const resolved = resolveLocale([{ languageCode: code, countryCode: '' }]);

  useEffect(() => {
    document.title = APP_TITLE;
    // After the first screen has drawn, fetch the other chunks while the member looks: the
    // overlay first (the next tap may need it), then the screens and the other languages'
    // texts, a few per idle period. Last, in a built app, the worker that keeps the files for a
    // start without connection, so that its downloads take nothing from these.
    // With no network the start is on its way to the card at the till: nothing may compete
    // with it, and every chunk comes from the device anyway.
    if (!services.device.connectivity.isOnline()) return undefined;
    return runWhenIdle([
      preloadOverlay,
      ...screenPreloaders(),
      ...stringTablePreloaders(),
      ...(import.meta.env.PROD ? [() => registerAppWorker(services.device.appWorker)] : []),
    ]);
  }, [services]);

  return (
    <IonApp>
      <StringsProvider locale={resolved}>
        <ServicesContext.Provider value={services}>
          <ScreenPreloadContext.Provider value={SCREEN_PRELOAD}>
            <RouteHost stack={stack} resolve={resolveRoute} />
          </ScreenPreloadContext.Provider>
          <OverlayMount store={overlay} />
        </ServicesContext.Provider>
      </StringsProvider>
    </IonApp>
  );
}

/** Registers the offline files' worker once the page has loaded; a failure is only logged. */
function registerAppWorker(worker: AppWorkerPort): Promise<void> {
  return whenLoaded()
    .then(() => worker.register())
    .catch((error: unknown) => {
      const kind = error instanceof Error ? error.name : typeof error;
      console.warn(`the offline files could not be set up (${kind})`);
    });
}
