// Start-up: runs the start-up steps, then draws the root. The page's entry (boot.ts) brings it in
// once the static splash is drawn.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/theme.css';
import { ConfigStore } from './config/app_config';
import { S } from './generated/i18n';
import { createPlatform } from './platform';
import { bindOverlayUnderToast, bindPagePop } from './platform/navigator/back_button';
import { createHardwareBack } from './platform/navigator/native';
import { RouteStack } from './platform/navigator/route_stack';
import { documentTaps, startedByTap } from './platform/navigator/tap_guard';
import { BrowserBack } from './platform/navigator/web';
import { OverlayStore } from './platform/overlay/overlay_store';
import { preloadOfflineStart, preloadScreen, resolveRoute } from './route_generator';
import { yieldToMain } from './helpers/idle';
import { createServices } from './services';
import { startUp } from './start_up';
import { startRoot } from './root';

const INITIAL_ROUTE = '/Splash';

// The first screen's code came with this one; its route takes it from here.
void preloadScreen(INITIAL_ROUTE);

const platform = createPlatform(document.baseURI);
// Only a change a tap started holds its page's taps back while it comes in.
const taps = documentTaps(document, () => performance.now());
const stack = new RouteStack(INITIAL_ROUTE, resolveRoute, undefined, () => startedByTap(taps));
const overlay = new OverlayStore();
const config = new ConfigStore();
// The installed app's "My card" shortcut opens the app for the Cards tab, once: the address
// loses it, so a reload starts as usual.
const launchTab =
  new URLSearchParams(window.location.search).get('shortcut') === 'cards' ? 'cards' : undefined;
if (launchTab) {
  window.history.replaceState(window.history.state, '', window.location.pathname);
}
const services = createServices(platform.ports, config, stack, overlay, launchTab);
// With no network the start is headed for the PIN screen's card offer: the kept cards are
// unsealed and the two screens' code loads while the splash shows, so the offer comes with
// the PIN screen's first frame.
if (!platform.ports.connectivity.isOnline()) {
  services.lastCards.readAhead();
  preloadOfflineStart();
  // The PIN is checked on the device: the verifier's code is there before the PIN is typed.
  void services.pinVerifier.holds(undefined);
}

void startUp({
  services: [
    ...platform.services,
    {
      name: 'back action',
      register: async () => {
        const back = platform.native ? createHardwareBack() : new BrowserBack();
        await back.start();
        bindPagePop(document, stack, back);
        bindOverlayUnderToast(document);
      },
    },
  ],
  assets: platform.ports.assets,
  trust: platform.ports.trust,
  origin: window.location.origin,
  config,
  // The saved language's table arrives with this step, so the first frame is in it.
  getLanguage: async () => {
    const code = await services.settingsRepository.getLanguage();
    await S.delegate.prepare({ languageCode: code, countryCode: '' });
    return code;
  },
  yieldBetweenSteps: yieldToMain,
  startRoot: () => startRoot({ services, stack, overlay }),
});
