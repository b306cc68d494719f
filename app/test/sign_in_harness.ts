// A signed-out app over the recording fake back-end, with the sandbox's reply shapes.
import { ConfigStore, devConfig } from '../src/config/app_config';
import { devSettings } from '../src/config/config';
import { currentTexts } from '../src/generated/texts';
import { FakeNavigator } from '../src/platform/navigator/fake';
import { FakeOverlay } from '../src/platform/overlay/fake';
import { FakePreferenceStore } from '../src/platform/preferences/fake';
import { FakeSecureStore } from '../src/platform/secure_store/fake';
import { jsonReply } from '../src/platform/http/fake';
import { createCallTable } from '../src/repository/call_table';
import { DeviceStore } from '../src/repository/device_store';
import { LastCardsStore } from '../src/repository/last_cards_store';
import { PinVerifier } from '../src/repository/pin_verifier';
import { UserRepository, type SignInResult } from '../src/repository/user_repository';
import type { User } from '../src/models/user';
import { FakeBackend } from './fake_backend';

export const ORIGIN = 'http://localhost:8080';
/**
 * The gateway and the member endpoint share an origin and differ in path. The fake back-end picks
 * its answer by service and method alone, so a call sent to the wrong one is still answered; check
 * the url of the recorded call to tell them apart.
 */
export const GATEWAY = `${ORIGIN}/memberamfphp/Amfphp/index.php`;
export const MEMBER_ENDPOINT = `${ORIGIN}/member/Amfphp/index.php`;

/** Element 0 of the gateway's sign-in reply. */
export const GATEWAY_RECORD = {
  memberShipId: 'M0001',
  firstName: 'nattaya',
  lastName: 'Srisuk',
  email: 'nattaya@example.test',
  customerKey: 'CK-1',
  userid: 'svc-user',
  userpassword: 'svc-secret',
  uendpoint: MEMBER_ENDPOINT,
  MobileTerminalID: 'MT-77',
  RefPhoneNo: '0812345678',
  memberLevelCode: 2,
  extraKey: 'kept only in the raw copy',
};

/**
 * RefPhoneNo differs on purpose of comparison from the one in GATEWAY_RECORD, 0899999999 against
 * 0812345678, so a test can see which reply a value came from.
 */
export const LEVEL_RECORD = {
  memberLevelDescription: 'Silver',
  nextLevel: 'Gold',
  pointsfornextlevel: 500,
  pointsCollected: 1200,
  pointsSpent: 300,
  pointsforthislevel: 1000,
  RefPhoneNo: '0899999999',
  ActiveRewards: 2,
  PointValueCollected: 120,
  CardImage: 'silver.png',
  CardImagePath: '/media/cards/',
};

/**
 * The full path is the origin, imagepath and imagename joined, so the three have to change
 * together. The dates cover December 2026, which includes the fixed clock of signInHarness.
 */
export const PROMOTION = {
  EntryNo: 1,
  displaytext: 'Double points',
  description: 'All week',
  imagename: 'promo-1.svg',
  imagepath: '/media/',
  imageFULLpath: `${ORIGIN}/media/promo-1.svg`,
  metaData: null,
  displaysequence: 1,
  startdate: '2026-12-01',
  enddate: '2026-12-31',
  LastModifiedOn: '2026-11-30',
  adurl: 'https://www.example.test/promo',
};

export const DISPLAY = {
  EntryNo: 1,
  tab: 'HOME',
  displaytext: 'Welcome back',
  description: '',
  startdate: '2026-12-01',
  enddate: '2026-12-31',
  txturl: '',
  LastModifiedOn: '2026-11-30',
};

/**
 * Answers for the sign-in roads and the home page. The values differ by road: the PIN sign-in
 * gives terminal MT-PIN where the gateway record has MT-77, and validateToken gives token-rotated
 * where inCreds gives token-1. Two services have a method called signin, and the service name in
 * the key keeps them apart.
 */
export function happyBackend(): FakeBackend {
  return new FakeBackend()
    .on('Authenticate', 'signin', jsonReply([GATEWAY_RECORD]))
    .on('Authenticate', 'signinPin', jsonReply([{ MobileTerminalID: 'MT-PIN' }]))
    .on('Auth4', 'inCreds', jsonReply([{ accesstoken: 'token-1' }]))
    .on('Auth4', 'validateToken', jsonReply('token-rotated'))
    .on('LoyaltyAppHomePageServices', 'getMemberLevel', jsonReply([LEVEL_RECORD]))
    .on(
      'LoyaltyAppHomePageServices',
      'getMemberTotalTopup',
      jsonReply([{ TopUpAmount: '1500.00' }]),
    )
    .on('LoyaltyAppHomePageServices', 'getAppPromotions', jsonReply([PROMOTION]))
    .on('LoyaltyAppHomePageServices', 'getAppDisplayText', jsonReply([DISPLAY]))
    .on('AuthenticateByOTP', 'signin', jsonReply({ result: { token: 'sms-token' } }));
}

/**
 * Builds the app's repositories with no current user set. The stores behind the device store are
 * returned too, so a test can fill them beforehand or read what was written.
 */
export function signInHarness(backend: FakeBackend = happyBackend()) {
  const config = new ConfigStore();
  // Has to come before config.settings is handed to the call table and the user repository below.
  config.load(devConfig(ORIGIN), devSettings(ORIGIN));
  const preferences = new FakePreferenceStore();
  const secure = new FakeSecureStore();
  const store = new DeviceStore({ preferences, secure });
  // The table and the user repository need each other. The callback names userRepository before
  // its declaration, which works because the name is looked up only when a token is refused; a
  // call during construction would throw.
  const calls = createCallTable({
    transport: backend.transport,
    config,
    settings: config.settings,
    // As the services wire it.
    onTokenRefused: (token) => userRepository.tokenRefused(token),
  });
  // A fixed clock. Months count from 0 in Date.UTC, so 11 is December and this is 20 December
  // 2026, 09:30 UTC.
  const lastCards = new LastCardsStore({ store, now: () => Date.UTC(2026, 11, 20, 9, 30) });
  // Few rounds: the derivation is the same, only cheaper.
  const pinVerifier = new PinVerifier({ store, iterations: 1_000 });
  const userRepository = new UserRepository({
    calls,
    store,
    config,
    settings: config.settings,
    pinVerifier,
  });
  const navigator = new FakeNavigator();
  const overlay = new FakeOverlay();
  // Keeps the service name, unlike the list in dashboardHarness, because signin alone would not
  // say which service was called.
  const methods = () => backend.calls.map((c) => `${c.serviceName}.${c.methodName}`);
  // Parses the text in the secure store afresh at each call, so it shows what was really written
  // and not the repository's copy in memory. Null means nothing is stored under that key.
  const stored = (): Record<string, unknown> | null => {
    const text = secure.values.get('current_user');
    return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
  };
  return {
    backend,
    calls,
    config,
    preferences,
    secure,
    store,
    userRepository,
    lastCards,
    pinVerifier,
    navigator,
    overlay,
    texts: currentTexts,
    methods,
    stored,
  };
}

/** The member a sign-in road yielded; a road that yielded none fails the test here. */
export function asMember(result: SignInResult): User {
  // A string result is an outcome without a member. Throwing here puts that outcome in the failure
  // message and leaves User as the type for the caller.
  if (typeof result === 'string') throw new Error(`the sign-in yielded no member: ${result}`);
  return result;
}
