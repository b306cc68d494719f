// A signed-in member over the recording fake back-end, with the rewards and cards repositories,
// the fake overlay, tones and link launcher, and a short call time-out for the hanging fault.
import { ConfigStore, devConfig } from '../src/config/app_config';
import { devSettings } from '../src/config/config';
import { currentTexts } from '../src/generated/texts';
import { DashboardController } from '../src/controllers/dashboard_controller';
import { RedeemController } from '../src/controllers/redeem_controller';
import { RewardsController } from '../src/controllers/rewards_controller';
import type { User } from '../src/models/user';
import { jsonReply, reply, type FakeOutcome } from '../src/platform/http/fake';
import { FakeLinkLauncher } from '../src/platform/links/fake';
import { FakeOverlay } from '../src/platform/overlay/fake';
import { FakePreferenceStore } from '../src/platform/preferences/fake';
import { FakeSecureStore } from '../src/platform/secure_store/fake';
import { FakeTones } from '../src/platform/tones/fake';
import { createCallTable } from '../src/repository/call_table';
import { CardsRepository } from '../src/repository/cards_repository';
import { DashboardRepository } from '../src/repository/dashboard_repository';
import { DeviceStore } from '../src/repository/device_store';
import { LastCardsStore } from '../src/repository/last_cards_store';
import { UserRepository } from '../src/repository/user_repository';
import { FakeBackend } from './fake_backend';
import { MEMBER_ENDPOINT, ORIGIN } from './sign_in_harness';

/**
 * Service name under which most replies here are registered. It is half of the handler key, so it
 * has to match the name in the call's envelope exactly or the call gets the 404 reply.
 */
export const HOME = 'LoyaltyAppHomePageServices';

/**
 * The member before any redemption. LEVEL_AFTER is this record once the 150-point coffee is
 * redeemed: pointsCollected goes from 300 to 150, pointsSpent from 100 to 250 and ActiveRewards
 * from 1 to 2. TopUpAmount is 2500 here but 3000 in the back-end's reply, so a test can tell a
 * refreshed total from the starting one.
 */
export const MEMBER: User = {
  memberShipId: 'M0001',
  firstName: 'nattaya',
  accesstoken: 'token-1',
  uendpoint: MEMBER_ENDPOINT,
  MobileTerminalID: 'MT-77',
  memberLevelDescription: 'ORIGINAL',
  pointsCollected: 300,
  pointsSpent: 100,
  pointsforthislevel: 10000,
  pointsfornextlevel: 7500,
  ActiveRewards: 1,
  TopUpAmount: '2500',
};

/**
 * Costs 150 of the member's 300 collected points. LEVEL_AFTER is worked out from this LineValue,
 * so change the two together.
 */
export const COFFEE = {
  LineNo: 1,
  Code: 'DL-COFFEE',
  DealCode: 'COFFEE',
  LineCode: 'Free iced coffee',
  DisplayText: 'Any size',
  imagename: 'deal-1.svg',
  imagepath: '/media/',
  LineValue: 150,
  ActiveDate: '2024-01-01',
  ExpiryDate: '2030-12-31',
};
/**
 * The spread keeps the coffee's other fields, DealCode 'COFFEE' and the picture included, so tell
 * the two apart by Code or LineCode. Its LineValue of 400 is more than the member's 300 collected
 * points.
 */
export const CAKE_COUPON = { ...COFFEE, Code: 'CP-CAKE', LineCode: 'Cake', LineValue: 400 };
/**
 * The cake coupon once it has a number: CouponNo is the one field added, and this is what
 * getMemberActiveRewards answers with.
 */
export const ISSUED = { ...CAKE_COUPON, CouponNo: 'CPN0000000001' };

/** The level reply after a redemption of the coffee. */
export const LEVEL_AFTER = {
  memberLevelDescription: 'ORIGINAL',
  pointsCollected: 150,
  pointsSpent: 250,
  pointsforthislevel: 10000,
  pointsfornextlevel: 7500,
  ActiveRewards: 2,
  nextLevel: 'GOLD',
};

/** The five ways the sandbox can break a call. */
export const FAULTS: readonly (readonly [string, FakeOutcome])[] = [
  ['status 500', reply(500, '[]')],
  ['a transport failure', { fail: 'network' }],
  ['a time-out', { hang: true }],
  ['an HTML page', reply(200, '<html>oops')],
  ['a body that is not JSON', reply(200, 'oops')],
  ['a reply of the wrong JSON type', jsonReply({ not: 'an array' })],
];

/**
 * A back-end on which each call registered below succeeds. Registering the same service and method
 * again replaces the earlier answer, so a test can start from this and break a single call with an
 * entry of FAULTS.
 */
export function happyRewardsBackend(): FakeBackend {
  return new FakeBackend()
    .on(HOME, 'getAllActiveDeals', jsonReply([COFFEE]))
    .on(HOME, 'getAllActiveCoupons', jsonReply([CAKE_COUPON]))
    .on(HOME, 'getMemberActiveRewards', jsonReply([ISSUED]))
    .on(HOME, 'getMemberLevel', jsonReply([LEVEL_AFTER]))
    .on(HOME, 'getMemberTotalTopup', jsonReply([{ TopUpAmount: '3000' }]))
    .on(HOME, 'Redeempoint', jsonReply(null))
    .on(
      'LoyaltyAppHomePageServices_withVD',
      'getCards',
      jsonReply([{ CardNumber: '880000000001', Balance: 1500 }]),
    );
}

/**
 * Both defaults are evaluated per call, so each harness records into its own back-end, while
 * MEMBER is one shared object that tests should not change in place.
 */
export function dashboardHarness(backend: FakeBackend = happyRewardsBackend(), member = MEMBER) {
  const config = new ConfigStore();
  config.load(devConfig(ORIGIN), devSettings(ORIGIN));
  // A reply that hangs is given up after 30 ms, which keeps the time-out row of FAULTS quick. The
  // call table and the user repository get the same settings object.
  const settings = { callTimeoutMs: 30 };
  // Unlike signInHarness, this passes no onTokenRefused, so the table has no callback into the
  // user repository.
  const calls = createCallTable({ transport: backend.transport, config, settings });
  const store = new DeviceStore({
    preferences: new FakePreferenceStore(),
    secure: new FakeSecureStore(),
  });
  const userRepository = new UserRepository({ calls, store, config, settings });
  // Puts the member in place directly instead of running a sign-in, so a test needs no handlers
  // for the sign-in services.
  userRepository.currentUser.set(member);
  const dashboardRepository = new DashboardRepository({ calls, userRepository });
  // Takes the current user and session from the user repository itself, so the cards and the
  // dashboard follow the same member.
  const cardsRepository = new CardsRepository({
    calls,
    currentUser: userRepository.currentUser,
    session: userRepository.session,
    lastCards: new LastCardsStore({ store, now: Date.now }),
  });
  // One overlay serves all three controllers, so what any of them shows ends up in the same fake.
  // The tones go to the redeem controller alone and the links to the dashboard alone.
  const overlay = new FakeOverlay();
  const tones = new FakeTones();
  const links = new FakeLinkLauncher();
  // Reads the record anew at each call, in call order, and gives the method name without its
  // service.
  const methods = () => backend.calls.map((c) => c.methodName);
  // Each call builds a new controller over the same repositories, so a test can set up handlers
  // first, or open a second controller on the state the first one left.
  const dashboard = () =>
    new DashboardController({
      dashboardRepository,
      userRepository,
      overlay,
      device: { links },
      cardsRepository,
      texts: currentTexts,
    });
  const redeem = () =>
    new RedeemController({
      dashboardRepository,
      overlay,
      device: { tones },
      cardsRepository,
      texts: currentTexts,
    });
  const rewards = () =>
    new RewardsController({ dashboardRepository, overlay, texts: currentTexts });
  return {
    backend,
    store,
    userRepository,
    dashboardRepository,
    cardsRepository,
    overlay,
    tones,
    links,
    methods,
    dashboard,
    redeem,
    rewards,
  };
}
