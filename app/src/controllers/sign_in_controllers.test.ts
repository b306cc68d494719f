/*
 * Runs the sign-in side of the app against fakes and checks what the member would notice: the
 * route taken, the message shown and the requests sent. The harness supplies one backend,
 * navigator, overlay and set of stores, and the controller under test is built over those same
 * objects, so its effects can be read back from their records. A typical test scripts the outcome
 * of one service method, puts a form, a member or a PIN in place, awaits a controller method and
 * then compares the records. The start-up tests seed the stores first and let the controller read
 * them, and the greeting test replaces the clock so that it can stop between steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { jsonReply, reply, type FakeOutcome } from '../platform/http/fake';
import { appTexts } from '../generated/app_texts';
import { loadStringTable } from '../generated/i18n';
import { textsOf } from '../generated/texts';
import { FakeConnectivity } from '../platform/connectivity/fake';
import { FakeNavigator } from '../platform/navigator/fake';
import { User } from '../models/user';
import { SettingsRepository } from '../repository/settings_repository';
import { GATEWAY_RECORD, happyBackend, signInHarness } from '../../test/sign_in_harness';
import type { FakeBackend } from '../../test/fake_backend';
import { Controller } from './controller';
import { ControllerStore } from './controller_store';
import { SplashScreen2Controller } from './splash_screen2_controller';
import { decideLoginSubmit, loginValidators } from './login_rules';
import { UserController } from './user_controller';

/**
 * Spreads the harness beside the controller, so a test inspects the very overlay, navigator and
 * repositories the controller works on. A fresh harness per call keeps recorded calls from leaking
 * between tests.
 */
function userController(backend?: FakeBackend) {
  const h = signInHarness(backend);
  const controller = new UserController(h);
  return { ...h, controller };
}

/** Registers the login form's fields as the login screen does. */
function fillLoginForm(
  controller: UserController,
  h: ReturnType<typeof signInHarness>,
  form: {
    email: string;
    password: string;
  },
) {
  controller.formKey.register('email', {
    validate: () => loginValidators(h.texts.strings).email(form.email),
    // Spreads the member as it is at the moment of saving. The password's save does the same, so
    // whichever field is saved second keeps what the first one wrote; a copy taken at registration
    // would lose it.
    save: () =>
      h.userRepository.currentUser.set({
        ...h.userRepository.currentUser.value,
        email: form.email,
      }),
  });
  controller.formKey.register('password', {
    validate: () => loginValidators(h.texts.strings).password(form.password),
    save: () =>
      h.userRepository.currentUser.set({
        ...h.userRepository.currentUser.value,
        password: form.password,
      }),
  });
}

describe('login submit decision', () => {
  // An e-mail with a password and no phone selects the password road, and a phone alone selects
  // the code road if it has 10 characters. The phone rows with 9 and 11 sit on either side of that
  // limit. Mixing the two roads gives 'checkCredentials', even when the phone has its 10
  // characters and the e-mail and password are both filled.
  it.each([
    { RefPhoneNo: '', email: 'a@b.c', password: 'pw1', decision: 'password' },
    { RefPhoneNo: '0812345678', email: '', password: '', decision: 'otp' },
    { RefPhoneNo: '081234567', email: '', password: '', decision: 'phoneNot10Digits' },
    { RefPhoneNo: '08123456789', email: '', password: '', decision: 'phoneNot10Digits' },
    { RefPhoneNo: '0812345678', email: 'a@b.c', password: 'pw1', decision: 'checkCredentials' },
    { RefPhoneNo: '', email: '', password: '', decision: 'checkCredentials' },
    { RefPhoneNo: '', email: 'a@b.c', password: '', decision: 'checkCredentials' },
    { RefPhoneNo: '', email: '', password: 'pw1', decision: 'checkCredentials' },
    { RefPhoneNo: '0812345678', email: 'a@b.c', password: '', decision: 'checkCredentials' },
  ] as const)(
    'phone $RefPhoneNo, e-mail $email, password $password: $decision',
    ({ RefPhoneNo, email, password, decision }) => {
      expect(decideLoginSubmit({ RefPhoneNo, email, password })).toBe(decision);
    },
  );

  it.each([
    [{ RefPhoneNo: '081234567', email: '', password: '' }, 'Phone No should have 10 digits'],
    [{ RefPhoneNo: '', email: '', password: '' }, 'Please check the credentials'],
  ])('shows the error toast for %j', async (form, toast) => {
    const { controller, overlay, backend } = userController();
    await controller.submitLogin(form);
    // Compares the whole event list, so a loading overlay shown before the refusal would fail the
    // test too.
    expect(overlay.events).toEqual([{ op: 'error', text: toast }]);
    expect(backend.calls).toEqual([]);
  });

  it('speaks the language it is handed, whatever the app loaded last', async () => {
    const h = signInHarness();
    // `texts` has to follow the spread: placed before it, the harness's own `texts` would
    // overwrite the Thai ones.
    const controller = new UserController({ ...h, texts: textsOf(await loadStringTable('th')) });
    await controller.submitLogin({ RefPhoneNo: '081234567', email: '', password: '' });
    expect(h.overlay.events).toEqual([{ op: 'error', text: 'เบอร์โทรศัพท์ควรมี 10 หลัก' }]);
  });

  it('starts the code sign-in for a 10-character phone with the number in the member', async () => {
    const { controller, navigator, backend, userRepository } = userController();
    await controller.submitLogin({ RefPhoneNo: '0812345678', email: '', password: '' });
    // The phone travels as text, which keeps its leading zero.
    expect(backend.calls[0]!.parameters).toEqual(['demo', '0812345678']);
    // The token from the reply is already on the shared member when the verify route opens; the
    // 'login' argument below tells that route which flow it was opened from.
    expect(userRepository.currentUser.value.smsToken).toBe('sms-token');
    expect(navigator.last).toEqual({ op: 'replace', name: '/Verify', argument: 'login' });
  });
});

describe('UserController.login', () => {
  // The first two rows break the e-mail, one without a full stop and one without an at sign, and
  // the third breaks the password. Two characters are refused while 'pw1', with three, signs in
  // further down.
  it.each([
    [{ email: 'a@bc', password: 'pw1' }, 'Should be a valid email'],
    [{ email: 'ab.c', password: 'pw1' }, 'Should be a valid email'],
    [{ email: 'a@b.c', password: 'pw' }, 'Should be more than 3 characters'],
  ])('refuses %j with a field message and sends nothing', async (form, message) => {
    const h = userController();
    fillLoginForm(h.controller, h, form);
    await h.controller.login();
    expect(h.backend.calls).toEqual([]);
    // The failing field differs from row to row, so the message is looked for in both.
    expect([
      h.controller.formKey.messageOf('email'),
      h.controller.formKey.messageOf('password'),
    ]).toContain(message);
    // A field error stays in the form: neither a toast nor the loading overlay appears.
    expect(h.overlay.events).toEqual([]);
  });

  it('signs in and replaces the route with the greeting, the overlay gone', async () => {
    const h = userController();
    fillLoginForm(h.controller, h, { email: 'nattaya@example.test', password: 'pw1' });
    await h.controller.login();
    expect(h.navigator.calls).toEqual([{ op: 'replace', name: '/Splash2', argument: undefined }]);
    // Both checks are needed: the first event proves that the overlay was shown, and the flag
    // proves that it was taken down again.
    expect(h.overlay.events[0]).toEqual({ op: 'loading', text: 'loading...' });
    expect(h.overlay.loadingShown).toBe(false);
  });

  it('stays with "Wrong email or password" when refused', async () => {
    // Scripts a refusal for this one method on top of the otherwise willing backend.
    const h = userController(happyBackend().on('Authenticate', 'signin', reply(401)));
    fillLoginForm(h.controller, h, { email: 'nattaya@example.test', password: 'pw1' });
    await h.controller.login();
    expect(h.navigator.calls).toEqual([]);
    expect(h.overlay.messages()).toEqual(['Wrong email or password']);
    expect(h.overlay.loadingShown).toBe(false);
  });
});

describe('PIN and biometric sign-in', () => {
  function restoredMember(h: ReturnType<typeof signInHarness>) {
    // Puts the member straight into the repository, bypassing secure storage. The old access token
    // is laid over the record so that the member looks like one left from an earlier session.
    h.userRepository.currentUser.set({ ...User.fromJson(GATEWAY_RECORD)!, accesstoken: 'old' });
  }

  // The rows fail at successive points of the same sign-in. In the last two the gateway has
  // already accepted the PIN, yet the result must be the same as for a wrong PIN: no navigation
  // and a single message.
  it.each([
    ['the gateway refuses the PIN', 'Authenticate', 'signinPin'],
    ['the member endpoint refuses after the PIN was accepted', 'Auth4', 'inCreds'],
    [
      'the level call fails after the PIN was accepted',
      'LoyaltyAppHomePageServices',
      'getMemberLevel',
    ],
  ])('stays on the PIN screen with "Invalid Pin" when %s', async (_case, service, method) => {
    const h = userController(happyBackend().on(service, method, reply(500)));
    restoredMember(h);
    await h.controller.loginPin(1234);
    expect(h.navigator.calls).toEqual([]);
    expect(h.overlay.messages()).toEqual(['Invalid Pin']);
  });

  it('goes to the greeting when the PIN signs in', async () => {
    const h = userController();
    restoredMember(h);
    await h.controller.loginPin(1234);
    expect(h.navigator.last).toMatchObject({ op: 'replace', name: '/Splash2' });
  });

  it('signs in with the stored PIN after the biometric check', async () => {
    const h = userController();
    restoredMember(h);
    await h.preferences.set('unrelated', 'x');
    // The PIN is stored as text but entered and sent as a number, so '0042' becomes 42 in both
    // `pinEntry` and the request below.
    await h.secure.set('pin', '0042');
    await h.controller.loginBiometric();
    expect(h.controller.pinEntry).toBe(42);
    expect(h.backend.calls[0]!.parameters).toEqual(['demo', 'M0001', 42]);
    expect(h.navigator.last).toMatchObject({ op: 'replace', name: '/Splash2' });
    expect(h.overlay.loadingShown).toBe(false);
  });

  it('sends nothing and shows nothing without a stored PIN', async () => {
    const h = userController();
    restoredMember(h);
    // Without a PIN the method ends before the loading overlay, so even the event list stays
    // empty.
    await h.controller.loginBiometric();
    expect(h.backend.calls).toEqual([]);
    expect(h.overlay.events).toEqual([]);
  });
});

describe('a sign-in that got no answer says so', () => {
  // The flag tells whether the fault counts as no answer at all. A status 500 and an unreadable
  // body did come from the other side, so they lead to the road's own refusal text; a transport
  // failure and a time-out lead to the connection message.
  const FAULTS: [string, FakeOutcome, boolean][] = [
    ['status 500', reply(500, '[]'), false],
    ['a reply it cannot read', reply(200, '<html>portal</html>'), false],
    ['a transport failure', { fail: 'network' }, true],
    ['a time-out', { fail: 'timeout' }, true],
  ];
  const restored = (h: ReturnType<typeof signInHarness>) =>
    h.userRepository.currentUser.set({ ...User.fromJson(GATEWAY_RECORD)!, accesstoken: 'old' });
  // Each road names the one call that is made to fail, and `start` prepares what that road needs
  // before setting off. The password road appears twice because it makes two calls that can fail
  // separately, first at the gateway and then at the member endpoint.
  const ROADS: {
    road: string;
    call: [string, string];
    start: (h: ReturnType<typeof userController>) => Promise<void>;
    refusal: string;
  }[] = [
    {
      road: 'password, at the gateway',
      call: ['Authenticate', 'signin'],
      // The comma expression fills the form first and then yields the promise of `login`, which
      // the test must await before it reads the overlay.
      start: (h) => (
        fillLoginForm(h.controller, h, { email: 'a@b.co', password: 'pw1' }),
        h.controller.login()
      ),
      refusal: 'Wrong email or password',
    },
    {
      road: 'password, at the member endpoint',
      call: ['Auth4', 'inCreds'],
      start: (h) => (
        fillLoginForm(h.controller, h, { email: 'a@b.co', password: 'pw1' }),
        h.controller.login()
      ),
      refusal: 'Wrong email or password',
    },
    {
      road: 'PIN',
      call: ['Authenticate', 'signinPin'],
      start: (h) => (restored(h), h.controller.loginPin(1234)),
      refusal: 'Invalid Pin',
    },
    {
      road: 'biometrics',
      call: ['Authenticate', 'signinPin'],
      // The write of the PIN has to finish before the biometric sign-in reads it; otherwise the
      // method could find no PIN and end silently.
      start: async (h) => (
        restored(h),
        await h.secure.set('pin', '1234'),
        h.controller.loginBiometric()
      ),
      refusal: 'Invalid Pin',
    },
  ];
  // Pairs every road with every fault, 4 × 4 = 16 rows. `flatMap` leaves one flat list of objects,
  // whose property names fill `$road` and `$fault` in the titles.
  const rows = ROADS.flatMap((road) =>
    FAULTS.map(([fault, outcome, noAnswer]) => ({ ...road, fault, outcome, noAnswer })),
  );

  it.each(rows)(
    '$road under $fault',
    async ({ call: [service, method], start, refusal, outcome, noAnswer }) => {
      const h = userController(happyBackend().on(service, method, outcome));
      await start(h);
      // Expects exactly one message, so a refusal text shown together with the connection text
      // would fail.
      expect(h.overlay.messages()).toEqual([noAnswer ? appTexts().no_connection : refusal]);
      expect(h.navigator.calls).toEqual([]);
      expect(h.overlay.loadingShown).toBe(false);
    },
  );
});

describe('start-up decisions', () => {
  function startUpController(h: ReturnType<typeof signInHarness>) {
    // Built on the harness's own transport, store and `currentUser`, so that a member restored by
    // one repository is the member the other one sees.
    const settingsRepository = new SettingsRepository({
      transport: h.backend.transport,
      store: h.store,
      config: h.config,
      settings: h.config.settings,
      calls: h.calls,
      currentUser: h.userRepository.currentUser,
    });
    return new Controller({
      ...h,
      settingsRepository,
      device: { connectivity: new FakeConnectivity() },
    });
  }

  // Without a member the biometric setting makes no difference. With one, only the exact text
  // 'true' leads to the PIN screen, there with the argument `true`; 'TRUE' is treated like 'false'
  // and goes to the greeting.
  it.each([
    {
      case: 'no stored member',
      member: null,
      biometric: null,
      next: { op: 'replace', name: '/Welcome', argument: undefined },
    },
    {
      case: 'biometric on but no member',
      member: null,
      biometric: 'true',
      next: { op: 'replace', name: '/Welcome', argument: undefined },
    },
    {
      case: 'a member with biometric on',
      member: GATEWAY_RECORD,
      biometric: 'true',
      next: { op: 'replace', name: '/SignInPin', argument: true },
    },
    {
      case: 'a member with biometric "TRUE"',
      member: GATEWAY_RECORD,
      biometric: 'TRUE',
      next: { op: 'replace', name: '/Splash2', argument: undefined },
    },
    {
      case: 'a member with biometric off',
      member: GATEWAY_RECORD,
      biometric: 'false',
      next: { op: 'replace', name: '/Splash2', argument: undefined },
    },
  ])('$case leads on as expected', async ({ member, biometric, next }) => {
    const h = signInHarness();
    // A null entry writes nothing, so the key is absent, as on a first start, rather than holding
    // the text 'null'.
    if (member) await h.secure.set('current_user', JSON.stringify({ ...member, accesstoken: 't' }));
    if (biometric) await h.preferences.set('biometric', biometric);
    const controller = startUpController(h);
    // `initState` is awaited first, because the decision in `onDoneLoading` depends on what was
    // read from the stores.
    await controller.initState();
    await controller.onDoneLoading();
    // One entry in total: the two steps together navigate once.
    expect(h.navigator.calls).toEqual([next]);
  });

  // A refusal and an accepted reply holding null are different outcomes: the first still lets the
  // member in by PIN, the second asks for a full login.
  it.each([
    ['refused', reply(401), '/SignInPin'],
    ['accepted with a token', jsonReply('fresh'), '/Splash2'],
    ['accepted with null', jsonReply(null), '/Login'],
  ])('the token check %s leads to %s', async (_case, outcome, route) => {
    const h = signInHarness(happyBackend().on('Auth4', 'validateToken', outcome));
    await h.secure.set('current_user', JSON.stringify(GATEWAY_RECORD));
    await startUpController(h).verifyToken();
    expect(h.navigator.calls).toEqual([{ op: 'replace', name: route, argument: undefined }]);
  });
});

describe('greeting', () => {
  it('opens the main tabs on the first tab a second later, built once the greeting is drawn, every visit, with one controller', async () => {
    vi.useFakeTimers();
    try {
      const navigator = new FakeNavigator();
      const store = new ControllerStore();
      const first = store.put('splash_screen_2', () => new SplashScreen2Controller({ navigator }));
      // Assigned inside the callback below. `goToFullApp` calls that callback before its first
      // suspension, so `drawn` is set by the time the test uses it.
      let drawn!: () => void;
      // Not awaited here: the promise settles only after the test has moved the fake clock, so
      // waiting now would hang.
      const visit = first.goToFullApp(() => new Promise((resolve) => (drawn = resolve)));
      await vi.advanceTimersByTimeAsync(100);
      expect(navigator.calls).toEqual([]);
      drawn();
      // Moves the clock by nothing but lets pending promise callbacks run, so that the code after
      // `await greetingDrawn()` gets to `prepare`.
      await vi.advanceTimersByTimeAsync(0);
      const tabs = { name: '/Pages', argument: 0 };
      expect(navigator.calls).toEqual([{ op: 'prepare', ...tabs }]);
      // The second counts from the greeting's start, not from its first frame.
      await vi.advanceTimersByTimeAsync(899);
      expect(navigator.calls).toHaveLength(1);
      // 100 + 899 + 1 = 1000 ms since the start, the whole of `GREETING_MS`; at 999 ms the route
      // had not yet been replaced.
      await vi.advanceTimersByTimeAsync(1);
      await visit;
      expect(navigator.calls).toEqual([
        { op: 'prepare', ...tabs },
        { op: 'replace', ...tabs },
      ]);

      // The key is already taken, so the store hands back the first controller and the one this
      // factory would build is not used.
      const again = store.put('splash_screen_2', () => new SplashScreen2Controller({ navigator }));
      expect(again).toBe(first);
      // Without an argument the greeting counts as drawn at once; `prepare` still comes before
      // `replace`.
      const second = again.goToFullApp();
      await vi.advanceTimersByTimeAsync(1000);
      await second;
      // Skips the two calls of the first visit.
      expect(navigator.calls.slice(2)).toEqual([
        { op: 'prepare', ...tabs },
        { op: 'replace', ...tabs },
      ]);
    } finally {
      // In `finally`, so that a failed assertion does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });
});
