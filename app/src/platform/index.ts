// The one wiring point of the device services: each port gets its phone or browser adapter.
import { NativeAppWorker } from './app_worker/native';
import { deferredAppWorker, type AppWorkerPort } from './app_worker/port';
import { WebAssets } from './assets/web';
import type { PlatformService } from './platform_service';
import type { AssetsPort } from './assets/port';
import { NativeBiometric } from './biometric/native';
import type { BiometricPort } from './biometric/port';
import { WebAuthnBiometric } from './biometric/web';
import { isNativePlatform } from './capacitor';
import { NativeClipboard } from './clipboard/native';
import { NativeConnectivity } from './connectivity/native';
import type { ConnectivityPort } from './connectivity/port';
import { WebConnectivity } from './connectivity/web';
import type { ClipboardPort } from './clipboard/port';
import { WebClipboard } from './clipboard/web';
import { NativeHttpTransport } from './http/native';
import { NativeLinkLauncher } from './links/native';
import type { LinkLauncherPort } from './links/port';
import { WebLinkLauncher } from './links/web';
import type { HttpTransport } from './http/port';
import { LazyLocation } from './location/lazy';
import type { LocationPort } from './location/port';
import type { MapPort } from './map/port';
import { WebMap } from './map/web';
import { WebHttpTransport } from './http/web';
import { createNativePreferenceStore } from './preferences/native';
import type { PreferenceStore } from './preferences/port';
import { createWebPreferenceStore } from './preferences/web';
import { createNativeSecureStore } from './secure_store/native';
import type { SecureStore } from './secure_store/port';
import { createWebSecureStore } from './secure_store/web';
import { deferredScreenWake, type ScreenWakePort } from './screen_wake/port';
import { deferredScreenBrightness, type ScreenBrightnessPort } from './screen_brightness/port';
import { NativeTones } from './tones/native';
import type { TonesPort } from './tones/port';
import { WebTones } from './tones/web';
import { NativeTrust } from './trust/native';
import type { TrustPort } from './trust/port';
import { WebTrust } from './trust/web';
import { deferredWebView, type WebViewPort } from './web_view/port';

export interface DevicePorts {
  /**
   * Any status resolves, so a caller has to check it: a 404 is a reply, not an error. In a browser
   * a redirect arrives as status 300 with no headers and an empty body.
   */
  readonly http: HttpTransport;
  /**
   * In a browser this same store also holds the biometric adapter's credential id, under
   * 'webauthn_credential_id'. Other code must leave that key alone, or the adapter reads back a
   * wrong id.
   */
  readonly preferences: PreferenceStore;
  readonly secure: SecureStore;
  readonly biometric: BiometricPort;
  readonly trust: TrustPort;
  readonly assets: AssetsPort;
  /**
   * In a browser a refused address resolves instead of rejecting: 'tel:123' gives opened false
   * with reason 'not-a-web-address', so callers must look at the outcome.
   */
  readonly links: LinkLauncherPort;
  readonly tones: TonesPort;
  readonly location: LocationPort;
  readonly map: MapPort;
  readonly screenWake: ScreenWakePort;
  readonly screenBrightness: ScreenBrightnessPort;
  readonly webView: WebViewPort;
  readonly clipboard: ClipboardPort;
  readonly connectivity: ConnectivityPort;
  /**
   * Built at once on phones but deferred in browsers, where its adapter is imported separately.
   */
  readonly appWorker: AppWorkerPort;
}

/** Where the browser's WebAuthn credential id is kept: it names the credential, it is no secret. */
const WEBAUTHN_CREDENTIAL_KEY = 'webauthn_credential_id';

/**
 * Creating the platform runs none of the services; whoever receives this value has to call their
 * register methods.
 */
export interface CreatedPlatform {
  /**
   * The same answer that picked the adapters, so a caller branching on it agrees with the ports it
   * holds.
   */
  readonly native: boolean;
  readonly ports: DevicePorts;
  /** Checks run once at start-up; one that fails is logged and start-up goes on. */
  readonly services: PlatformService[];
}

/**
 * Returns synchronously, before any of the import() calls has delivered an adapter, so a chunk
 * that fails to load shows up when its port is used, not here. Nothing is cached between calls: a
 * second call builds a second set of ports.
 */
export function createPlatform(baseUrl: string): CreatedPlatform {
  // Read once and captured by the deferred loaders below, so an adapter loaded much later still
  // matches those built now.
  const native = isNativePlatform();
  // Made before the ports object because the biometric callbacks and the preferences port must
  // share one instance.
  const preferences = native ? createNativePreferenceStore() : createWebPreferenceStore();
  // Held in a constant so that the start-up service opens the very store the app will use.
  const secure = native ? createNativeSecureStore() : createWebSecureStore();
  const biometric: BiometricPort = native
    ? new NativeBiometric()
    : new WebAuthnBiometric({
        // Looks the id up at call time, so an id saved through set after construction is found by
        // the next get.
        get: () => preferences.get(WEBAUTHN_CREDENTIAL_KEY),
        set: (id) => preferences.set(WEBAUTHN_CREDENTIAL_KEY, id),
      });
  const ports: DevicePorts = {
    http: native ? new NativeHttpTransport() : new WebHttpTransport(),
    preferences,
    secure,
    biometric,
    trust: native ? new NativeTrust() : new WebTrust(),
    assets: new WebAssets(baseUrl),
    links: native ? new NativeLinkLauncher() : new WebLinkLauncher(),
    tones: native ? new NativeTones() : new WebTones(),
    location: new LazyLocation(() =>
      native
        ? import('./location/native').then((module) => new module.NativeLocation())
        : import('./location/web').then((module) => new module.WebLocation()),
    ),
    map: new WebMap(),
    // Needed only on the cards screen: their adapters load with first use.
    screenWake: deferredScreenWake(() =>
      native
        ? import('./screen_wake/native').then((m) => new m.NativeScreenWake())
        : import('./screen_wake/web').then((m) => new m.WebScreenWake()),
    ),
    screenBrightness: deferredScreenBrightness(() =>
      native
        ? import('./screen_brightness/native').then((m) => new m.NativeScreenBrightness())
        : import('./screen_brightness/web').then((m) => new m.WebScreenBrightness()),
    ),
    // Phones: the app's own native view, which sees every address it arrives at. Browsers: a
    // frame, which sees only pages on the app's origin or pages that announce themselves.
    webView: deferredWebView(() =>
      native
        ? import('./web_view/native').then((m) => new m.NativeCheckoutWebView())
        : import('./web_view/web').then((m) => new m.WebIframeView()),
    ),
    clipboard: native ? new NativeClipboard() : new WebClipboard(),
    connectivity: native ? new NativeConnectivity(window) : new WebConnectivity(window),
    appWorker: native
      ? new NativeAppWorker()
      : deferredAppWorker(() =>
          import('./app_worker/web').then(
            (m) =>
              new m.WebAppWorker(
                baseUrl,
                'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
              ),
          ),
        ),
  };
  // The start-up service throws away the value it reads, so only a rejected read counts as a
  // failure; a store that resolves without a 'current_user' passes.
  return {
    native,
    ports,
    services: [
      // Opens the credential store (and makes its key on first use) before anything needs it.
      { name: 'secure store', register: async () => void (await secure.get('current_user')) },
    ],
  };
}
