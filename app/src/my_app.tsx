// The root: rebuilds on locale changes and draws the page stack with the loading overlay above
// every route. Here the page host is handed the screen boundary, and screens the loader that
// fetches the screens they lead to ahead.
import { createElement, lazy, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { englishLocale, S, stringTablePreloaders } from './generated/i18n';
import { StringsProvider } from './generated/strings_context';
import { warnFailure } from './helpers/error_kind';
import type { Observable } from './helpers/observable';
import { ScreenBoundary } from './elements/screen_boundary';
import { RouteHost } from './platform/navigator/route_host';
import type { RouteStack } from './platform/navigator/route_stack';
import { ionicReady, withIonic } from './platform/ionic_ready';
import { OverlayMount, preloadOverlay } from './platform/overlay/overlay_mount';
import type { OverlayStore } from './platform/overlay/overlay_store';
import { preloadScreen } from './route_generator';
import { screenPreloaders } from './screen_loader';
import { ScreenPreloadContext, StartPreload } from './screen_preload';
import { runWhenIdle, whenLoaded } from './helpers/idle';
import type { AppWorkerPort } from './platform/app_worker/port';
import { textOf } from './platform/assets/port';
import { ServicesContext, type AppServices } from './services';
import type { AppUpdates } from './controllers/app_updates';
import { minimumBuildIn } from './config/config';
import { isMemberBusy } from './platform/navigator/back_button';
import { DEPLOYMENT_FILE } from './start_up';
import type { RouteName } from './platform/navigator/port';

export const APP_TITLE = 'Carrowby Rewards';

const resolveLocale = S.delegate.listResolution(englishLocale);

/**
 * The pictures a screen opens with, fetched with its code when the start leads there (the
 * picture's module comes with those screens' code, not with the first screen's).
 */
function preloadPicturesOf(name: RouteName): void {
  if (name !== '/Welcome' && name !== '/SignInPin') return;
  import('./elements/donut_picture')
    .then((picture) => picture.preloadDonutPicture(name === '/SignInPin'))
    .catch(() => undefined);
}

export interface MyAppProps {
  readonly services: AppServices;
  readonly stack: RouteStack;
  readonly overlay: OverlayStore;
  readonly locale: Observable<string>;
}

export function MyApp({ services, stack, overlay, locale }: MyAppProps) {
  const code = useSyncExternalStore(locale.subscribe, locale.getSnapshot);
  const resolved = resolveLocale([{ languageCode: code, countryCode: '' }]);
  const [updates, setUpdates] = useState<AppUpdates>();
  const [screenPreload] = useState(() => new StartPreload(preloadScreen, preloadPicturesOf));

  useEffect(() => {
    // Phones are updated through the stores, and a start with no network is on its way to the
    // card at the till: only an online browser page looks for a newer build. The rule's code
    // arrives with the splash, not ahead of it.
    if (!import.meta.env.PROD || !services.device.connectivity.isOnline()) return undefined;
    let stop: (() => void) | undefined;
    let cancelled = false;
    void import('./controllers/app_updates').then((module) => {
      if (cancelled) return;
      const made = appUpdates(module.AppUpdates, services, stack, overlay);
      setUpdates(made);
      stop = made.start();
    });
    return () => {
      cancelled = true;
      stop?.();
    };
  }, [services, stack, overlay]);

  useEffect(() => {
    // Right after the first frame, so that every later screen finds Ionic ready; a failed fetch
    // is tried again by the next screen's load.
    ionicReady().catch(() => undefined);
  }, []);

  useEffect(() => {
    document.title = APP_TITLE;
    // Once the screen the splash leads to has come, fetch the other chunks while the member
    // looks: the overlay first (the next tap may need it), then the screens and the other
    // languages' texts, a few per idle period. Last, in a built app, the worker that keeps the
    // files for a start without connection, so that its downloads take nothing from these.
    // With no network the start is on its way to the card at the till: nothing may compete
    // with it, and every chunk comes from the device anyway.
    if (!services.device.connectivity.isOnline()) return undefined;
    let stop: (() => void) | undefined;
    let cancelled = false;
    void screenPreload.firstLoaded.then(() => {
      if (cancelled) return;
      stop = runWhenIdle([
        preloadOverlay,
        ...screenPreloaders(),
        ...stringTablePreloaders(),
        ...(import.meta.env.PROD ? [() => registerAppWorker(services.device.appWorker)] : []),
      ]);
    });
    return () => {
      cancelled = true;
      stop?.();
    };
  }, [services, screenPreload]);

  // Ionic's app element as plain markup: defined once Ionic is set up, it upgrades in place, so
  // the first screen is drawn without Ionic's code. Its page class holds the layout until then.
  return createElement(
    'ion-app',
    { class: 'ion-page' },
    <StringsProvider locale={resolved}>
      <ServicesContext.Provider value={services}>
        <ScreenPreloadContext.Provider value={screenPreload}>
          <RouteHost stack={stack} boundary={ScreenBoundary} />
        </ScreenPreloadContext.Provider>
        <OverlayMount store={overlay} />
        {updates && (
          <Suspense fallback={null}>
            <UpdateNotice offered={updates.offered} onReload={() => void updates.reload()} />
          </Suspense>
        )}
      </ServicesContext.Provider>
    </StringsProvider>,
  );
}

/** The build this page runs, as its index.html names it. */
function runningBuild(): number | undefined {
  const content = document.querySelector('meta[name="carrowby-build"]')?.getAttribute('content');
  const build = content ? Number(content) : Number.NaN;
  return Number.isSafeInteger(build) && build > 0 ? build : undefined;
}

/** The message offering a newer build, in a chunk of its own: most starts never show it. */
const UpdateNotice = lazy(
  withIonic(() =>
    import('./elements/update_notice').then((module) => ({ default: module.UpdateNotice })),
  ),
);

/** The update rule over this page: its route stack, its overlays and the document's events. */
function appUpdates(
  Updates: typeof AppUpdates,
  services: AppServices,
  stack: RouteStack,
  overlay: OverlayStore,
): AppUpdates {
  const screenEvents = [
    'focusout',
    'ionModalDidDismiss',
    'ionAlertDidDismiss',
    'ionLoadingDidDismiss',
  ];
  return new Updates({
    worker: services.device.appWorker,
    running: runningBuild(),
    startMinimum: services.config.settings.minimumBuild,
    readMinimum: async () =>
      minimumBuildIn(textOf(await services.device.assets.read(DEPLOYMENT_FILE))),
    moment: () => ({
      route: stack.top().name,
      busy: overlay.state.value.loading !== null || isMemberBusy(document),
    }),
    onMomentChange: (listener) => {
      // A field losing the focus settles a moment later, once the next one may have taken it.
      const later = () => setTimeout(listener, 0);
      const stops = [stack.entries.subscribe(listener), overlay.state.subscribe(listener)];
      for (const name of screenEvents) document.addEventListener(name, later);
      return () => {
        for (const stop of stops) stop();
        for (const name of screenEvents) document.removeEventListener(name, later);
      };
    },
    onForeground: (listener) => {
      const onVisible = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', onVisible);
      window.addEventListener('online', listener);
      return () => {
        document.removeEventListener('visibilitychange', onVisible);
        window.removeEventListener('online', listener);
      };
    },
  });
}

/** Registers the offline files' worker once the page has loaded; a failure is only logged. */
function registerAppWorker(worker: AppWorkerPort): Promise<void> {
  return whenLoaded()
    .then(() => worker.register())
    .catch((error: unknown) => warnFailure('the offline files could not be set up', error));
}
