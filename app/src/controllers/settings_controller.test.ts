/*
 * Drives the settings controller through real repositories and a real device store, with fakes
 * standing in for the back-end, preferences, secure storage, biometrics, links, navigator and
 * overlay. A shared harness seeds the stores with a signed-in member, builds the services over
 * them and hands back controller and fakes together, so a test acts through the controller and
 * then reads what was sent, stored, shown or navigated to. Back-end replies are set by service and
 * method name, and a test changes one by registering it again. The lost-reply tests use stateful
 * back-ends that track what took effect apart from what was answered.
 */
import { appTexts, fillAppText } from '../generated/app_texts';
import { currentTexts } from '../generated/texts';
import { describe, expect, it, vi } from 'vitest';
import { ConfigStore, devConfig } from '../config/app_config';
import { devSettings } from '../config/config';
import { FakeBiometric } from '../platform/biometric/fake';
import type { BiometricAnswer } from '../platform/biometric/port';
import { jsonReply, reply, type FakeOutcome } from '../platform/http/fake';
import { FakeLinkLauncher } from '../platform/links/fake';
import type { LaunchOutcome } from '../platform/links/port';
import { FakeNavigator } from '../platform/navigator/fake';
import { FakeOverlay } from '../platform/overlay/fake';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { FakeSecureStore } from '../platform/secure_store/fake';
import { createCallTable } from '../repository/call_table';
import { CardsRepository } from '../repository/cards_repository';
import { DashboardRepository } from '../repository/dashboard_repository';
import { DeviceStore } from '../repository/device_store';
import { LastCardsStore } from '../repository/last_cards_store';
import { PIN_VERIFIER_KEY, PinVerifier } from '../repository/pin_verifier';
import { SettingsRepository } from '../repository/settings_repository';
import { UserRepository } from '../repository/user_repository';
import type { FakeBackend } from '../../test/fake_backend';
import { LEVEL_RECORD, ORIGIN, happyBackend } from '../../test/sign_in_harness';
import { LOST_REPLY_CASES, notMadeText } from '../../test/lost_replies';
import { DELETE_FAILED_MESSAGE, SettingsController, profileName } from './settings_controller';
import { PIN_MESSAGE, pinValidator } from './sign_up_rules';

/**
 * Stored in the member record as `uendpoint`; the deletion test expects DeleteMember to go to
 * exactly this address, so the record decides where that call is sent.
 */
const MEMBER_ENDPOINT = `${ORIGIN}/member/Amfphp/index.php`;
/**
 * The token and the membership number are the parameters tests look for in the sent calls: history
 * and deletion both carry ['token-1', 'M0001'].
 */
const SIGNED_IN = {
  memberShipId: 'M0001',
  firstName: 'nattaya',
  email: 'nattaya@example.test',
  RefPhoneNo: '0812345678',
  accesstoken: 'token-1',
  uendpoint: MEMBER_ENDPOINT,
};
/**
 * A fixed clock reading for the kept cards, so their age does not depend on when the tests run.
 * Date.UTC counts months from zero, so 11 is the twelfth month.
 */
const LOADED_AT = Date.UTC(2026, 11, 20, 9, 30);
const CARD = { CardNumber: '880000000002', CardType: 'ORIGINAL', Balance: 500 };
/**
 * Amount and points are text here, as the history list requires; a numeric `Points` makes a reply
 * count as faulty, which the profile tests use.
 */
const SALE = { ReceiptNo: 'R1', TransactionType: 'SALE', salesamount: '120.00', Points: '12' };

/**
 * Builds a new back-end on each call, so replies and recorded calls do not leak between tests.
 * Tests chain further `.on` calls for the same service and method and rely on the later
 * registration taking over.
 */
function accountBackend(): FakeBackend {
  return happyBackend()
    .on('Authenticate', 'updatePIN', reply(200, '"OK"'))
    .on('ArchiveMember', 'DeleteMember', reply(200, '"OK"'))
    .on('LoyaltyAppHomePageServices', 'getTransactionHistory', jsonReply([SALE]))
    .on('LoyaltyAppHomePageServices_withVD', 'getCards', jsonReply([CARD]));
}

/** A signed-in member on a device with a PIN, biometrics and Thai chosen, over a fake back-end. */
async function harness(backend: FakeBackend = accountBackend(), supported = true) {
  // The configuration is loaded before any repository is built on it. The wiring below shares one
  // call table, one device store and one `currentUser`, so a change made through one service is
  // seen by the others.
  const config = new ConfigStore();
  config.load(devConfig(ORIGIN), devSettings(ORIGIN));
  // A short limit in milliseconds: the fault case that hangs has to run into it, and a long one
  // would hold up the tests.
  const settings = { callTimeoutMs: 50 };
  const preferences = new FakePreferenceStore();
  const secure = new FakeSecureStore();
  const store = new DeviceStore({ preferences, secure });
  const calls = createCallTable({ transport: backend.transport, config, settings });
  const userRepository = new UserRepository({ calls, store, config, settings });
  const settingsDeps = {
    transport: backend.transport,
    store,
    config,
    settings,
    calls,
    currentUser: userRepository.currentUser,
  };
  const settingsRepository = new SettingsRepository(settingsDeps);
  const biometric = new FakeBiometric(supported);
  const links = new FakeLinkLauncher();
  const navigator = new FakeNavigator();
  const overlay = new FakeOverlay();
  // Seeded straight into the fakes, and before `getCurrentUser` runs below, since that call reads
  // the member from the store. The PIN and the member sit in secure storage, the biometric switch
  // and the language in plain preferences, and all of them are stored as text.
  secure.values.set('current_user', JSON.stringify(SIGNED_IN));
  secure.values.set('pin', '2580');
  preferences.values.set('biometric', 'true');
  preferences.values.set('language', 'th');
  await userRepository.getCurrentUser();
  // The same instance goes to the cards repository and back to the test, so a test can look at the
  // very memory that sign-out has to empty.
  const lastCards = new LastCardsStore({ store, now: () => LOADED_AT });
  const pinVerifier = new PinVerifier({ store, iterations: 1_000 });
  const deps = {
    calls,
    pinVerifier,
    userRepository,
    cardsRepository: new CardsRepository({
      calls,
      currentUser: userRepository.currentUser,
      session: userRepository.session,
      lastCards,
    }),
    dashboardRepository: new DashboardRepository({ calls, userRepository }),
    settingsRepository,
    store,
    navigator,
    overlay,
    config,
    device: { biometric, links },
    texts: currentTexts,
  };
  const controller = new SettingsController(deps);
  // The constructor has already started this read but does not wait for it. Awaiting a second one
  // ensures `controller.user` is filled before a test looks at it.
  await controller.listenForUser();
  // A function rather than a list, so it gives the calls made up to the moment it is asked.
  const methods = () => backend.calls.map((c) => c.methodName);
  return {
    ...deps,
    lastCards,
    backend,
    settingsDeps,
    biometric,
    links,
    preferences,
    secure,
    controller,
    methods,
  };
}

/** Fills the PIN dialog's two fields as the dialog does. */
function fillPinForm(controller: SettingsController, pin: string, confirmation: string) {
  // `setPin` first runs the validators, which see the typed text, and only then the savers, which
  // write numbers to the controller. Without these registrations `newPin` would stay undefined and
  // the controller would report a mismatch.
  controller.formKey.register('newPin', {
    validate: () => pinValidator(pin),
    save: () => (controller.newPin = Number.parseInt(pin, 10)),
  });
  controller.formKey.register('confirmPin', {
    validate: () => pinValidator(confirmation),
    save: () => (controller.confirmPin = Number.parseInt(confirmation, 10)),
  });
}

// A PIN passes two gates before it is sent: the field rule on the text, whose message stays on the
// field, and the comparison of the two saved numbers, whose message is a toast. `sent` is empty
// for a PIN stopped at either.
describe('PIN reset dialog', () => {
  // A leading zero does not survive the parse: '0123' passes as four digits, is saved as 123, sent
  // as the number 123 and kept on the device as '123'. The two entries are compared as numbers
  // too, so 1234 against 1243 is refused there.
  it.each([
    {
      label: 'a leading zero, confirmed alike',
      pin: '0123',
      confirmation: '0123',
      sent: [123],
      closes: true,
      fieldMessage: null,
      toast: 'Reset pin successful',
    },
    {
      label: 'swapped digits',
      pin: '1234',
      confirmation: '1243',
      sent: [],
      closes: false,
      fieldMessage: null,
      toast: "Pin and confirm pin doesn't match",
    },
    {
      label: 'three digits',
      pin: '123',
      confirmation: '123',
      sent: [],
      closes: false,
      fieldMessage: PIN_MESSAGE,
      toast: null,
    },
    {
      label: 'letters',
      pin: '12ab',
      confirmation: '12ab',
      sent: [],
      closes: false,
      fieldMessage: PIN_MESSAGE,
      toast: null,
    },
    {
      label: 'five digits',
      pin: '12345',
      confirmation: '12345',
      sent: [],
      closes: false,
      fieldMessage: PIN_MESSAGE,
      toast: null,
    },
  ] as const)(
    '$label: PIN update gets $pin',
    async ({ pin, confirmation, sent, closes, fieldMessage, toast }) => {
      const h = await harness();
      fillPinForm(h.controller, pin, confirmation);
      expect(await h.controller.setPin()).toBe(closes);
      const updates = h.backend.calls.filter((c) => c.methodName === 'updatePIN');
      // The new PIN is the third parameter of updatePIN. Comparing whole lists checks both its
      // value and that it was sent once or not at all.
      expect(updates.map((c) => c.parameters[2])).toEqual(sent);
      expect(h.controller.formKey.messageOf('newPin')).toBe(fieldMessage);
      expect(h.overlay.messages()).toEqual(toast ? [toast] : []);
      // The mismatch is found after the loading overlay has gone up, so its error toast must also
      // end the loading state.
      expect(h.overlay.loadingShown).toBe(false);
      // The PIN kept for biometric sign-in changes only with a PIN the back-end took.
      expect(h.secure.values.get('pin')).toBe(closes ? String(sent[0]) : '2580');
      // A field that fails its rule makes `setPin` return before the overlay is touched, so not
      // even a loading event may be recorded.
      if (fieldMessage) expect(h.overlay.events).toEqual([]);
    },
  );
});

describe('biometric switch', () => {
  it('cannot be turned on without device support, and nothing is written', async () => {
    const h = await harness(accountBackend(), false);
    // With the seeded value removed, a key found later could only come from a write; even storing
    // 'false' would be noticed.
    h.preferences.values.delete('biometric');
    await h.controller.loadBiometric();
    await h.controller.changeBiometric(true);
    expect(h.controller.biometricOn).toBe(false);
    expect(h.preferences.values.has('biometric')).toBe(false);
    // The support test comes before both the PIN question and the enrolment, so an unsupported
    // device is not asked anything.
    expect(h.biometric.prompts).toEqual([]);
  });

  it.each([
    { label: 'passed', answer: { kind: 'answer', authenticated: true }, on: true, stored: 'true' },
    {
      label: 'refused',
      answer: { kind: 'answer', authenticated: false },
      on: false,
      stored: 'false',
    },
    {
      label: 'platform error',
      answer: { kind: 'platformError', code: 'NotSupportedError' },
      on: false,
      stored: 'false',
    },
    {
      label: 'no authenticator after all',
      answer: { kind: 'unavailable', reason: 'unsupported' },
      on: false,
      stored: 'false',
    },
  ] as const)(
    'turning it on sets it up and checks once: $label',
    async ({ answer, on, stored }) => {
      // The platform-error case logs a warning by design; the mock keeps it out of the test
      // output.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const h = await harness();
      // The seeded switch is on, so it is set off first. In the failing cases the 'false' expected
      // at the end is this value left alone, because the controller writes the preference only
      // after a passed check.
      h.preferences.values.set('biometric', 'false');
      h.biometric.answer = answer;
      await h.controller.loadBiometric();
      await h.controller.changeBiometric(true);
      // Enrolment is itself the check: its answer decides the switch, and no separate
      // authentication prompt may follow it.
      expect(h.biometric.operations).toEqual(['enrol']);
      expect(h.controller.biometricOn).toBe(on);
      expect(h.preferences.values.get('biometric')).toBe(stored);
      // A device that turned out unable to check shows its switch as such.
      expect(h.controller.supportState.name).toBe(
        answer.kind === 'unavailable' ? 'unsupported' : 'supported',
      );
    },
  );

  // Shows that `changeBiometric` awaits the pending support answer. Without that wait the state
  // would still be unknown, which counts as not supported, and the member's move would be undone
  // even on a capable device.
  it.each([
    { supported: true, prompts: 1, on: true, stored: 'true' },
    { supported: false, prompts: 0, on: false, stored: 'false' },
  ])(
    'moved before the device has answered, waits for the answer (supported: $supported)',
    async ({ supported, prompts, on, stored }) => {
      const h = await harness();
      h.preferences.values.set('biometric', 'false');
      let answer: (supported: boolean) => void = () => undefined;
      // The promise hands its resolver out to the test, which thereby decides when the device
      // answers.
      h.biometric.isDeviceSupported = () => new Promise((resolve) => (answer = resolve));
      // Loading must start first and is left unawaited: it calls `isDeviceSupported` before its
      // first await, so by the next line the controller holds the pending answer and `answer` is
      // the real resolver instead of the placeholder.
      const loading = h.controller.loadBiometric();
      const changing = h.controller.changeBiometric(true);
      answer(supported);
      await Promise.all([loading, changing]);
      expect(h.biometric.prompts).toHaveLength(prompts);
      expect(h.controller.biometricOn).toBe(on);
      expect(h.preferences.values.get('biometric')).toBe(stored);
    },
  );

  it('a second move while the check runs asks nothing and stores nothing', async () => {
    const h = await harness();
    h.preferences.values.set('biometric', 'false');
    await h.controller.loadBiometric();
    let answer: (passed: BiometricAnswer) => void = () => undefined;
    const enrols = vi
      .spyOn(h.biometric, 'enrol')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // This move holds the controller's single turn until its check ends. The two moves after it
    // find the turn taken, redraw the switch as it stands and return, so they can be awaited while
    // this one is still pending.
    const first = h.controller.changeBiometric(true);
    await h.controller.changeBiometric(false);
    await h.controller.changeBiometric(true);
    expect(h.preferences.values.get('biometric')).toBe('false');
    // The first move reaches the check after the device has told it a PIN is kept.
    await vi.waitFor(() => expect(enrols).toHaveBeenCalled());
    // Must come after `enrol` has been called: until then `answer` is the empty placeholder, the
    // check would get no reply, and awaiting `first` would hang.
    answer({ kind: 'answer', authenticated: true });
    await first;
    expect(enrols).toHaveBeenCalledTimes(1);
    expect(h.controller.biometricOn).toBe(true);
    expect(h.preferences.values.get('biometric')).toBe('true');
  });

  it('shows the stored value and turns off without a check', async () => {
    const h = await harness();
    await h.controller.loadBiometric();
    expect(h.controller.biometricOn).toBe(true);
    // The PIN question and the enrolment are both tied to turning on, so turning off goes straight
    // to the stored value.
    await h.controller.changeBiometric(false);
    expect(h.biometric.prompts).toEqual([]);
    expect(h.preferences.values.get('biometric')).toBe('false');
  });
});

describe('biometric switch with no PIN kept on the device', () => {
  // A zero timer fires after the promise steps already queued, which lets the move get past its
  // support and store lookups and open the PIN question.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  /** A member signed in by code or password: biometrics off, no `pin` kept. */
  async function noPinKept(signinPin: FakeOutcome) {
    const h = await harness(accountBackend().on('Authenticate', 'signinPin', signinPin));
    // Removed before the switch is moved, because `store.has('pin')` is what decides whether the
    // question is asked.
    h.secure.values.delete('pin');
    h.preferences.values.set('biometric', 'false');
    await h.controller.loadBiometric();
    // Not awaited: the move stops at the PIN question and cannot finish until the test calls
    // `answerPin`.
    const changing = h.controller.changeBiometric(true);
    await settle();
    // The pending move travels inside an object on purpose. An async function that returned the
    // promise itself would wait for it, and the test would never get the chance to answer the
    // question.
    return { ...h, changing };
  }

  it.each([
    {
      label: 'the right PIN turns it on, the PIN and its verifier kept',
      signinPin: jsonReply([{}]),
      typed: '2580',
      on: true,
      error: null,
    },
    {
      label: 'a wrong PIN leaves it off and keeps nothing',
      signinPin: reply(401),
      typed: '1111',
      on: false,
      error: 'Invalid Pin',
    },
    {
      label: 'no answer leaves it off and says so',
      signinPin: { fail: 'network' } as FakeOutcome,
      typed: '2580',
      on: false,
      error: appTexts('en').no_connection,
    },
  ] as const)('$label', async ({ signinPin, typed, on, error }) => {
    const h = await noPinKept(signinPin);
    // Checked before answering, since `answerPin` does nothing when no question is open and clears
    // the flag once it has taken an answer.
    expect(h.controller.pinQuestion).toBe(true);
    h.controller.answerPin(typed);
    await h.changing;
    expect(h.controller.pinQuestion).toBe(false);
    expect(h.controller.biometricOn).toBe(on);
    expect(h.preferences.values.get('biometric')).toBe(on ? 'true' : 'false');
    // A PIN is kept only after the back-end has accepted it, so a wrong PIN or a failed call
    // leaves the key absent, and the verifier with it.
    expect(h.secure.values.get('pin')).toBe(on ? typed : undefined);
    expect(h.secure.values.has(PIN_VERIFIER_KEY)).toBe(on);
    // The PIN is confirmed before the biometric check runs; when that fails, the member gets no
    // prompt.
    expect(h.biometric.prompts).toHaveLength(on ? 1 : 0);
    // The confirmation also puts up the loading overlay, so only the error events are compared.
    expect(h.overlay.events.filter((e) => e.op === 'error')).toEqual(
      error === null ? [] : [{ op: 'error', text: error }],
    );
    // The check is no sign-in: the stored member and its token stay as they were.
    expect(JSON.parse(h.secure.values.get('current_user')!)).toMatchObject({
      accesstoken: 'token-1',
    });
    // One question leads to one request: neither a refusal nor a network failure is tried again.
    expect(h.methods().filter((m) => m === 'signinPin')).toHaveLength(1);
  });

  it('cancelled, or a PIN of other than four digits: off, and nothing is sent', async () => {
    // undefined is what a cancelled dialog passes. '12' fails the PIN rule, and `answerPin` turns
    // it into undefined as well, so both end the move before any call is made.
    for (const answer of [undefined, '12']) {
      const h = await noPinKept(jsonReply([{}]));
      h.controller.answerPin(answer);
      await h.changing;
      expect(h.controller.biometricOn).toBe(false);
      expect(h.methods()).not.toContain('signinPin');
    }
  });

  it('with a PIN kept, asks for none', async () => {
    const h = await harness();
    h.preferences.values.set('biometric', 'false');
    await h.controller.loadBiometric();
    await h.controller.changeBiometric(true);
    expect(h.controller.pinQuestion).toBe(false);
    expect(h.controller.biometricOn).toBe(true);
  });
});

describe('sign-out', () => {
  it('leaves no member, token, password or PIN in memory or in either store', async () => {
    const h = await harness();
    // A password sign-in earlier in this process holds the password for the level refresh.
    h.userRepository.currentUser.set({ email: 'nattaya@example.test', password: 'Secret#1' });
    await h.userRepository.login();
    await h.userRepository.getTransactions();
    // The cards and rewards screens' lists, as they stand after a visit of each; the cards
    // are kept on the device too.
    await h.cardsRepository.getCardsData();
    expect(h.secure.values.has('last_cards')).toBe(true);
    // An offline start has read them ahead into memory.
    h.lastCards.readAhead();
    expect(await h.lastCards.read('M0001')).toBeDefined();
    const rewards = h.dashboardRepository;
    // Placeholder entries are enough, as these lines just make the lists non-empty before
    // sign-out.
    for (const list of [rewards.allDeals, rewards.allCoupons, rewards.activeDeals])
      list.set([{ LineNo: 1 }]);

    // Every list the services expose is followed through sign-out in member_session.test.ts.
    await h.controller.signOut();
    expect(h.userRepository.currentUser.value).toEqual({});
    // The cards were put both on the device and in memory above, so both are looked at: clearing
    // the store alone would leave the copy that `peek` gives.
    expect(h.lastCards.peek('M0001')).toBeUndefined();
    expect(await h.lastCards.read('M0001')).toBeUndefined();
    // The whole key list is compared, so a newly stored item that sign-out fails to remove shows
    // up here without being named.
    expect([...h.secure.values.keys()]).toEqual([]);
    expect([...h.preferences.values.keys()]).toEqual([]);
    // `resetTo` makes the welcome screen the only page, so Back has no member screen to return to.
    expect(h.navigator.calls).toEqual([{ op: 'resetTo', name: '/Welcome', argument: undefined }]);

    // A later refresh has no password to write back.
    h.userRepository.currentUser.set({ ...SIGNED_IN });
    await h.userRepository.loadPoints();
    // Shows that the refresh really reached the back-end and updated the member; without it the
    // missing password on the next line would prove little.
    expect(h.userRepository.currentUser.value.pointsCollected).toBe(LEVEL_RECORD.pointsCollected);
    expect(h.userRepository.currentUser.value.password).toBeUndefined();
  });

  it('goes to the welcome screen only once the stores are empty', async () => {
    const h = await harness();
    const storedAtNavigation: string[] = [];
    // Replaces navigation with a snapshot of the secure keys at that instant. If the controller
    // navigated before `forgetMember` had finished, the member or the PIN could still be listed.
    h.navigator.resetTo = () => void storedAtNavigation.push(...h.secure.values.keys());
    await h.controller.signOut();
    expect(storedAtNavigation).toEqual([]);
  });

  it('the next start is in the default language', async () => {
    const h = await harness();
    // A new repository over the same stores plays the part of a restarted app: it has nothing in
    // memory, so its language has to come from the preference, or from the default once that is
    // gone.
    const restart = () => new SettingsRepository({ ...h.settingsDeps });
    expect(await restart().getLanguage()).toBe('th');
    await h.controller.signOut();
    const restarted = restart();
    expect(await restarted.getLanguage()).toBe('en');
    expect(restarted.locale.value).toBe('en');
  });
});

describe('account deletion', () => {
  it('archives the member at the back-end, then forgets it on the device as sign-out does', async () => {
    const h = await harness();
    // Fills the kept cards first, so the later checks show them being removed rather than never
    // having existed.
    await h.cardsRepository.getCardsData();
    expect(h.secure.values.has('last_cards')).toBe(true);
    h.lastCards.readAhead();
    expect(await h.lastCards.read('M0001')).toBeDefined();
    expect(await h.controller.deleteAccount()).toBe(true);
    expect(h.lastCards.peek('M0001')).toBeUndefined();
    expect(await h.lastCards.read('M0001')).toBeUndefined();
    const deletion = h.backend.calls.find((c) => c.methodName === 'DeleteMember');
    expect(deletion?.serviceName).toBe('ArchiveMember');
    expect(deletion?.url).toBe(MEMBER_ENDPOINT);
    // These values come from the member as signed in, so the call has to be made before the device
    // forgets the member.
    expect(deletion?.parameters).toEqual(['token-1', 'M0001']);
    expect(h.userRepository.currentUser.value).toEqual({});
    expect([...h.secure.values.keys()]).toEqual([]);
    expect([...h.preferences.values.keys()]).toEqual([]);
    expect(h.overlay.loadingShown).toBe(false);
    expect(h.navigator.last).toEqual({ op: 'resetTo', name: '/Welcome', argument: undefined });
  });
});

describe('every new call under each fault kind', () => {
  // The order matters: a later test takes `slice(4)`, the last two rows, as the replies that still
  // count as done for a status-only call. A row inserted further up would move the HTML page into
  // that group.
  const faults: [string, FakeOutcome][] = [
    ['status 500', reply(500, '"OK"')],
    ['a transport failure', { fail: 'network' }],
    ['a time-out', { hang: true }],
    ['an HTML page', reply(200, '  <html><body>Sign in to the Wi-Fi</body></html>')],
    ['a body that is not JSON', reply(200, 'OK then')],
    ['a value of the wrong JSON type', jsonReply(12345)],
  ];

  it.each(faults)(
    'history under %s: the previous list stays, the overlay ends',
    async (_l, outcome) => {
      const h = await harness();
      // The first load succeeds and leaves one sale in the list; the reply is then replaced, so
      // the second load shows whether a fault wipes what was there.
      await h.controller.loadTransactions();
      h.backend.on('LoyaltyAppHomePageServices', 'getTransactionHistory', outcome);
      await h.controller.loadTransactions();
      expect(h.userRepository.transactionList.value).toEqual([SALE]);
      expect(h.overlay.loadingShown).toBe(false);
    },
  );

  // A status-only reply's body is not read: with status 200 the PIN change and the deletion went
  // through, whatever the body says, unless it is an HTML page (a lost reply, below).
  it.each(faults.slice(4))('PIN update and deletion under %s: done', async (_l, outcome) => {
    const h = await harness(
      accountBackend()
        .on('Authenticate', 'updatePIN', outcome)
        .on('ArchiveMember', 'DeleteMember', outcome),
    );
    fillPinForm(h.controller, '4321', '4321');
    // The PIN change has to come first: a deletion that goes through forgets the member whose PIN
    // is being set.
    expect(await h.controller.setPin()).toBe(true);
    expect(await h.controller.deleteAccount()).toBe(true);
  });

  it('a readable refusal of either: its failure toast, the member, PIN and store untouched', async () => {
    const h = await harness(
      accountBackend()
        .on('Authenticate', 'updatePIN', reply(403, '{}'))
        .on('ArchiveMember', 'DeleteMember', reply(403, '{}')),
    );
    fillPinForm(h.controller, '4321', '4321');
    expect(await h.controller.setPin()).toBe(false);
    expect(await h.controller.deleteAccount()).toBe(false);
    // One toast for each action, in the order they were made, which also shows that the failed PIN
    // change did not stop the deletion from being tried.
    expect(h.overlay.messages()).toEqual([
      'Unable to set pin now please try again later',
      DELETE_FAILED_MESSAGE,
    ]);
    expect(h.overlay.loadingShown).toBe(false);
    expect(h.userRepository.currentUser.value).toEqual(SIGNED_IN);
    expect(h.secure.values.get('pin')).toBe('2580');
    expect(h.navigator.calls).toEqual([]);
    // A refusal is the back-end's word: nothing is read back.
    expect(h.methods()).toEqual(['updatePIN', 'DeleteMember']);
  });
});

describe('a PIN change whose reply was lost', () => {
  it.each(LOST_REPLY_CASES)(
    'under $label, made: $acted, cannot be read back: not confirmed, no PIN kept, the next press sets it',
    async ({ acted, outcome: lost }) => {
      // The PIN as the back-end holds it, separate from what it answers. It starts equal to the
      // PIN seeded on the device.
      let held = 2580;
      // Holds one reply, taken by the first press; once the list is empty, later presses get a
      // plain success.
      const answers = [lost];
      const backend = accountBackend().on('Authenticate', 'updatePIN', (parameters) => {
        const answer = answers.shift() ?? reply(200, '"OK"');
        // Compared by identity, so only the lost reply itself is affected. With `acted` false the
        // first press leaves `held` at 2580; with `acted` true it becomes 468 although the app is
        // not told.
        if (answer !== lost || acted) held = parameters[2] as number;
        return answer;
      });
      const h = await harness(backend);
      fillPinForm(h.controller, '0468', '0468');
      expect(await h.controller.setPin()).toBe(false);
      // The text names the button to press again, filled in from the label the dialog shows.
      expect(h.overlay.messages()).toEqual([
        fillAppText(appTexts().pin_change_unconfirmed, { button: 'RESET PASSWORD' }),
      ]);
      expect(h.overlay.loadingShown).toBe(false);
      // Neither PIN may be sent by the biometric sign-in until the back-end's is known.
      expect(h.secure.values.has('pin')).toBe(false);

      // The form keeps its registered fields, so a second press validates and sends the same PIN
      // again. Setting the same value twice does no harm, whichever way the first press ended.
      expect(await h.controller.setPin()).toBe(true);
      expect(h.overlay.messages().at(-1)).toBe('Reset pin successful');
      expect(held).toBe(468);
      expect(h.secure.values.get('pin')).toBe('468');
    },
  );
});

/**
 * A back-end that archives the member when the deletion acts, whatever it answers; an archived
 * member's token and back-end credentials are refused from then on.
 */
function archivingBackend(
  answers: FakeOutcome[],
  acts: boolean[],
  checkFaults: FakeOutcome[] = [],
) {
  // Lives as long as the back-end and is returned with it, so a test can count the deletions
  // received. The arrays passed in are used up from the front, one entry per request.
  const held = { archived: false, deletions: 0 };
  const refused = reply(401, '{"error":"INVALID_TOKEN"}');
  const backend = accountBackend()
    .on('ArchiveMember', 'DeleteMember', () => {
      held.deletions += 1;
      // An empty list means the deletion takes effect. `??` is needed here: with `||` an explicit
      // false would be turned into true.
      if (acts.shift() ?? true) held.archived = true;
      return answers.shift() ?? reply(200, '"OK"');
    })
    // A live token is answered with itself, so the member stays as signed in.
    .on('Auth4', 'validateToken', () =>
      held.archived ? refused : (checkFaults.shift() ?? jsonReply('token-1')),
    )
    .on('Auth4', 'inCreds', () =>
      held.archived ? refused : jsonReply([{ accesstoken: 'token-2' }]),
    );
  // The read-back depends on two replies: a token answered with itself means the member is still
  // there, while a refused token is settled by the credentials, which fail only once the member is
  // archived.
  return { backend, held };
}

describe('an account deletion whose reply was lost', () => {
  it.each(LOST_REPLY_CASES)(
    'under $label, made: $acted, is read back before anything is said',
    async ({ acted, outcome: lost, notMade }) => {
      // The back-end loses one reply and, depending on `acted`, archives or does not. With false,
      // the token check still answers 'token-1', so the account is found in place and the
      // controller returns false.
      const { backend } = archivingBackend([lost], [acted]);
      const h = await harness(backend);
      expect(await h.controller.deleteAccount()).toBe(acted);
      expect(h.overlay.loadingShown).toBe(false);
      if (acted) {
        // As a deletion answered: nothing of the member is left, and the welcome screen.
        expect(h.overlay.messages()).toEqual([]);
        expect([...h.secure.values.keys()]).toEqual([]);
        expect(h.navigator.last).toEqual({ op: 'resetTo', name: '/Welcome', argument: undefined });
      } else {
        // The wording depends on how the reply was lost, so the expected text is worked out from
        // the case instead of being fixed.
        expect(h.overlay.messages()).toEqual([notMadeText(notMade, DELETE_FAILED_MESSAGE)]);
        expect(h.userRepository.currentUser.value).toEqual(SIGNED_IN);
        expect(h.secure.values.get('pin')).toBe('2580');
        expect(h.navigator.calls).toEqual([]);
      }
    },
  );

  it('with the read-back lost too is not confirmed; the next OK reads back and never sends twice', async () => {
    // The first deletion fails without taking effect and its token check fails as well, so nothing
    // is known. All three lists are then empty: the next check answers 'token-1', and the next
    // deletion acts and succeeds.
    const { backend, held } = archivingBackend([reply(500, '{}')], [false], [reply(500, '[]')]);
    const h = await harness(backend);
    expect(await h.controller.deleteAccount()).toBe(false);
    expect(h.overlay.messages()).toEqual([appTexts().change_unconfirmed]);
    // The member must stay stored while the outcome is unknown, since the next attempt needs the
    // token and the membership number.
    expect(h.secure.values.has('current_user')).toBe(true);
    // Read back as not made, the second OK deletes.
    expect(await h.controller.deleteAccount()).toBe(true);
    // Two requests for two presses. The second is sent because the account was found to be still
    // there, not as a blind repeat.
    expect(held.deletions).toBe(2);
    expect(h.navigator.last?.name).toBe('/Welcome');
  });

  it('a refused token alone is no deletion: the credentials tell, and their new token is kept', async () => {
    // The single check reply refuses the token although the member is not archived, so the
    // credentials call succeeds and brings 'token-2'.
    const { backend } = archivingBackend([reply(500, '{}')], [false], [reply(401, '{}')]);
    const h = await harness(backend);
    expect(await h.controller.deleteAccount()).toBe(false);
    expect(h.overlay.messages()).toEqual([DELETE_FAILED_MESSAGE]);
    expect(h.userRepository.currentUser.value.accesstoken).toBe('token-2');
    // The next OK is sent with the token that works.
    await h.controller.deleteAccount();
    // The deletion is the last call recorded: forgetting the member afterwards works on the device
    // alone.
    expect(h.backend.calls.at(-1)?.parameters).toEqual(['token-2', 'M0001']);
  });
});

describe('profile', () => {
  it('reads the stored member and fetches the history under the overlay', async () => {
    const h = await harness();
    expect(h.controller.user).toEqual(SIGNED_IN);
    await h.controller.loadTransactions();
    // The dismissal is in a `finally`, so loading and dismissal come as a pair, with no toast in
    // between on success.
    expect(h.overlay.events).toEqual([{ op: 'loading', text: 'loading...' }, { op: 'dismiss' }]);
    expect(h.userRepository.transactionList.value).toEqual([SALE]);
    const history = h.backend.calls.find((c) => c.methodName === 'getTransactionHistory');
    expect(history?.parameters).toEqual(['token-1', 'M0001']);
  });

  it('one element with a number where text belongs keeps the previous list whole', async () => {
    const h = await harness();
    await h.controller.loadTransactions();
    h.backend.on(
      'LoyaltyAppHomePageServices',
      'getTransactionHistory',
      jsonReply([SALE, { ...SALE, Points: 12 }]),
    );
    await h.controller.loadTransactions();
    expect(h.userRepository.transactionList.value).toEqual([SALE]);
  });

  it('an empty reply empties the list', async () => {
    const h = await harness();
    await h.controller.loadTransactions();
    // An empty array is a valid reply, unlike the faults above, so it replaces the list instead of
    // leaving the old one in place.
    h.backend.on('LoyaltyAppHomePageServices', 'getTransactionHistory', jsonReply([]));
    await h.controller.loadTransactions();
    expect(h.userRepository.transactionList.value).toEqual([]);
  });

  it.each([
    [{ firstName: 'nATTAYA', lastName: 'srisuk' }, 'Nattaya Srisuk'],
    [{ firstName: 'ploy' }, 'Ploy'],
    [{ firstName: '', lastName: 'srisuk' }, 'Srisuk'],
    [{}, ''],
  ])('name line of %j reads %j', (member, line) => {
    // Capitalising also lowers the remaining letters: 'nATTAYA' gives 'Nattaya'. A missing part is
    // treated as empty, and empty parts are dropped before joining, so 'srisuk' alone gives
    // 'Srisuk' with no leading space.
    expect(profileName(member)).toBe(line);
  });
});

describe('brand pages', () => {
  it.each([
    ['termsAndConditions', '/termsandconditions.html'],
    ['privacy', '/privacy.html'],
    ['deletePolicy', '/deletepolicy.html'],
    ['faq', '/faq.html'],
  ] as const)('%s opens %s under the site address', async (page, path) => {
    const h = await harness();
    await h.controller.openPage(page);
    // The address is the base followed directly by the path. The slash comes from the path, so the
    // base must not end in one.
    expect(h.links.opened).toEqual([`${ORIGIN}${path}`]);
  });

  it('a page the launcher cannot open is logged, not shown', async () => {
    // The mock does two jobs: it keeps the expected warning out of the output and records it for
    // the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = await harness();
    // The launcher reports failure as a resolved outcome rather than a rejection, and `openPage`
    // decides by its `opened` flag.
    h.links.open = (): Promise<LaunchOutcome> =>
      Promise.resolve({ opened: false, reason: 'platform-error' });
    await h.controller.openPage('faq');
    expect(warn).toHaveBeenCalledWith(`Could not launch ${ORIGIN}/faq.html`);
    expect(h.overlay.events).toEqual([]);
  });
});
