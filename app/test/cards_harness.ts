// The card screens' controllers over a recording fake back-end: one member, its card list, the
// ports they act through, and the back-end's fault kinds.
import { vi } from 'vitest';
import { ConfigStore, devConfig } from '../src/config/app_config';
import { devSettings } from '../src/config/config';
import { currentTexts } from '../src/generated/texts';
import type { Cards } from '../src/models/cards';
import type { User } from '../src/models/user';
import { jsonReply, reply, type FakeOutcome } from '../src/platform/http/fake';
import { FakeNavigator } from '../src/platform/navigator/fake';
import { FakeOverlay } from '../src/platform/overlay/fake';
import { FakePreferenceStore } from '../src/platform/preferences/fake';
import { FakeSecureStore } from '../src/platform/secure_store/fake';
import { FakeTones } from '../src/platform/tones/fake';
import { CardsRepository } from '../src/repository/cards_repository';
import { DeviceStore } from '../src/repository/device_store';
import { LastCardsStore } from '../src/repository/last_cards_store';
import { UserRepository } from '../src/repository/user_repository';
import { callTableOver } from './call_table_harness';
import { FakeBackend } from './fake_backend';

export const MEMBER: User = {
  memberShipId: 'M1',
  accesstoken: 'tok',
  email: 'a@b.test',
  uendpoint: 'https://member.test:8443/amf/index.php',
};
export const CARD_A: Cards = { CardNumber: '880000000001', Balance: 1500 };
/**
 * Also the body of the 'status 500' fault: a well-formed card list, so only the status can make
 * that reply a failure.
 */
export const CARD_B: Cards = { CardNumber: '990000000001', CardMode: 'DIGITAL', Balance: 250 };

/**
 * Service and method name, kept as a tuple by `as const` so that a test can spread the pair into
 * `backend.on`.
 */
export const GET_CARDS = ['LoyaltyAppHomePageServices_withVD', 'getCards'] as const;
export const ADD = ['LoyaltyAppServices', 'addPhysicalCard'] as const;
export const DIGITAL = ['LoyaltyAppServices', 'getDigitalCardwithLimit'] as const;

/**
 * Builds everything anew on each call, so no calls or cards carry over between tests. Pass a
 * back-end to prepare its replies first or to share it.
 */
export function cardScreenSetUp(backend = new FakeBackend()) {
  // Uses the harness's default time-out of 30 ms, which is what ends the `hang` fault. The call
  // table loads a `ConfigStore` of its own, so changing `config` below does not reach it.
  const calls = callTableOver(backend);
  const config = new ConfigStore();
  // Must come before `config.settings` is read for the user repository.
  config.load(devConfig('https://loyalty.test'), devSettings('https://loyalty.test'));
  const store = new DeviceStore({
    preferences: new FakePreferenceStore(),
    secure: new FakeSecureStore(),
  });
  const userRepository = new UserRepository({ calls, store, config, settings: config.settings });
  // Both repositories work on this same `currentUser`, so setting another member later reaches the
  // card calls as well.
  userRepository.currentUser.set(MEMBER);
  // The clock stands still at 0, so nothing in the store ages during a test.
  const lastCards = new LastCardsStore({ store, now: () => 0 });
  const cardsRepository = new CardsRepository({
    calls,
    currentUser: userRepository.currentUser,
    session: userRepository.session,
    lastCards,
  });
  // Replaced on this instance only. It resolves at once and sends nothing, so `methods()` stays
  // free of its calls while a test can still count how often points were asked for.
  const loadPoints = vi
    .spyOn(userRepository, 'loadPoints')
    .mockImplementation(() => Promise.resolve());
  const navigator = new FakeNavigator();
  const overlay = new FakeOverlay();
  const tones = new FakeTones();
  const deps = {
    cardsRepository,
    userRepository,
    navigator,
    overlay,
    device: { tones },
    texts: currentTexts,
  };
  // A function rather than a list: each call reads the names recorded so far, in the order the
  // back-end holds them.
  const methods = () => backend.calls.map((c) => c.methodName);
  return { backend, cardsRepository, deps, loadPoints, navigator, overlay, tones, methods };
}

// Every fault kind of the back-end against the three calls: the failure value, the overlay gone.
export const FAULTS: [string, FakeOutcome][] = [
  ['status 500', reply(500, JSON.stringify([CARD_B]))],
  ['a transport failure', { fail: 'network' }],
  ['a time-out', { hang: true }],
  ['an HTML page', reply(200, '<html>busy</html>')],
  ['a body that is not JSON', reply(200, 'busy')],
  ['the wrong JSON type', jsonReply([{ CardNumber: 990000000001 }])],
];
