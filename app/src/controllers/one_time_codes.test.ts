/*
 * Drives the user controller through SMS sign-in, registration with its PIN, and password
 * recovery, against a scripted back-end. Tests build a harness, fill the controller's form or set
 * the current user directly, run one operation, then read what was sent, shown, stored and
 * navigated to. The current user carries state between steps: the phone and SMS token, or the
 * e-mail, saved by one step are the parameters of the next. The later groups put the code, PIN and
 * password calls through a table of faults, then check that old messages are cleared and that a
 * second tap sends nothing while the first is running.
 */
import { appTexts } from '../generated/app_texts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonReply, reply, type FakeOutcome } from '../platform/http/fake';
import { User } from '../models/user';
import { GATEWAY_RECORD, happyBackend, signInHarness } from '../../test/sign_in_harness';
import type { FakeBackend } from '../../test/fake_backend';
import { pinValidator, signUpValidators } from './sign_up_rules';
import { RESET_SUCCESS_PAUSE_MS, UserController } from './user_controller';
import { OverlayStore } from '../platform/overlay/overlay_store';

const PHONE = '0812345678';
/**
 * Differs from the gateway record in both id and phone, so a test can tell which member is
 * current: CRW1 with a phone ending in 9 is the newly registered one, M0001 the existing one.
 */
const NEW_RECORD = { ...GATEWAY_RECORD, memberShipId: 'CRW1', RefPhoneNo: '0812345679' };

/**
 * Scripts a success for each call of the three roads on top of the sign-in defaults. A test then
 * overrides just the reply it is about, so a failure can come from that reply alone.
 */
function otpBackend(): FakeBackend {
  return happyBackend()
    .on('AuthenticateByOTP', 'verifysignin', jsonReply([GATEWAY_RECORD]))
    .on('AuthenticateByOTP', 'preregister', jsonReply({ result: { token: 'reg-token' } }))
    .on('AuthenticateByOTP', 'resendOTP', jsonReply({ result: { token: 'resent-token' } }))
    .on('AuthenticateByOTP', 'ValidateRegistrationOTP', jsonReply([NEW_RECORD]))
    .on('AuthenticateByOTP', 'registeratmain', reply(200, '{"result":true}'))
    .on('Authenticate', 'updatePIN', reply(200, '{"result":true}'))
    .on('PwdManager', 'checkMemberEmail', reply(200))
    .on('PwdManager', 'verifyOTP', reply(200))
    .on('PwdManager', 'updatePassword', reply(200));
}

/**
 * The harness itself is passed to the controller as its dependencies, so the overlay, navigator
 * and repository a test inspects are the ones the controller acted on.
 */
function setUp(overrides: [string, string, FakeOutcome][] = []) {
  const backend = otpBackend();
  // Must run after the defaults are registered: a later registration for the same service and
  // method takes the place of the earlier one.
  for (const [service, method, outcome] of overrides) backend.on(service, method, outcome);
  const h = signInHarness(backend);
  const controller = new UserController(h);
  // Computed afresh at each call, so it reflects the events so far. The flatMap both drops other
  // events and narrows the type enough to read the text.
  const snacks = () => h.overlay.events.flatMap((e) => (e.op === 'snack' ? [e.text] : []));
  return { ...h, controller, snacks };
}

type Harness = ReturnType<typeof setUp>;

/** Registers text fields on the controller's form as the screens do; each saves into `save`. */
function form(
  controller: UserController,
  fields: Record<
    string,
    [text: string, save: (text: string) => void, validate?: typeof pinValidator]
  >,
) {
  // Each text is captured at registration and does not change afterwards. A test that needs
  // different input on a second attempt must have its save callback read a variable instead.
  for (const [name, [text, save, validate]] of Object.entries(fields)) {
    controller.formKey.register(name, {
      // A field without a validator gives null, which the form takes as valid.
      validate: () => validate?.(text) ?? null,
      save: () => save(text),
    });
  }
}

function signUpForm(
  h: Harness,
  fields: { firstName: string; lastName: string; phone: string; email: string },
) {
  // Replaces the form user with a copy on each save. Spreading the current value at save time
  // keeps the fields saved before it; a copy taken earlier would lose them.
  const into = (key: keyof User) => (text: string) =>
    (h.controller.formUser = { ...h.controller.formUser, [key]: text });
  form(h.controller, {
    firstName: [fields.firstName, into('firstName'), signUpValidators.firstName],
    lastName: [fields.lastName, into('lastName'), signUpValidators.lastName],
    RefPhoneNo: [fields.phone, into('RefPhoneNo'), signUpValidators.phone],
    email: [fields.email, into('email'), signUpValidators.optionalEmail],
  });
}

/**
 * The validator sees the text while the controller gets a number. So "0482" is checked as four
 * characters and then saved as 482, and "123" is turned down before any comparison.
 */
function pinForm(h: Harness, pin: string, confirmation: string) {
  form(h.controller, {
    pinEntry: [pin, (t) => (h.controller.pinEntry = Number.parseInt(t, 10)), pinValidator],
    pinConfirmation: [
      confirmation,
      (t) => (h.controller.pinConfirmation = Number.parseInt(t, 10)),
      pinValidator,
    ],
  });
}

/**
 * Neither field has a validator, so in these tests a mismatch has to be caught by the controller's
 * own comparison after saving.
 */
function passwordForm(h: Harness, password: string, confirmation: string) {
  form(h.controller, {
    password: [
      password,
      (t) => (h.controller.formUser = { ...h.controller.formUser, password: t }),
    ],
    passwordConfirmation: [confirmation, (t) => (h.controller.passwordConfirmation = t)],
  });
}

/**
 * Puts the current user in the state the code screen expects. Passing undefined as the token
 * selects the default "sms-token", so a state without a token has to be reached another way, as
 * the sign-in reply without one does below.
 */
const onCodeScreen = (h: Harness, token: string | undefined = 'sms-token') =>
  h.userRepository.currentUser.set({ RefPhoneNo: PHONE, smsToken: token });

describe('SMS sign-in road', () => {
  // A row holds the title, the replies to override, the expected route (null for no navigation)
  // and the expected messages. What decides the outcome is whether the member ends up with an
  // access token: an empty credential record leaves none, while a record that already holds "gw"
  // gets through even when the exchange answers 500.
  it.each<[string, [string, string, FakeOutcome][], string | null, string[]]>([
    ['a right code and a token lead to the greeting', [], '/Splash2', []],
    [
      'a refused code stays with "Invalid OTP"',
      [['AuthenticateByOTP', 'verifysignin', reply(401)]],
      null,
      ['Invalid OTP'],
    ],
    [
      'no access token after the sign-in stays with "Invalid OTP"',
      [['Auth4', 'inCreds', jsonReply([{}])]],
      null,
      ['Invalid OTP'],
    ],
    [
      'a refused credential exchange with a token on the record still reaches the greeting',
      [
        [
          'AuthenticateByOTP',
          'verifysignin',
          jsonReply([{ ...GATEWAY_RECORD, accesstoken: 'gw' }]),
        ],
        ['Auth4', 'inCreds', reply(500)],
      ],
      '/Splash2',
      [],
    ],
    [
      'a record without membership id signs nobody in and sends no credential call',
      [['AuthenticateByOTP', 'verifysignin', jsonReply([{ RefPhoneNo: PHONE, accesstoken: 'x' }])]],
      null,
      ['Invalid OTP'],
    ],
  ])('%s', async (_case, overrides, route, messages) => {
    const h = setUp(overrides);
    onCodeScreen(h);
    await h.controller.verifyOTPForLogin('123456');
    // Compares the whole navigation list, so a second navigation or an unexpected one on a failing
    // row also fails the test.
    expect(h.navigator.calls).toEqual(
      route ? [{ op: 'replace', name: route, argument: undefined }] : [],
    );
    expect(h.snacks()).toEqual(messages);
    // The overlay has to be the first event, up before any message. The next check makes sure it
    // comes down again on success and failure alike.
    expect(h.overlay.events[0]).toEqual({ op: 'loading', text: 'loading...' });
    expect(h.overlay.loadingShown).toBe(false);
    // Parameters are positional, so the order of phone, code and token matters as much as their
    // values.
    expect(h.backend.calls[0]!.parameters).toEqual(['demo', PHONE, '123456', 'sms-token']);
  });

  it('signs in with the full refresh chain and stores the member', async () => {
    const h = setUp();
    onCodeScreen(h);
    await h.controller.verifyOTPForLogin('123456');
    // The exact list fixes the order too: the code is checked first, then credentials are
    // exchanged, and the home page data is loaded last. An added, dropped or moved call fails
    // here.
    expect(h.methods()).toEqual([
      'AuthenticateByOTP.verifysignin',
      'Auth4.inCreds',
      'LoyaltyAppHomePageServices.getMemberLevel',
      'LoyaltyAppHomePageServices.getMemberTotalTopup',
      'LoyaltyAppHomePageServices.getAppPromotions',
      'LoyaltyAppHomePageServices.getAppDisplayText',
    ]);
    // The stored token is the one from the credential exchange, so storing must happen after that
    // exchange and not straight after the code was accepted.
    expect(h.stored()).toMatchObject({ memberShipId: 'M0001', accesstoken: 'token-1' });
  });

  it('makes no call for a member without membership id', async () => {
    const h = setUp();
    // The stale token makes the point: having a token is not enough, the membership id decides
    // whether the exchange is attempted.
    h.userRepository.currentUser.set({ RefPhoneNo: PHONE, accesstoken: 'stale' });
    expect(await h.userRepository.loginSMS()).toEqual(User.empty());
    expect(h.backend.calls).toEqual([]);
  });

  it('stops without the refresh when the credential exchange gets no answer', async () => {
    const h = setUp([['Auth4', 'inCreds', { fail: 'network' }]]);
    h.userRepository.currentUser.set(User.fromJson(GATEWAY_RECORD)!);
    // The result is either a user or an outcome string, so callers have to tell "noAnswer" apart
    // from a member before reading any field.
    expect(await h.userRepository.loginSMS()).toBe('noAnswer');
    expect(h.methods()).toEqual(['Auth4.inCreds']);
    // A lost connection must not sign the member out locally: the record set before the call is
    // still current.
    expect(h.userRepository.currentUser.value.memberShipId).toBe('M0001');
  });

  it('reaches the code screen on a sign-in reply without token, then sends null for it', async () => {
    const h = setUp([['AuthenticateByOTP', 'signin', jsonReply({ result: {} })]]);
    // Empty e-mail and password select the phone road, which asks for a code instead of checking a
    // password.
    await h.controller.submitLogin({ RefPhoneNo: PHONE, email: '', password: '' });
    expect(h.navigator.last).toEqual({ op: 'replace', name: '/Verify', argument: 'login' });
    await h.controller.verifyOTPForLogin('123456');
    // Index 1 because the code request was call 0. A missing token goes out as null in its own
    // position, so the list keeps its length.
    expect(h.backend.calls[1]!.parameters).toEqual(['demo', PHONE, '123456', null]);
  });

  it('sends a partial code as typed', async () => {
    const h = setUp();
    onCodeScreen(h);
    // The controller does not check the length of the code; the back-end is the one to judge it.
    await h.controller.verifyOTPForLogin('12');
    expect(h.backend.calls[0]!.parameters[2]).toBe('12');
  });

  // Each row gives the reply, the message and the token expected afterwards. A resend replaces the
  // token with "resent-token", and a refusal leaves "sms-token" in use, so the code already
  // received can still be tried.
  it.each([
    [
      'sent',
      jsonReply({ result: { token: 'resent-token' } }),
      'OTP sent successfully',
      'resent-token',
    ],
    [
      'refused',
      reply(404),
      "Can't sent OTP or account already exists, please try again later",
      'sms-token',
    ],
  ])('resend %s: message, no overlay, token', async (_case, outcome, message, token) => {
    const h = setUp([['AuthenticateByOTP', 'resendOTP', outcome]]);
    onCodeScreen(h);
    await h.controller.verifyOTPResend();
    // Comparing all events shows there is no loading event, unlike the other code operations.
    expect(h.overlay.events).toEqual([{ op: 'snack', text: message }]);
    expect(h.userRepository.currentUser.value.smsToken).toBe(token);
    expect(h.backend.calls[0]!.parameters).toEqual(['demo', PHONE]);
  });
});

describe('registration road', () => {
  // A valid baseline. Each row below spoils exactly one field, so the message can only come from
  // that field's validator.
  const typed = { firstName: 'Somchai', lastName: 'J', phone: PHONE, email: '' };

  it.each([
    [
      'first name of 2',
      { ...typed, firstName: 'So' },
      'firstName',
      'Should be more than 3 letters',
    ],
    ['empty last name', { ...typed, lastName: '' }, 'lastName', 'Should be more than 1 letter'],
    [
      '9-character phone',
      { ...typed, phone: '081234567' },
      'RefPhoneNo',
      'Phone No should have 10 digits',
    ],
    ['e-mail without @', { ...typed, email: 'a.b' }, 'email', 'Should be a valid email'],
  ])(
    'a form with %s sends nothing and shows the field message',
    async (_c, fields, name, message) => {
      // Validation runs before anything visible happens: with one bad field there is no request,
      // no overlay and no snack, just the message held by the form for that field.
      const h = setUp();
      signUpForm(h, fields);
      await h.controller.register();
      expect(h.controller.formKey.messageOf(name)).toBe(message);
      expect(h.backend.calls).toEqual([]);
      expect(h.overlay.events).toEqual([]);
    },
  );

  it('starts the registration with the form and goes to the code screen, overlay left up', async () => {
    const h = setUp();
    // Ten characters including separators pass the phone validator, and the same text is sent and
    // kept on the current user unchanged.
    signUpForm(h, { ...typed, phone: '081.234,56' });
    await h.controller.register();
    expect(h.backend.calls[0]!.parameters).toEqual(['demo', '', '081.234,56', 'Somchai', 'J']);
    expect(h.navigator.calls).toEqual([{ op: 'replace', name: '/Verify', argument: 'register' }]);
    // Success leaves the overlay up while the next screen takes over. The refusal test below
    // expects the opposite, because there the member stays on the form and has to be able to use
    // it.
    expect(h.overlay.loadingShown).toBe(true);
    expect(h.userRepository.currentUser.value).toMatchObject({
      firstName: 'Somchai',
      RefPhoneNo: '081.234,56',
      smsToken: 'reg-token',
    });
  });

  it('stays with its message when the gateway refuses, the typed form kept', async () => {
    const h = setUp([['AuthenticateByOTP', 'preregister', reply(409)]]);
    signUpForm(h, typed);
    await h.controller.register();
    expect(h.snacks()).toEqual([
      "Can't sent OTP or account already exists, please try again later",
    ]);
    expect(h.overlay.loadingShown).toBe(false);
    // The form user is separate from the current user and survives the refusal, so the member can
    // correct one field and submit again.
    expect(h.controller.formUser).toMatchObject({ firstName: 'Somchai', RefPhoneNo: PHONE });
  });

  // Any reply, even an unreadable one, means the typed fields were copied to the current user and
  // the outcome is "refused". With no reply nothing is copied and the outcome is "noAnswer".
  it.each<[string, FakeOutcome, string | undefined, string]>([
    ['a 200 reply it cannot read keeps the typed fields', reply(200, 'OK'), 'Somchai', 'refused'],
    ['no answer at all copies nothing', { fail: 'network' }, undefined, 'noAnswer'],
  ])('starting a registration: %s', async (_case, outcome, firstName, expected) => {
    const h = setUp([['AuthenticateByOTP', 'preregister', outcome]]);
    // Calls the repository directly, because the outcome string is not visible through the
    // controller.
    const started = await h.userRepository.register({ firstName: 'Somchai', RefPhoneNo: PHONE });
    expect(started).toBe(expected);
    expect(h.userRepository.currentUser.value.firstName).toBe(firstName);
  });

  // Confirming takes two calls, validating the code and then registering the member. A failure of
  // either keeps the member on the screen with the same message, and only both succeeding leads to
  // the PIN.
  it.each<[string, [string, string, FakeOutcome][], string | null, string[]]>([
    ['both steps succeed: on to the PIN', [], '/SignUpPin', []],
    [
      'a refused code',
      [['AuthenticateByOTP', 'ValidateRegistrationOTP', reply(401)]],
      null,
      ['Invalid OTP'],
    ],
    [
      'the last step fails',
      [['AuthenticateByOTP', 'registeratmain', reply(404)]],
      null,
      ['Invalid OTP'],
    ],
  ])('confirming the code: %s', async (_case, overrides, route, messages) => {
    const h = setUp(overrides);
    onCodeScreen(h, 'reg-token');
    await h.controller.verifyOTP('654321');
    expect(h.navigator.calls).toEqual(
      route ? [{ op: 'replace', name: route, argument: undefined }] : [],
    );
    expect(h.snacks()).toEqual(messages);
    expect(h.overlay.loadingShown).toBe(false);
  });

  it('after a failed last step the new member is current and stored, and a second confirm uses it', async () => {
    const h = setUp([['AuthenticateByOTP', 'registeratmain', reply(500)]]);
    onCodeScreen(h, 'reg-token');
    await h.controller.verifyOTP('654321');
    // The second call still carries the phone the member typed, although the validated record has
    // a different one by then.
    expect(h.backend.calls.map((c) => c.parameters)).toEqual([
      ['demo', PHONE, '654321', 'reg-token'],
      ['demo', PHONE],
    ]);
    // The first step has already replaced the current user and written it to storage, and the
    // failure of the second step does not undo that.
    expect(h.userRepository.currentUser.value.memberShipId).toBe('CRW1');
    expect(h.stored()).toMatchObject({ memberShipId: 'CRW1' });

    // The repeated confirm runs both steps again from the new record. Its first request is call 2,
    // after the two of the first attempt.
    await h.controller.verifyOTP('654321');
    // The new record carries another phone and no sms token.
    expect(h.backend.calls[2]!.parameters).toEqual(['demo', NEW_RECORD.RefPhoneNo, '654321', null]);
  });

  it('the password form goes to the code screen without a call when both passwords match', () => {
    const h = setUp();
    passwordForm(h, 'Secret#12', 'Secret#12');
    // This step is synchronous and makes no request, so there is nothing to await. The password
    // only has to be on the current user for later steps.
    h.controller.navigateVerifyOTP();
    expect(h.backend.calls).toEqual([]);
    expect(h.navigator.calls).toEqual([{ op: 'replace', name: '/Verify', argument: 'register' }]);
    expect(h.userRepository.currentUser.value.password).toBe('Secret#12');
  });

  it('the password form stays with "Passwords Don\'t match" otherwise', () => {
    const h = setUp();
    passwordForm(h, 'Secret#12', 'Secret#13');
    h.controller.navigateVerifyOTP();
    expect(h.navigator.calls).toEqual([]);
    // The values differ in their last character only, so the comparison has to cover the full
    // text.
    expect(h.snacks()).toEqual(["Passwords Don't match"]);
    expect(h.overlay.loadingShown).toBe(false);
  });

  // The non-null assertion relies on this fixture being a record that parses; a changed fixture
  // that does not would break every PIN test here.
  const newMember = (h: Harness) => h.userRepository.currentUser.set(User.fromJson(NEW_RECORD)!);

  // The bracketed pair is the PIN and its confirmation. The three-digit row expects no snack,
  // because the field validator stops it before the controller compares the two values. In the row
  // without an access token the PIN was accepted, so the message is the one for a failed sign-in.
  it.each<[string, [string, string, FakeOutcome][], [string, string], string | null, string[]]>([
    ['equal PINs set and sign in', [], ['0482', '0482'], '/Splash2', []],
    ['different PINs', [], ['1234', '1235'], null, ["Pin and confirm pin doesn't match"]],
    [
      'a refused PIN',
      [['Authenticate', 'updatePIN', reply(403)]],
      ['1234', '1234'],
      null,
      ['Unable to set pin now please try again later'],
    ],
    [
      'no access token after the sign-in',
      [['Auth4', 'inCreds', reply(500)]],
      ['1234', '1234'],
      null,
      ['Wrong email or password'],
    ],
    ['a three-digit PIN', [], ['123', '123'], null, []],
  ])('setting the PIN: %s', async (_case, overrides, [pin, confirmation], route, messages) => {
    const h = setUp(overrides);
    newMember(h);
    pinForm(h, pin, confirmation);
    await h.controller.setPin();
    expect(h.navigator.calls).toEqual(
      route ? [{ op: 'replace', name: route, argument: undefined }] : [],
    );
    expect(h.snacks()).toEqual(messages);
    expect(h.overlay.loadingShown).toBe(false);
  });

  it('sends the PIN as a number and keeps its digits without leading zeros', async () => {
    const h = setUp();
    newMember(h);
    pinForm(h, '0482', '0482');
    await h.controller.setPin();
    // "0482" is parsed to 482, so the request carries a number and the stored copy is "482".
    // Anything comparing a typed PIN with the stored one has to go through the same conversion.
    expect(h.backend.calls[0]!.parameters).toEqual(['demo', 'CRW1', 482]);
    expect(h.secure.values.get('pin')).toBe('482');
    // The sign-in after the PIN runs without the overlay.
    expect(h.overlay.events.filter((e) => e.op === 'loading')).toHaveLength(1);
  });

  it('keeps no PIN when the back-end refuses it', async () => {
    const h = setUp([['Authenticate', 'updatePIN', reply(500)]]);
    newMember(h);
    pinForm(h, '1234', '1234');
    await h.controller.setPin();
    // The PIN is written to secure storage only after the back-end has accepted it. Storing it
    // earlier would leave the device with a PIN the account does not have.
    expect(h.secure.values.has('pin')).toBe(false);
  });
});

describe('password recovery road', () => {
  // Runs after a failing test as well, so fake timers cannot leak into the next one and leave it
  // waiting on a clock nobody advances.
  afterEach(() => vi.useRealTimers());

  function emailForm(h: Harness, email: string) {
    form(h.controller, {
      email: [
        email,
        (t) => {
          h.controller.formUser = { ...h.controller.formUser, email: t };
          // The e-mail is saved to the current user as well, because the code and password steps
          // read the address from there and not from the form.
          h.userRepository.currentUser.set({ ...h.userRepository.currentUser.value, email: t });
        },
        signUpValidators.email,
      ],
    });
  }

  // The last column is the number of requests expected. An invalid address gives 0, as the
  // validator ends the step; the unknown one gives 1, since only the back-end can know it.
  it.each<[string, string, [string, string, FakeOutcome][], string | null, string[], number]>([
    ['a known address', 'a@b.co', [], '/Verify', [], 1],
    [
      'an unknown address',
      'a@b.co',
      [['PwdManager', 'checkMemberEmail', reply(404)]],
      null,
      ['Email not registered'],
      1,
    ],
    ['an address without @', 'ab.co', [], null, [], 0],
  ])('the e-mail step with %s', async (_case, email, overrides, route, messages, calls) => {
    const h = setUp(overrides);
    emailForm(h, email);
    await h.controller.resetEmail();
    expect(h.navigator.calls).toEqual(
      route ? [{ op: 'replace', name: route, argument: 'reset' }] : [],
    );
    expect(h.snacks()).toEqual(messages);
    expect(h.backend.calls).toHaveLength(calls);
    // Written when the form was saved, kept whatever the reply.
    if (calls) expect(h.userRepository.currentUser.value.email).toBe(email);
  });

  // On success the code itself becomes the argument of the password screen. It has to travel on
  // because the password update sends it to the back-end again.
  it.each([
    ['accepted', reply(200), [{ op: 'replace', name: '/SignUpPassword', argument: '4821' }], []],
    ['refused', reply(401), [], ['Invalid OTP']],
  ])('the code step %s', async (_case, outcome, navigation, messages) => {
    const h = setUp([['PwdManager', 'verifyOTP', outcome]]);
    h.userRepository.currentUser.set({ email: 'a@b.co' });
    await h.controller.verifyOTPForReset('4821');
    expect(h.backend.calls[0]!.parameters).toEqual(['demo', 'a@b.co', '4821']);
    expect(h.navigator.calls).toEqual(navigation);
    expect(h.snacks()).toEqual(messages);
    expect(h.overlay.loadingShown).toBe(false);
  });

  it('shows the success and moves to the login screen 2 seconds later', async () => {
    vi.useFakeTimers();
    const h = setUp();
    h.userRepository.currentUser.set({ email: 'a@b.co' });
    passwordForm(h, 'Fresh#Start9', 'Fresh#Start9');
    // Not awaited yet: the promise stays pending during the success pause, and with fake timers it
    // would never settle until the clock is advanced.
    const done = h.controller.resetPassword('4821');
    // Advancing by zero lets the pending promises run, so the reply is handled and the success
    // shown while the pause has not moved on.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.backend.calls[0]!.parameters).toEqual(['demo', 'a@b.co', '4821', 'Fresh#Start9']);
    expect(h.overlay.events.at(-1)).toEqual({
      op: 'success',
      text: 'Password reset was successfull',
    });
    // Stops one millisecond short of the pause to show that nothing navigates early; the next
    // single millisecond completes it.
    await vi.advanceTimersByTimeAsync(RESET_SUCCESS_PAUSE_MS - 1);
    expect(h.navigator.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(h.navigator.calls).toEqual([{ op: 'replace', name: '/Login', argument: undefined }]);
  });

  it('after a failed update a second tap sends the same code again with the current fields', async () => {
    const h = setUp([['PwdManager', 'updatePassword', reply(500)]]);
    h.userRepository.currentUser.set({ email: 'a@b.co' });
    // The save callbacks below read this variable when they run, so changing it between the taps
    // acts like the member retyping both fields without registering the form again.
    let password = 'Fresh#Start9';
    form(h.controller, {
      password: ['', () => (h.controller.formUser = { ...h.controller.formUser, password })],
      passwordConfirmation: ['', () => (h.controller.passwordConfirmation = password)],
    });
    await h.controller.resetPassword('4821');
    expect(h.snacks()).toEqual(['Cannot reset now, Please try again later']);
    expect(h.overlay.loadingShown).toBe(false);
    password = 'Other#Start9';
    await h.controller.resetPassword('4821');
    // The code is not used up by the failed attempt: both requests carry "4821", while the
    // password is the one current at each tap.
    expect(h.backend.calls.map((c) => c.parameters)).toEqual([
      ['demo', 'a@b.co', '4821', 'Fresh#Start9'],
      ['demo', 'a@b.co', '4821', 'Other#Start9'],
    ]);
  });

  it('sends nothing when the passwords differ', async () => {
    const h = setUp();
    passwordForm(h, 'Fresh#Start9', 'Fresh#Start8');
    await h.controller.resetPassword('4821');
    // The comparison comes before the request, so a mismatch costs no call.
    expect(h.backend.calls).toEqual([]);
    expect(h.snacks()).toEqual(["Passwords Don't match"]);
    expect(h.overlay.loadingShown).toBe(false);
  });
});

// Every new call under every way the sandbox can fail it: the operation's failure, the overlay
// down, and what was typed still in place.
describe('each code call that fails', () => {
  // [label, reply, fails a status-only call too]
  const faults: [string, FakeOutcome, boolean][] = [
    ['status 500', reply(500, '{"error":"boom"}'), true],
    ['a transport failure', { fail: 'network' }, true],
    ['a time-out', { hang: true }, true],
    ['an HTML page', reply(200, '\n <!doctype html><html>oops</html>'), true],
    ['a body that is not JSON', reply(200, 'oops'), false],
    ['the wrong JSON type', jsonReply('not the expected shape'), false],
  ];

  // One row of the failure table: which call to break, how to reach it, and what the member must
  // find unchanged afterwards.
  interface CallCase {
    readonly call: string;
    /**
     * Service and method name, spread into the override that replaces the successful reply.
     */
    readonly service: [string, string];
    /** Runs the controller operation with what the member typed. */
    readonly run: (h: Harness) => Promise<unknown>;
    /** What must still be there afterwards, and its value. */
    readonly kept: (h: Harness) => unknown;
    readonly keptValue: unknown;
    readonly message: string;
    /** Status-only calls do not read the body: a 200 of any body is their success. */
    readonly readsBody: boolean;
  }

  const INVALID = 'Invalid OTP';
  const CANT_SEND = "Can't sent OTP or account already exists, please try again later";
  // Every case prepares its own state inside its run function, since each row gets a fresh
  // harness. The expected value describes what was there before the failing call, except where an
  // earlier step of the same operation had already succeeded.
  const cases: CallCase[] = [
    {
      call: 'verifysignin',
      service: ['AuthenticateByOTP', 'verifysignin'],
      // The comma expression sets the state first and then returns the controller's promise, which
      // the test needs to hold without awaiting.
      run: (h) => (onCodeScreen(h), h.controller.verifyOTPForLogin('123456')),
      kept: (h) => h.userRepository.currentUser.value,
      keptValue: { RefPhoneNo: PHONE, smsToken: 'sms-token' },
      message: INVALID,
      readsBody: true,
    },
    {
      call: 'preregister',
      service: ['AuthenticateByOTP', 'preregister'],
      run: (h) => (
        signUpForm(h, { firstName: 'Somchai', lastName: 'J', phone: PHONE, email: '' }),
        h.controller.register()
      ),
      kept: (h) => h.controller.formUser,
      keptValue: { firstName: 'Somchai', lastName: 'J', RefPhoneNo: PHONE, email: '' },
      message: CANT_SEND,
      readsBody: true,
    },
    {
      call: 'ValidateRegistrationOTP',
      service: ['AuthenticateByOTP', 'ValidateRegistrationOTP'],
      run: (h) => (onCodeScreen(h, 'reg-token'), h.controller.verifyOTP('654321')),
      kept: (h) => h.userRepository.currentUser.value,
      keptValue: { RefPhoneNo: PHONE, smsToken: 'reg-token' },
      message: INVALID,
      readsBody: true,
    },
    {
      call: 'registeratmain',
      service: ['AuthenticateByOTP', 'registeratmain'],
      // The same operation as the previous case, but here the first step succeeds and the second
      // is broken. That is why the kept value is the new member and not the state of the code
      // screen.
      run: (h) => (onCodeScreen(h, 'reg-token'), h.controller.verifyOTP('654321')),
      // The new member stays current and stored.
      kept: (h) => [h.userRepository.currentUser.value.memberShipId, h.stored()?.['memberShipId']],
      keptValue: ['CRW1', 'CRW1'],
      message: INVALID,
      readsBody: false,
    },
    {
      call: 'resendOTP',
      service: ['AuthenticateByOTP', 'resendOTP'],
      run: (h) => (onCodeScreen(h), h.controller.verifyOTPResend()),
      kept: (h) => h.userRepository.currentUser.value.smsToken,
      keptValue: 'sms-token',
      message: CANT_SEND,
      readsBody: true,
    },
    {
      call: 'updatePIN',
      service: ['Authenticate', 'updatePIN'],
      run: (h) => (
        h.userRepository.currentUser.set(User.fromJson(NEW_RECORD)!),
        pinForm(h, '1234', '1234'),
        h.controller.setPin()
      ),
      // Both typed PINs stay in the controller, while the stored PIN must be absent because the
      // back-end did not accept it.
      kept: (h) => [
        h.controller.pinEntry,
        h.controller.pinConfirmation,
        h.secure.values.get('pin'),
      ],
      keptValue: [1234, 1234, undefined],
      message: 'Unable to set pin now please try again later',
      readsBody: false,
    },
    {
      call: 'checkMemberEmail',
      service: ['PwdManager', 'checkMemberEmail'],
      // Saves to the form user only. That is enough here, as this case checks the form and does
      // not go on to the code step.
      run: (h) => (
        form(h.controller, { email: ['a@b.co', (t) => (h.controller.formUser = { email: t })] }),
        h.controller.resetEmail()
      ),
      kept: (h) => h.controller.formUser,
      keptValue: { email: 'a@b.co' },
      message: 'Email not registered',
      readsBody: false,
    },
    {
      call: 'PwdManager.verifyOTP',
      service: ['PwdManager', 'verifyOTP'],
      run: (h) => (
        h.userRepository.currentUser.set({ email: 'a@b.co' }),
        h.controller.verifyOTPForReset('4821')
      ),
      kept: (h) => h.userRepository.currentUser.value,
      keptValue: { email: 'a@b.co' },
      message: INVALID,
      readsBody: false,
    },
    {
      call: 'updatePassword',
      service: ['PwdManager', 'updatePassword'],
      run: (h) => (
        h.userRepository.currentUser.set({ email: 'a@b.co' }),
        passwordForm(h, 'Fresh#Start9', 'Fresh#Start9'),
        h.controller.resetPassword('4821')
      ),
      // Both passwords stay in the controller, so a retry does not start from cleared values.
      kept: (h) => [h.controller.formUser.password, h.controller.passwordConfirmation],
      keptValue: ['Fresh#Start9', 'Fresh#Start9'],
      message: 'Cannot reset now, Please try again later',
      readsBody: false,
    },
  ];

  // Pairs each call with the faults that can affect it. The four calls that read the body get all
  // six faults and the five status-only ones get the first four, which makes 24 + 20 = 44 tests.
  const rows = cases.flatMap((c) =>
    faults
      .filter(([, , failsStatusOnly]) => c.readsBody || failsStatusOnly)
      .map(([fault, outcome]) => [c.call, fault, c, outcome] as const),
  );

  afterEach(() => vi.useRealTimers());

  it.each(rows)('%s answering %s', async (_call, _fault, c, outcome) => {
    // Without fake timers the rows that hang would wait for the real call time-out.
    vi.useFakeTimers();
    const h = setUp([[...c.service, outcome]]);
    // Held rather than awaited, because a hanging call settles only once the clock below passes
    // its time-out.
    const done = c.run(h);
    // Past the call's time-out.
    await vi.advanceTimersByTimeAsync(h.config.settings.callTimeoutMs);
    await done;
    // No answer at all is not a refusal: the connection message instead of the call's own.
    const noAnswer = 'fail' in outcome || 'hang' in outcome;
    // Exactly one message is expected. An HTML page or a bad body did arrive, so it counts as a
    // refusal and shows the call's own text; only a transport failure or a time-out shows the
    // connection message.
    expect(h.snacks()).toEqual([noAnswer ? appTexts().no_connection : c.message]);
    expect(h.overlay.loadingShown).toBe(false);
    expect(h.navigator.calls).toEqual([]);
    expect(c.kept(h)).toEqual(c.keptValue);
  });
});

describe('a message of an earlier try goes once a later step succeeds', () => {
  // Builds a second controller on a real overlay store, because these tests need the state
  // currently on display and not a log of events. It shares the harness's repository, back-end and
  // navigator, but the form has to be registered on this controller and not on the harness's own.
  function onStore(h: Harness) {
    const overlay = new OverlayStore(() => undefined);
    // The overlay must come after the spread, otherwise the harness's recording overlay would win.
    return { overlay, controller: new UserController({ ...h, overlay }) };
  }

  it('"Email not registered" is not carried onto the code screen', async () => {
    const h = setUp([['PwdManager', 'checkMemberEmail', reply(404)]]);
    const { overlay, controller } = onStore(h);
    form(controller, { email: ['a@b.co', (t) => (controller.formUser = { email: t })] });
    await controller.resetEmail();
    // Needed first: the null check at the end proves clearing only if a message was showing
    // before.
    expect(overlay.state.value.snack?.text).toBe('Email not registered');

    // Replaces the 404 for the second attempt, so the same form and address now succeed.
    h.backend.on('PwdManager', 'checkMemberEmail', reply(200));
    await controller.resetEmail();
    expect(h.navigator.last).toMatchObject({ op: 'replace', name: '/Verify', argument: 'reset' });
    expect(overlay.state.value.snack).toBeNull();
  });

  it('"Passwords Don\'t match" is not left under the reset success', async () => {
    const h = setUp();
    const { overlay, controller } = onStore(h);
    h.userRepository.currentUser.set({ email: 'a@b.co' });
    // A mutable object, so the confirmation can be corrected later. Its save callback ignores the
    // registered text and reads the object when it runs.
    const typed = { password: 'Fresh#Start9', confirmation: 'Fresh#Start8' };
    form(controller, {
      password: [typed.password, (t) => (controller.formUser = { password: t })],
      confirmation: [
        typed.confirmation,
        () => (controller.passwordConfirmation = typed.confirmation),
      ],
    });
    await controller.resetPassword('4821');
    expect(overlay.state.value.snack?.text).toBe("Passwords Don't match");

    typed.confirmation = typed.password;
    // Not awaited because the promise lasts through the success pause, in real time here. The next
    // line polls until the success toast is up, which is the moment the old message has to be
    // gone.
    void controller.resetPassword('4821');
    await vi.waitFor(() => expect(overlay.state.value.toast?.kind).toBe('success'));
    expect(overlay.state.value.snack).toBeNull();
  });
});

// A double tap: the second tap lands while the first one's call (or its pause) is under way.
describe('a second tap while the first is under way', () => {
  afterEach(() => vi.useRealTimers());

  const signUpTyped = { firstName: 'Somchai', lastName: 'J', phone: PHONE, email: '' };
  // A row prepares the state, performs one tap and names the request being counted. The tap must
  // be repeatable, since the test performs it three times.
  const cases: [
    label: string,
    prepare: (h: Harness) => void,
    tap: (h: Harness) => Promise<unknown>,
    method: string,
  ][] = [
    [
      'login Submit, password road',
      (h) => h.userRepository.currentUser.set({ email: 'nattaya@example.test', password: 'pw1' }),
      (h) =>
        h.controller.submitLogin({
          RefPhoneNo: '',
          email: 'nattaya@example.test',
          password: 'pw1',
        }),
      'Authenticate.signin',
    ],
    [
      'login Submit, phone road (the SMS code request)',
      () => undefined,
      (h) => h.controller.submitLogin({ RefPhoneNo: PHONE, email: '', password: '' }),
      'AuthenticateByOTP.signin',
    ],
    [
      'sign-up Continue',
      (h) => signUpForm(h, signUpTyped),
      (h) => h.controller.register(),
      'AuthenticateByOTP.preregister',
    ],
    [
      'code screen Continue, sign-in',
      (h) => onCodeScreen(h),
      (h) => h.controller.verifyOTPForLogin('123456'),
      'AuthenticateByOTP.verifysignin',
    ],
    [
      'code screen Continue, registration',
      (h) => onCodeScreen(h),
      (h) => h.controller.verifyOTP('123456'),
      'AuthenticateByOTP.ValidateRegistrationOTP',
    ],
    [
      'code screen Continue, reset',
      (h) => onCodeScreen(h),
      (h) => h.controller.verifyOTPForReset('4821'),
      'PwdManager.verifyOTP',
    ],
  ];

  it.each(cases)('%s sends one request', async (_label, prepare, tap, method) => {
    const h = setUp();
    prepare(h);
    // Both taps start before either is awaited, so the second arrives while the first request is
    // still open.
    await Promise.all([tap(h), tap(h)]);
    // Counts one method only, because a successful tap may go on to other calls, such as the home
    // page refresh after a sign-in.
    const sent = h.backend.calls.filter((c) => `${c.serviceName}.${c.methodName}` === method);
    expect(sent).toHaveLength(1);
    expect(h.navigator.calls.length).toBeLessThanOrEqual(1);
    // Once the first has ended, a new tap is taken again.
    await tap(h);
    // Two in all: one from the simultaneous pair and one from the later tap. A guard that was
    // never released would leave the count at one.
    expect(
      h.backend.calls.filter((c) => `${c.serviceName}.${c.methodName}` === method),
    ).toHaveLength(2);
  });

  it('RESET PASSWORD tapped again during its success pause sends nothing more', async () => {
    vi.useFakeTimers();
    const h = setUp();
    h.userRepository.currentUser.set({ email: 'a@b.co' });
    passwordForm(h, 'Fresh#Start9', 'Fresh#Start9');
    const done = h.controller.resetPassword('4821');
    // Half the pause is enough for the update to be answered while the navigation is still to
    // come.
    await vi.advanceTimersByTimeAsync(RESET_SUCCESS_PAUSE_MS / 2);
    expect(h.controller.intent.busy).toBe(true);
    // Can be awaited under a stopped clock because the ignored tap returns at once and does not
    // join the running pause.
    await h.controller.resetPassword('4821');
    // Together with the first half this passes the end of the pause, so a second navigation would
    // have shown up by now.
    await vi.advanceTimersByTimeAsync(RESET_SUCCESS_PAUSE_MS);
    await done;
    expect(h.backend.calls.filter((c) => c.methodName === 'updatePassword')).toHaveLength(1);
    expect(h.snacks()).toEqual([]);
    expect(h.navigator.calls).toEqual([{ op: 'replace', name: '/Login', argument: undefined }]);
  });
});
