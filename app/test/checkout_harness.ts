// A checkout page's services over fakes: the merchant's settings, the member's cards before and
// after the payment, the member's totals, the signer, and the web view the form is shown in.
import { vi } from 'vitest';
import { ConfigStore, devConfig, type DeploymentReader } from '../src/config/app_config';
import { devSettings, type AppSettings } from '../src/config/config';
import type { CheckoutControllerDeps } from '../src/controllers/checkout_controller';
import { currentTexts } from '../src/generated/texts';
import type { Cards } from '../src/models/cards';
import { FakeNavigator } from '../src/platform/navigator/fake';
import { FakeOverlay } from '../src/platform/overlay/fake';
import { FakePreferenceStore } from '../src/platform/preferences/fake';
import { FakeSecureStore } from '../src/platform/secure_store/fake';
import type { WebViewPort } from '../src/platform/web_view/port';
import { CardsRepository, type CardsLoad } from '../src/repository/cards_repository';
import { DeviceStore } from '../src/repository/device_store';
import { LastCardsStore } from '../src/repository/last_cards_store';
import type { SessionEnded } from '../src/repository/member_session';
import type { SignResult } from '../src/repository/payment_signer';
import { UserRepository } from '../src/repository/user_repository';
import { callTableOver } from './call_table_harness';
import { FakeBackend } from './fake_backend';

/**
 * Only the web view and the root address are required; each other field has a default in
 * `checkoutServices`, so a test names just what it is about.
 */
export interface CheckoutSetUp {
  readonly webView: WebViewPort;
  readonly root: string;
  readonly settings?: Partial<AppSettings>;
  /** The deployment read again by `config.settled` after a start with no network. */
  readonly readAgain?: DeploymentReader;
  readonly signer?: () => Promise<SignResult>;
  readonly cardsBefore?: readonly Cards[];
  /**
   * A function, so that a test can answer with cards, a failed load or an ended session, or hold
   * the promise open while it looks at the page.
   */
  readonly cardsAfter?: () => Promise<CardsLoad | SessionEnded>;
}

export function checkoutServices(setUp: CheckoutSetUp) {
  const { root } = setUp;
  const config = new ConfigStore();
  // The test's settings are spread last and win over the development ones. They reach this
  // `config` only: `callTableOver` below loads its own, with fixed values.
  config.load(devConfig(root), { ...devSettings(root), ...setUp.settings }, setUp.readAgain);
  const calls = callTableOver(new FakeBackend());
  const store = new DeviceStore({
    preferences: new FakePreferenceStore(),
    secure: new FakeSecureStore(),
  });
  const userRepository = new UserRepository({ calls, store, config, settings: config.settings });
  const cardsRepository = new CardsRepository({
    calls,
    currentUser: userRepository.currentUser,
    session: userRepository.session,
    lastCards: new LastCardsStore({ store, now: () => 0 }),
  });
  // Written straight into the repository, with no load, so the page starts with these cards
  // already there.
  cardsRepository.cards.set(setUp.cardsBefore ?? []);
  const cardsAfter =
    setUp.cardsAfter ?? (() => Promise.resolve<CardsLoad>({ ok: true, cards: [] }));
  // Each `loadCards` call runs `cardsAfter` and gives back its result. The real method is
  // bypassed, so `cards` keeps the earlier list unless the function sets it itself.
  const loadCards = vi.spyOn(cardsRepository, 'loadCards').mockImplementation(cardsAfter);
  const reloadMemberTotals = vi
    .spyOn(userRepository, 'reloadMemberTotals')
    .mockImplementation(() => Promise.resolve());
  // By default the signer refuses, so a test that wants to get as far as the payment form must
  // supply its own.
  const signer =
    setUp.signer ?? (() => Promise.resolve<SignResult>({ ok: false, miss: 'refused' }));
  // Wrapped to record its calls; the same function is the controller's `paymentSigner` and the
  // returned `requestSecureHash`, so assertions see exactly what the controller asked.
  const requestSecureHash = vi.fn(signer);
  const navigator = new FakeNavigator();
  const overlay = new FakeOverlay();
  const deps: CheckoutControllerDeps = {
    config,
    navigator,
    overlay,
    paymentSigner: requestSecureHash,
    cardsRepository,
    userRepository,
    texts: currentTexts,
    device: { webView: setUp.webView },
  };
  // The fakes and spies returned beside `deps` are the very objects inside it, so a test can drive
  // the controller and read the effects here.
  return { deps, navigator, overlay, requestSecureHash, loadCards, reloadMemberTotals };
}
