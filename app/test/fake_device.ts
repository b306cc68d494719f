// Every device port as its in-memory fake; a test overrides the ones it scripts.
import type { DevicePorts } from '../src/platform';
import { FakeAppWorker } from '../src/platform/app_worker/fake';
import { FakeAssets } from '../src/platform/assets/fake';
import { FakeBiometric } from '../src/platform/biometric/fake';
import { FakeClipboard } from '../src/platform/clipboard/fake';
import { FakeConnectivity } from '../src/platform/connectivity/fake';
import { FakeHttpTransport } from '../src/platform/http/fake';
import { FakeLinkLauncher } from '../src/platform/links/fake';
import { FakeLocation } from '../src/platform/location/fake';
import { FakeMap } from '../src/platform/map/fake';
import { FakePreferenceStore } from '../src/platform/preferences/fake';
import { FakeSecureStore } from '../src/platform/secure_store/fake';
import { FakeScreenBrightness } from '../src/platform/screen_brightness/fake';
import { FakeScreenWake } from '../src/platform/screen_wake/fake';
import { FakeTones } from '../src/platform/tones/fake';
import { FakeTrust } from '../src/platform/trust/fake';
import { FakeWebView } from '../src/platform/web_view/fake';

/**
 * Each call builds new fakes, so no state passes from one test to the next through them. To read
 * what a fake recorded, create it in the test and pass it as an override, or take it from the
 * returned object.
 */
export function fakeDevicePorts(overrides: Partial<DevicePorts> = {}): DevicePorts {
  // Without an override each HTTP request fails as a network failure, so a test that expects
  // replies has to pass its own transport. The overrides are spread last because a later property
  // wins; placed first, they would be replaced by the defaults.
  return {
    http: new FakeHttpTransport(() => ({ fail: 'network' })),
    preferences: new FakePreferenceStore(),
    secure: new FakeSecureStore(),
    biometric: new FakeBiometric(),
    trust: new FakeTrust(),
    assets: new FakeAssets(),
    links: new FakeLinkLauncher(),
    tones: new FakeTones(),
    location: new FakeLocation(),
    map: new FakeMap(),
    screenWake: new FakeScreenWake(),
    screenBrightness: new FakeScreenBrightness(),
    webView: new FakeWebView(),
    clipboard: new FakeClipboard(),
    connectivity: new FakeConnectivity(),
    appWorker: new FakeAppWorker(),
    ...overrides,
  };
}
