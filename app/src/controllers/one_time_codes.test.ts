/*
 * Runs the one-time-code roads of `UserController` from tap to result: SMS sign-in, registration
 * with its PIN, and password recovery. `setUp` puts a controller on a scripted back-end and hands
 * back the recorders, so a case reads as calls sent, routes taken, messages shown and overlay
 * state. The early groups script one reply per method, while the lost-reply group and two of the
 * sign-in cases run on `CodeGateway`, which hands out codes and remembers what was done with them.
 * Form helpers must register their fields before the tap, because the controller validates and
 * saves through `formKey`. The last groups cover messages that must go once a later try succeeds,
 * and second taps made while the first is still running.
 */
import { S } from '../generated/i18n';
import { appTexts } from '../generated/app_texts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonReply, reply, type FakeOutcome } from '../platform/http/fake';
import { User } from '../models/user';
import { GATEWAY_RECORD, happyBackend, signInHarness } from '../../test/sign_in_harness';
import type { FakeBackend } from '../../test/fake_backend';
import {
  CodeGateway,
  EMAIL,
  LOST_REPLIES,
  NEW_MEMBER,
  OLD_PASSWORD,
} from '../../test/code_gateway';
import { pinValidator, signUpValidators } from './sign_up_rules';
import { RESET_SUCCESS_PAUSE_MS, UserController } from './user_controller';
import { OverlayStore } from '../platform/overlay/overlay_store';

const PHONE = '0812345678';
/**
 * The phone differs from `PHONE` in its last digit on purpose. Once a code check has made this
 * record the current member, the number in the next call tells which member it was read from:
 * 0812345678 is the one typed, 0812345679 the one the gateway returned.
 */
const NEW_RECORD = { ...GATEWAY_RECORD, memberShipId: 'CRW1', RefPhoneNo: '0812345679' };

/**
 * The road on which each step succeeds, laid over the sign-in replies of `happyBackend`. The three
 * tokens are all different (`sms-token` from `onCodeScreen`, `reg-token`, `resent-token`), so an
 * assertion on a token also proves which reply it came from.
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
 * The overrides go onto the back-end after its default replies, and a later `on` for the same
 * service and method takes the place of the earlier one. That is why a case names just the reply
 * it changes. Give a `backend` of your own to replace the defaults altogether, as the
 * `CodeGateway` cases do.
 */
function setUp(overrides: [string, string, FakeOutcome][] = [], backend = otpBackend()) {
  for (const [service, method, outcome] of overrides) backend.on(service, method, outcome);
  const h = signInHarness(backend);
  const controller = new UserController(h);
  // A function and not a list, so that each call reads the messages recorded up to that moment.
  // Cases that tap twice compare the list after each tap.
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
  // `text` is fixed when the field is registered. A case that changes what is typed between two
  // taps must therefore let its `save` read a variable of its own and ignore the argument, as the
  // refused-update case further down does.
  for (const [name, [text, save, validate]] of Object.entries(fields)) {
    controller.formKey.register(name, {
      // Null means the field is valid. A field given without a validator passes with whatever text
      // it has, which lets a case reach the checks the controller makes itself, after the form's
      // own.
      validate: () => validate?.(text) ?? null,
      save: () => save(text),
    });
  }
}

/**
 * Uses the validators from `signUpValidators`, so a bad value is stopped where the member would
 * see it stopped. The e-mail takes the optional rule here, and an empty one passes; `emailForm`
 * takes the stricter one.
 */
function signUpForm(
  h: Harness,
  fields: { firstName: string; lastName: string; phone: string; email: string },
) {
  // Builds the writer for one key. It spreads `formUser` as it stands when the field is saved, not
  // when it is registered, so four fields saved one after another add up. Spreading an object
  // captured earlier would leave just the last field.
  const into = (key: keyof User) => (text: string) =>
    (h.controller.formUser = { ...h.controller.formUser, [key]: text });
  form(h.controller, {
    firstName: [fields.firstName, into('firstName'), signUpValidators(S.base).firstName],
    lastName: [fields.lastName, into('lastName'), signUpValidators(S.base).lastName],
    RefPhoneNo: [fields.phone, into('RefPhoneNo'), signUpValidators(S.base).phone],
    email: [fields.email, into('email'), signUpValidators(S.base).optionalEmail],
  });
}

/**
 * The validator sees the text and the controller gets a number. '0482' passes as four characters
 * and is then saved as 482, while '123' is refused before anything is saved. The two entries are
 * compared after parsing.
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
 * Neither field has a validator, so two different passwords get through the form and meet the
 * controller's own comparison. That comparison is what the "Passwords Don't match" cases are
 * after.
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

/** The reset screen's e-mail field, which also writes the current member's. */
function emailForm(h: Harness, email: string) {
  form(h.controller, {
    email: [
      email,
      (t) => {
        h.controller.formUser = { ...h.controller.formUser, email: t };
        // The later steps of the recovery read the address from the current member, not from the
        // form: the code check and the new password both send `currentUser.value.email`. Without
        // this write they would go out with no address.
        h.userRepository.currentUser.set({ ...h.userRepository.currentUser.value, email: t });
      },
      signUpValidators(S.base).email,
    ],
  });
}

/**
 * `set` replaces the whole member, so what is left is a phone and a token, with no membership id,
 * as before a sign-in. Passing `undefined` for the token still gives 'sms-token', since a default
 * parameter steps in for it; a case that needs a missing token has to get there another way, as
 * the sign-in reply without token does.
 */
const onCodeScreen = (h: Harness, token: string | undefined = 'sms-token') =>
  h.userRepository.currentUser.set({ RefPhoneNo: PHONE, smsToken: token });

describe('SMS sign-in road', () => {
  // A null `route` means the screen stays where it is, and the check is then for an empty
  // navigation list, not merely for another route. Two rows differ in one detail worth keeping:
  // with the credential exchange failing, a token already on the gateway's record is enough to go
  // on, but an exchange that succeeds and brings no token is not.
  it.each<{
    case: string;
    overrides: [string, string, FakeOutcome][];
    route: string | null;
    messages: string[];
  }>([
    {
      case: 'a right code and a token lead to the greeting',
      overrides: [],
      route: '/Splash2',
      messages: [],
    },
    {
      case: 'a refused code stays with "Invalid OTP"',
      overrides: [['AuthenticateByOTP', 'verifysignin', reply(401)]],
      route: null,
      messages: ['Invalid OTP'],
    },
    {
      case: 'no access token after the sign-in stays with "Invalid OTP"',
      overrides: [['Auth4', 'inCreds', jsonReply([{}])]],
      route: null,
      messages: ['Invalid OTP'],
    },
    {
      case: 'a refused credential exchange with a token on the record still reaches the greeting',
      overrides: [
        [
          'AuthenticateByOTP',
          'verifysignin',
          jsonReply([{ ...GATEWAY_RECORD, accesstoken: 'gw' }]),
        ],
        ['Auth4', 'inCreds', reply(500)],
      ],
      route: '/Splash2',
      messages: [],
    },
    {
      case: 'a record without membership id signs nobody in and sends no credential call',
      overrides: [
        ['AuthenticateByOTP', 'verifysignin', jsonReply([{ RefPhoneNo: PHONE, accesstoken: 'x' }])],
      ],
      route: null,
      messages: ['Invalid OTP'],
    },
  ])('$case', async ({ overrides, route, messages }) => {
    const h = setUp(overrides);
    onCodeScreen(h);
    await h.controller.verifyOTPForLogin('123456');
    // Compares the whole list, so a second navigation fails the case as surely as a wrong one.
    // `replace` matters too: a push would leave the code screen underneath the greeting.
    expect(h.navigator.calls).toEqual(
      route ? [{ op: 'replace', name: route, argument: undefined }] : [],
    );
    expect(h.snacks()).toEqual(messages);
    // The first event must be the overlay going up, and the next line asks that it is down at the
    // end. Together they hold for the refused rows as well, where a forgotten overlay would block
    // the member from trying another code.
    expect(h.overlay.events[0]).toEqual({ op: 'loading', text: 'loading...' });
    expect(h.overlay.loadingShown).toBe(false);
    expect(h.backend.calls[0]!.parameters).toEqual(['demo', PHONE, '123456', 'sms-token']);
  });

  it('signs in with the full refresh chain and stores the member', async () => {
    const h = setUp();
    onCodeScreen(h);
    await h.controller.verifyOTPForLogin('123456');
    // Order counts here. The code check yields the membership id that the credential call needs,
    // and the four home-page calls come after the credential exchange. A call added to the
    // refresh, or moved within it, has to be changed in this list too.
    expect(h.methods()).toEqual([
      'AuthenticateByOTP.verifysignin',
      'Auth4.inCreds',
      'LoyaltyAppHomePageServices.getMemberLevel',
      'LoyaltyAppHomePageServices.getMemberTotalTopup',
      'LoyaltyAppHomePageServices.getAppPromotions',
      'LoyaltyAppHomePageServices.getAppDisplayText',
    ]);
    expect(h.stored()).toMatchObject({ memberShipId: 'M0001', accesstoken: 'token-1' });
  });

  // The stale access token is the point of the case. With no membership id there is nobody to
  // exchange credentials for, so `loginSMS` yields the empty member and sends nothing, whatever
  // token was lying on the old record.
  it('makes no call for a member without membership id', async () => {
    const h = setUp();
    h.userRepository.currentUser.set({ RefPhoneNo: PHONE, accesstoken: 'stale' });
    expect(await h.userRepository.loginSMS()).toEqual(User.empty());
    expect(h.backend.calls).toEqual([]);
  });

  // `{ fail: 'network' }` is no answer at all, unlike `reply(500)`, which is an answer that
  // refuses. Here the result is the word 'noAnswer' in place of a member, the four refresh calls
  // are not tried, and the member who was current stays so.
  it('stops without the refresh when the credential exchange gets no answer', async () => {
    const h = setUp([['Auth4', 'inCreds', { fail: 'network' }]]);
    h.userRepository.currentUser.set(User.fromJson(GATEWAY_RECORD)!);
    expect(await h.userRepository.loginSMS()).toBe('noAnswer');
    expect(h.methods()).toEqual(['Auth4.inCreds']);
    expect(h.userRepository.currentUser.value.memberShipId).toBe('M0001');
  });

  it('a resend reply that lands after Continue was tapped still brings the token of the new code', async () => {
    const gateway = new CodeGateway();
    const h = setUp([], gateway.backend);
    await h.controller.submitLogin({ RefPhoneNo: PHONE, email: '', password: '' });
    const first = gateway.latestCode();
    // Over a slow network: the resend is on its way when the member taps Continue with the code
    // they have, and its reply comes while that check is still out.
    const resendReply = gateway.hold('AuthenticateByOTP', 'resendOTP');
    // Both holds are placed before either call is made, so each reply waits until its release
    // function is called. The case can then choose the order in which the replies land: the resend
    // first, the check second.
    const checkReply = gateway.hold('AuthenticateByOTP', 'verifysignin');
    const resent = h.controller.verifyOTPResend();
    // Waits until the gateway has received the resend before Continue is tapped. By then the first
    // code is already replaced, which is why the check made with it must end in "Invalid OTP". It
    // also shows that a resend under way does not hold up Continue.
    await vi.waitFor(() => expect(gateway.received('resendOTP')).toBe(1));
    const checked = h.controller.verifyOTPForLogin(first);
    await vi.waitFor(() => expect(gateway.received('verifysignin')).toBe(1));
    resendReply();
    await resent;
    checkReply();
    await checked;
    // The resend replaced that code; the one it sent now signs in.
    expect(h.snacks()).toEqual(['OTP sent successfully', 'Invalid OTP']);
    await h.controller.verifyOTPForLogin(gateway.latestCode());
    expect(h.navigator.last).toEqual({ op: 'replace', name: '/Splash2', argument: undefined });
  });

  it('a code check answered after another sign-in got in writes nothing and shows nothing', async () => {
    const gateway = new CodeGateway();
    const h = setUp([], gateway.backend);
    await h.controller.submitLogin({ RefPhoneNo: PHONE, email: '', password: '' });
    const checkReply = gateway.hold('AuthenticateByOTP', 'verifysignin');
    const checked = h.controller.verifyOTPForLogin(gateway.latestCode());
    await vi.waitFor(() => expect(gateway.received('verifysignin')).toBe(1));
    // Meanwhile the member went back to the login screen and signed in with the password.
    h.userRepository.currentUser.set({ email: EMAIL, password: OLD_PASSWORD });
    // Signs in through the repository directly, past the controller, whose code check is still
    // waiting for its reply.
    const other = await h.userRepository.login();
    expect(other).toMatchObject({ accesstoken: 'token-1' });
    const signedIn = h.userRepository.currentUser.value;
    const calls = h.backend.calls.length;

    checkReply();
    await checked;
    // `toBe` compares identity: the member object itself must be untouched, so even writing back
    // an equal copy would fail. The call count taken before the late reply proves in the same way
    // that no credential exchange follows it.
    expect(h.userRepository.currentUser.value).toBe(signedIn);
    expect(h.backend.calls).toHaveLength(calls);
    // The first navigation is the one to the code screen made by `submitLogin`, so it is cut off.
    // What is left would be the late check's own, and there must be none.
    expect(h.navigator.calls.slice(1)).toEqual([]);
    expect(h.snacks()).toEqual([]);
  });

  it('reaches the code screen on a sign-in reply without token, then sends null for it', async () => {
    const h = setUp([['AuthenticateByOTP', 'signin', jsonReply({ result: {} })]]);
    await h.controller.submitLogin({ RefPhoneNo: PHONE, email: '', password: '' });
    expect(h.navigator.last).toEqual({ op: 'replace', name: '/Verify', argument: 'login' });
    await h.controller.verifyOTPForLogin('123456');
    // Index 1, since index 0 is the code request made by `submitLogin`. The missing token goes out
    // as null in fourth place, which keeps the parameter list at its full length.
    expect(h.backend.calls[1]!.parameters).toEqual(['demo', PHONE, '123456', null]);
  });

  // The controller does not judge the length of a code. '12' goes to the gateway, and whether it
  // is right is decided there.
  it('sends a partial code as typed', async () => {
    const h = setUp();
    onCodeScreen(h);
    await h.controller.verifyOTPForLogin('12');
    expect(h.backend.calls[0]!.parameters[2]).toBe('12');
  });

  it.each([
    {
      case: 'sent',
      outcome: jsonReply({ result: { token: 'resent-token' } }),
      message: 'OTP sent successfully',
      token: 'resent-token',
    },
    {
      case: 'refused',
      outcome: reply(404),
      message: "Can't sent OTP or account already exists, please try again later",
      token: 'sms-token',
    },
  ])('resend $case: message, no overlay, token', async ({ outcome, message, token }) => {
    const h = setUp([['AuthenticateByOTP', 'resendOTP', outcome]]);
    onCodeScreen(h);
    await h.controller.verifyOTPResend();
    // The event list must hold the message and nothing else, so a loading overlay would fail the
    // case. On a refusal the old token stays, because the code the member already has can still be
    // checked with it.
    expect(h.overlay.events).toEqual([{ op: 'snack', text: message }]);
    expect(h.userRepository.currentUser.value.smsToken).toBe(token);
    expect(h.backend.calls[0]!.parameters).toEqual(['demo', PHONE]);
  });
});

describe('registration road', () => {
  // A form that passes as it stands. Each row below spoils one field, so the message found can
  // come from that field alone. The empty e-mail is valid, being optional.
  const typed = { firstName: 'Somchai', lastName: 'J', phone: PHONE, email: '' };

  it.each([
    {
      case: 'first name of 2',
      fields: { ...typed, firstName: 'So' },
      name: 'firstName',
      message: 'Should be more than 3 letters',
    },
    {
      case: 'empty last name',
      fields: { ...typed, lastName: '' },
      name: 'lastName',
      message: 'Should be more than 1 letter',
    },
    {
      case: '9-character phone',
      fields: { ...typed, phone: '081234567' },
      name: 'RefPhoneNo',
      message: 'Phone No should have 10 digits',
    },
    {
      case: 'e-mail without @',
      fields: { ...typed, email: 'a.b' },
      name: 'email',
      message: 'Should be a valid email',
    },
  ])(
    'a form with $case sends nothing and shows the field message',
    async ({ fields, name, message }) => {
      const h = setUp();
      signUpForm(h, fields);
      await h.controller.register();
      expect(h.controller.formKey.messageOf(name)).toBe(message);
      expect(h.backend.calls).toEqual([]);
      // No overlay event at all means validation runs before the overlay goes up. Were the order
      // turned round, an invalid form would flash the overlay or leave it standing.
      expect(h.overlay.events).toEqual([]);
    },
  );

  it('starts the registration with the form and goes to the code screen, overlay left up', async () => {
    const h = setUp();
    // Ten characters counting the dot and the comma, so the phone rule lets it through. The same
    // text is then expected in the call and on the current member, which shows that nothing on the
    // way strips or rewrites the number.
    signUpForm(h, { ...typed, phone: '081.234,56' });
    await h.controller.register();
    expect(h.backend.calls[0]!.parameters).toEqual(['demo', '', '081.234,56', 'Somchai', 'J']);
    expect(h.navigator.calls).toEqual([{ op: 'replace', name: '/Verify', argument: 'register' }]);
    // Unlike a refusal, a success leaves the overlay up when the route changes, and the code
    // screen is entered with it showing. Taking it down here would change what that screen starts
    // from.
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
    expect(h.controller.formUser).toMatchObject({ firstName: 'Somchai', RefPhoneNo: PHONE });
  });

  // Three outcomes are told apart: 'done', 'unknown' and 'unanswered'. After a 200 with an
  // unreadable body the gateway did answer, so the typed fields become the current member's; after
  // no answer the current member is left as it was.
  it.each<{ case: string; outcome: FakeOutcome; firstName: string | undefined; expected: string }>([
    {
      case: 'a 200 reply it cannot read keeps the typed fields',
      outcome: reply(200, 'OK'),
      firstName: 'Somchai',
      expected: 'unknown',
    },
    {
      case: 'no answer at all copies nothing',
      outcome: { fail: 'network' },
      firstName: undefined,
      expected: 'unanswered',
    },
  ])('starting a registration: $case', async ({ outcome, firstName, expected }) => {
    const h = setUp([['AuthenticateByOTP', 'preregister', outcome]]);
    const started = await h.userRepository.register({ firstName: 'Somchai', RefPhoneNo: PHONE });
    expect(started).toBe(expected);
    expect(h.userRepository.currentUser.value.firstName).toBe(firstName);
  });

  // Confirming takes two calls, the code check and then `registeratmain`. Both must succeed before
  // the PIN screen, and a refusal of either shows the same message, so the message alone does not
  // tell which one failed.
  it.each<{
    case: string;
    overrides: [string, string, FakeOutcome][];
    route: string | null;
    messages: string[];
  }>([
    { case: 'both steps succeed: on to the PIN', overrides: [], route: '/SignUpPin', messages: [] },
    {
      case: 'a refused code',
      overrides: [['AuthenticateByOTP', 'ValidateRegistrationOTP', reply(401)]],
      route: null,
      messages: ['Invalid OTP'],
    },
    {
      case: 'the last step fails',
      overrides: [['AuthenticateByOTP', 'registeratmain', reply(404)]],
      route: null,
      messages: ['Invalid OTP'],
    },
  ])('confirming the code: $case', async ({ overrides, route, messages }) => {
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
    // The last step is still sent the phone that was typed, 0812345678, although the code check
    // has just answered with a record holding 0812345679. Only the next confirm picks up the new
    // number, as the third call shows, and its token is null because the new record replaced the
    // member who carried 'reg-token'.
    expect(h.backend.calls.map((c) => c.parameters)).toEqual([
      ['demo', PHONE, '654321', 'reg-token'],
      ['demo', PHONE],
    ]);
    expect(h.userRepository.currentUser.value.memberShipId).toBe('CRW1');
    expect(h.stored()).toMatchObject({ memberShipId: 'CRW1' });

    await h.controller.verifyOTP('654321');
    // The new record carries another phone and no sms token.
    expect(h.backend.calls[2]!.parameters).toEqual(['demo', NEW_RECORD.RefPhoneNo, '654321', null]);
  });

  // Not async: `navigateVerifyOTP` does its work before it returns, so the checks can follow at
  // once. The password is put on the current member and not sent yet.
  it('the password form goes to the code screen without a call when both passwords match', () => {
    const h = setUp();
    passwordForm(h, 'Secret#12', 'Secret#12');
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
    expect(h.snacks()).toEqual(["Passwords Don't match"]);
    expect(h.overlay.loadingShown).toBe(false);
  });

  const newMember = (h: Harness) => h.userRepository.currentUser.set(User.fromJson(NEW_RECORD)!);

  // The last row expects no message from the overlay, because a three-digit PIN is stopped by the
  // field's validator and never reaches the comparison of the two PINs. In the rows that go
  // further, `updatePIN` comes first and the sign-in after it, each with a message of its own.
  it.each<{
    case: string;
    overrides: [string, string, FakeOutcome][];
    pins: [string, string];
    route: string | null;
    messages: string[];
  }>([
    {
      case: 'equal PINs set and sign in',
      overrides: [],
      pins: ['0482', '0482'],
      route: '/Splash2',
      messages: [],
    },
    {
      case: 'different PINs',
      overrides: [],
      pins: ['1234', '1235'],
      route: null,
      messages: ["Pin and confirm pin doesn't match"],
    },
    {
      case: 'a refused PIN',
      overrides: [['Authenticate', 'updatePIN', reply(403)]],
      pins: ['1234', '1234'],
      route: null,
      messages: ['Unable to set pin now please try again later'],
    },
    {
      case: 'no access token after the sign-in',
      overrides: [['Auth4', 'inCreds', reply(500)]],
      pins: ['1234', '1234'],
      route: null,
      messages: ['Wrong email or password'],
    },
    { case: 'a three-digit PIN', overrides: [], pins: ['123', '123'], route: null, messages: [] },
  ])(
    'setting the PIN: $case',
    async ({ overrides, pins: [pin, confirmation], route, messages }) => {
      const h = setUp(overrides);
      newMember(h);
      pinForm(h, pin, confirmation);
      await h.controller.setPin();
      expect(h.navigator.calls).toEqual(
        route ? [{ op: 'replace', name: route, argument: undefined }] : [],
      );
      expect(h.snacks()).toEqual(messages);
      expect(h.overlay.loadingShown).toBe(false);
    },
  );

  it('sends the PIN as a number and keeps its digits without leading zeros', async () => {
    const h = setUp();
    newMember(h);
    pinForm(h, '0482', '0482');
    await h.controller.setPin();
    expect(h.backend.calls[0]!.parameters).toEqual(['demo', 'CRW1', 482]);
    // The stored text is made from the number, not from what was typed: '0482' becomes 482 and
    // then '482'. Whatever compares a typed PIN with this value must parse it first, or a PIN with
    // a leading zero will not match.
    expect(h.secure.values.get('pin')).toBe('482');
    // The sign-in after the PIN runs without the overlay.
    expect(h.overlay.events.filter((e) => e.op === 'loading')).toHaveLength(1);
  });

  it('keeps no PIN when the back-end refuses it', async () => {
    const h = setUp([['Authenticate', 'updatePIN', reply(500)]]);
    newMember(h);
    pinForm(h, '1234', '1234');
    await h.controller.setPin();
    // Asks whether the key exists, so an empty value stored under it would fail as well. The PIN
    // goes to the device after the back-end has taken it, which keeps the two from disagreeing
    // after a refusal.
    expect(h.secure.values.has('pin')).toBe(false);
  });
});

describe('password recovery road', () => {
  // Some cases here switch to fake timers. Putting the real ones back after each case keeps a
  // stopped clock from hanging the next one that waits.
  afterEach(() => vi.useRealTimers());

  // `calls` also tells whether the form got past validation. With 0 the address was stopped at its
  // field and not saved, so the check on the current member's e-mail is made just for the rows
  // with a call.
  it.each<{
    case: string;
    email: string;
    overrides: [string, string, FakeOutcome][];
    route: string | null;
    messages: string[];
    calls: number;
  }>([
    {
      case: 'a known address',
      email: 'a@b.co',
      overrides: [],
      route: '/Verify',
      messages: [],
      calls: 1,
    },
    {
      case: 'an unknown address',
      email: 'a@b.co',
      overrides: [['PwdManager', 'checkMemberEmail', reply(404)]],
      route: null,
      messages: ['Email not registered'],
      calls: 1,
    },
    {
      case: 'an address without @',
      email: 'ab.co',
      overrides: [],
      route: null,
      messages: [],
      calls: 0,
    },
  ])('the e-mail step with $case', async ({ email, overrides, route, messages, calls }) => {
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

  it.each([
    {
      case: 'accepted',
      outcome: reply(200),
      navigation: [{ op: 'replace', name: '/SignUpPassword', argument: '4821' }],
      messages: [],
    },
    { case: 'refused', outcome: reply(401), navigation: [], messages: ['Invalid OTP'] },
  ])('the code step $case', async ({ outcome, navigation, messages }) => {
    const h = setUp([['PwdManager', 'verifyOTP', outcome]]);
    h.userRepository.currentUser.set({ email: 'a@b.co' });
    // The accepted code travels on as the route's argument, because the password screen needs it
    // again: `updatePassword` sends the code along with the new password. Losing it between the
    // screens would leave the last step with nothing to prove the request.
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
    const done = h.controller.resetPassword('4821');
    // Advancing by 0 ms lets the pending promises run without moving the clock, so the call is
    // answered and the success shown while the pause is still at its start.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.backend.calls[0]!.parameters).toEqual(['demo', 'a@b.co', '4821', 'Fresh#Start9']);
    expect(h.overlay.events.at(-1)).toEqual({
      op: 'success',
      text: 'Password reset was successfull',
    });
    // Stops one millisecond short of the pause and finds no navigation, then adds that millisecond
    // and finds it. A shorter pause fails the first check; with a longer one, `done` would not
    // settle.
    await vi.advanceTimersByTimeAsync(RESET_SUCCESS_PAUSE_MS - 1);
    expect(h.navigator.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(h.navigator.calls).toEqual([{ op: 'replace', name: '/Login', argument: undefined }]);
  });

  it('after a refused update a second tap sends the same code again with the current fields', async () => {
    const h = setUp([['PwdManager', 'updatePassword', reply(401)]]);
    h.userRepository.currentUser.set({ email: 'a@b.co' });
    // Read by both `save` functions when the form is saved, so changing it between the taps acts
    // like the member typing again. `passwordForm` would not do here, since it fixes its text when
    // it registers the fields.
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
    expect(h.backend.calls.map((c) => c.parameters)).toEqual([
      ['demo', 'a@b.co', '4821', 'Fresh#Start9'],
      ['demo', 'a@b.co', '4821', 'Other#Start9'],
    ]);
  });

  it('sends nothing when the passwords differ', async () => {
    const h = setUp();
    passwordForm(h, 'Fresh#Start9', 'Fresh#Start8');
    await h.controller.resetPassword('4821');
    expect(h.backend.calls).toEqual([]);
    expect(h.snacks()).toEqual(["Passwords Don't match"]);
    expect(h.overlay.loadingShown).toBe(false);
  });
});

// A reply lost on its way back, whether the gateway acted first or not: the screen says what is
// true either way (never the refusal), the overlay goes, nothing typed is lost, and the step the
// message points to works.
describe('a code, PIN or password call whose reply was lost', () => {
  const NEW_PASSWORD = 'Fresh#Start9';
  const texts = appTexts('en');

  function onGateway() {
    // A `CodeGateway` in place of fixed replies, because the follow-up steps depend on what really
    // happened: whether a code was sent, used up or replaced, and whether a member, PIN or
    // password was set. The gateway is returned too, so a case can lose a reply or look at that
    // state.
    const gateway = new CodeGateway();
    return { ...setUp([], gateway.backend), gateway };
  }
  type OnGateway = ReturnType<typeof onGateway>;

  // One step of a road whose reply goes missing. The runner calls `reach`, loses the reply to
  // `call`, runs `tap`, checks the message and the kept data, then runs `next` to prove the member
  // can go on. `acted` tells whether the gateway did the work before the reply was lost; the
  // screen cannot know it, so where `says` depends on it, the controller must have found out by
  // asking.
  interface LostCase {
    readonly step: string;
    readonly call: [service: string, method: string];
    /** Brings the screen to the tap, through the gateway; yields what the tap sends. */
    readonly reach: (h: OnGateway) => Promise<string>;
    readonly tap: (h: OnGateway, code: string) => Promise<unknown>;
    /** What the screen says once the reply was lost; null for nothing. */
    readonly says: (acted: boolean, kind: (typeof LOST_REPLIES)[number]) => string | null;
    /** The route the step moves on to even so, with the overlay left for that screen. */
    readonly movesTo?: { name: string; argument: string };
    readonly kept?: (h: OnGateway) => unknown;
    readonly keptValue?: unknown;
    /** The member's next step, as the message tells it, and what it meets. */
    readonly next: (h: OnGateway, code: string, acted: boolean) => Promise<void>;
  }

  /** Lets a tap run past the success pause it may hold. */
  async function pastPauses(tap: Promise<unknown>) {
    // The clock has to move before the tap is awaited. Under fake timers a tap that holds the
    // success pause would otherwise never settle; for a tap without a pause the extra time changes
    // nothing.
    await vi.advanceTimersByTimeAsync(RESET_SUCCESS_PAUSE_MS);
    await tap;
  }
  const signedIn = (h: OnGateway) =>
    expect(h.navigator.last).toEqual({ op: 'replace', name: '/Splash2', argument: undefined });
  const onPin = (h: OnGateway) =>
    expect(h.navigator.last).toEqual({ op: 'replace', name: '/SignUpPin', argument: undefined });
  // Goes through the repository and not the controller, so no navigation or message is recorded
  // before the tap under test. The check for 'done' makes a broken preparation fail here, where
  // the cause is plain.
  const smsCode = async (h: OnGateway) => {
    h.userRepository.currentUser.set({ RefPhoneNo: PHONE });
    expect(await h.userRepository.sendSMSLoginOTP()).toBe('done');
    return h.gateway.latestCode();
  };
  const registrationCode = async (h: OnGateway) => {
    expect(await h.userRepository.register({ firstName: 'Somchai', RefPhoneNo: PHONE })).toBe(
      'done',
    );
    return h.gateway.latestCode();
  };
  const resetCode = async (h: OnGateway) => {
    h.userRepository.currentUser.set({ email: EMAIL });
    expect(await h.userRepository.resetEmail({ email: EMAIL })).toBe('done');
    return h.gateway.latestCode(EMAIL);
  };

  const cases: LostCase[] = [
    {
      step: 'the SMS sign-in code request',
      call: ['AuthenticateByOTP', 'signin'],
      // There is no code yet at this step, since asking for one is what the tap does. The empty
      // text only fills the parameter, and this row's `tap` ignores it.
      reach: () => Promise.resolve(''),
      tap: (h) => h.controller.submitLogin({ RefPhoneNo: PHONE, email: '', password: '' }),
      says: () => texts.code_request_unconfirmed,
      kept: (h) => h.userRepository.currentUser.value.RefPhoneNo,
      keptValue: PHONE,
      next: async (h) => {
        // Asked for again, a new code comes with its token and signs in.
        await h.controller.submitLogin({ RefPhoneNo: PHONE, email: '', password: '' });
        expect(h.navigator.last).toEqual({ op: 'replace', name: '/Verify', argument: 'login' });
        await h.controller.verifyOTPForLogin(h.gateway.latestCode());
        signedIn(h);
      },
    },
    {
      step: 'the registration code request',
      call: ['AuthenticateByOTP', 'preregister'],
      reach: (h) => {
        signUpForm(h, { firstName: 'Somchai', lastName: 'J', phone: PHONE, email: '' });
        return Promise.resolve('');
      },
      tap: (h) => h.controller.register(),
      says: () => texts.code_request_unconfirmed,
      kept: (h) => h.controller.formUser,
      keptValue: { firstName: 'Somchai', lastName: 'J', RefPhoneNo: PHONE, email: '' },
      next: async (h) => {
        await h.controller.register();
        expect(h.navigator.last).toEqual({ op: 'replace', name: '/Verify', argument: 'register' });
        await h.controller.verifyOTP(h.gateway.latestCode());
        onPin(h);
      },
    },
    {
      step: 'the resend',
      call: ['AuthenticateByOTP', 'resendOTP'],
      reach: smsCode,
      tap: (h) => h.controller.verifyOTPResend(),
      says: () => texts.code_resend_unconfirmed,
      kept: (h) => h.userRepository.currentUser.value.RefPhoneNo,
      keptValue: PHONE,
      // The two histories need different codes. If the gateway acted, the first code was replaced
      // and the new one came without its token, so neither can sign in and another resend is
      // needed. If it did not act, the first code still stands with the token the member holds,
      // and the row ends there.
      next: async (h, first, acted) => {
        if (acted) {
          // As the message warned, the code that came cannot be checked without its token.
          await h.controller.verifyOTPForLogin(h.gateway.latestCode());
          expect(h.snacks().at(-1)).toBe('Invalid OTP');
        } else {
          await h.controller.verifyOTPForLogin(first);
          return signedIn(h);
        }
        // Once the countdown has run out, another resend brings one that works.
        await h.controller.verifyOTPResend();
        expect(h.snacks().at(-1)).toBe('OTP sent successfully');
        await h.controller.verifyOTPForLogin(h.gateway.latestCode());
        signedIn(h);
      },
    },
    {
      step: 'the reset code request',
      call: ['PwdManager', 'checkMemberEmail'],
      reach: (h) => {
        emailForm(h, EMAIL);
        return Promise.resolve('');
      },
      tap: (h) => h.controller.resetEmail(),
      says: () => texts.reset_code_request_unconfirmed,
      // An e-mail code needs no token: the member waits for it where it is typed.
      movesTo: { name: '/Verify', argument: 'reset' },
      kept: (h) => h.userRepository.currentUser.value.email,
      keptValue: EMAIL,
      next: async (h, _code, acted) => {
        // When the gateway did not act, no e-mail went out, and the proof is that its list of sent
        // codes is empty. `void` drops the value of the check so that the early return fits the
        // promised type.
        if (!acted) return void expect(h.gateway.sent).toEqual([]);
        const code = h.gateway.latestCode(EMAIL);
        await h.controller.verifyOTPForReset(code);
        expect(h.navigator.last).toEqual({
          op: 'replace',
          name: '/SignUpPassword',
          argument: code,
        });
      },
    },
    {
      step: 'the SMS sign-in code check',
      call: ['AuthenticateByOTP', 'verifysignin'],
      reach: smsCode,
      tap: (h, code) => h.controller.verifyOTPForLogin(code),
      says: () => texts.code_check_unconfirmed,
      kept: (h) => h.userRepository.currentUser.value.RefPhoneNo,
      keptValue: PHONE,
      next: async (h, code, acted) => {
        // The same code again: the gateway used it up, which is no proof it was wrong.
        await h.controller.verifyOTPForLogin(code);
        if (!acted) return signedIn(h);
        // Two unconfirmed messages and no "Invalid OTP": the gateway turns the used code down on
        // the second try, yet the first try may have been what used it. The controller has to
        // remember that an earlier check was left open, or it would tell the member that a right
        // code was wrong.
        expect(h.snacks()).toEqual([texts.code_check_unconfirmed, texts.code_check_unconfirmed]);
        await h.controller.verifyOTPResend();
        await h.controller.verifyOTPForLogin(h.gateway.latestCode());
        signedIn(h);
      },
    },
    {
      step: 'the registration code check',
      call: ['AuthenticateByOTP', 'ValidateRegistrationOTP'],
      reach: registrationCode,
      tap: (h, code) => h.controller.verifyOTP(code),
      says: () => texts.code_check_unconfirmed,
      kept: (h) => h.userRepository.currentUser.value.RefPhoneNo,
      keptValue: PHONE,
      next: async (h, code, acted) => {
        await h.controller.verifyOTP(code);
        if (!acted) return onPin(h);
        expect(h.snacks().at(-1)).toBe(texts.code_check_unconfirmed);
        // The resend is the way out of a used-up code. The new one passes the check, and the
        // registration is completed in the same tap, as the gateway's `registered` flag confirms.
        await h.controller.verifyOTPResend();
        await h.controller.verifyOTP(h.gateway.latestCode());
        onPin(h);
        expect(h.gateway.registered).toBe(true);
      },
    },
    {
      step: 'the step that completes the registration',
      call: ['AuthenticateByOTP', 'registeratmain'],
      reach: registrationCode,
      tap: (h, code) => h.controller.verifyOTP(code),
      says: () => texts.registration_unconfirmed,
      // The new member, as the code check answered.
      kept: (h) => h.stored()?.['memberShipId'],
      keptValue: 'CRW1',
      // Takes no account of `acted`: tapping again with the same code must reach the PIN screen
      // whether or not the registration was completed the first time. A repeated completion
      // therefore may not be shown as a failure.
      next: async (h, code) => {
        await h.controller.verifyOTP(code);
        onPin(h);
        expect(h.gateway.registered).toBe(true);
      },
    },
    {
      step: "the new member's PIN",
      call: ['Authenticate', 'updatePIN'],
      reach: (h) => {
        h.userRepository.currentUser.set(User.fromJson(NEW_MEMBER)!);
        pinForm(h, '4826', '4826');
        return Promise.resolve('');
      },
      tap: (h) => h.controller.setPin(),
      says: () => texts.pin_unconfirmed,
      // The typed number is still on the controller for another tap, but the device holds no PIN
      // yet. An unconfirmed PIN must not be stored, since the back-end may not have it; the second
      // tap, once answered, stores '4826'.
      kept: (h) => [h.controller.pinEntry, h.secure.values.get('pin')],
      keptValue: [4826, undefined],
      next: async (h) => {
        // Set once more, the same PIN does no harm.
        await h.controller.setPin();
        signedIn(h);
        expect([h.gateway.pin, h.secure.values.get('pin')]).toEqual([4826, '4826']);
      },
    },
    {
      step: 'the reset code check',
      call: ['PwdManager', 'verifyOTP'],
      reach: resetCode,
      tap: (h, code) => h.controller.verifyOTPForReset(code),
      says: () => texts.reset_code_check_unconfirmed,
      kept: (h) => h.userRepository.currentUser.value.email,
      keptValue: EMAIL,
      next: async (h, code) => {
        // Checking it leaves the code good for the new password, so checking again is safe.
        await h.controller.verifyOTPForReset(code);
        expect(h.navigator.last).toEqual({
          op: 'replace',
          name: '/SignUpPassword',
          argument: code,
        });
      },
    },
    {
      step: 'the new password',
      call: ['PwdManager', 'updatePassword'],
      reach: async (h) => {
        // The code is asked for first, because `resetCode` also sets the member whose address the
        // new password is sent with. The code is returned so that the tap and the retry both use
        // the same one.
        const code = await resetCode(h);
        passwordForm(h, NEW_PASSWORD, NEW_PASSWORD);
        return code;
      },
      tap: (h, code) => h.controller.resetPassword(code),
      // Read back by signing in with it: the new password works, or it does not and the code is
      // still good; a call that got no answer at all then says so.
      says: (acted, kind) =>
        acted
          ? null
          : kind === 'timeout' || kind === 'network'
            ? texts.no_connection
            : 'Cannot reset now, Please try again later',
      kept: (h) => [h.controller.formUser.password, h.controller.passwordConfirmation],
      keptValue: [NEW_PASSWORD, NEW_PASSWORD],
      next: async (h, code, acted) => {
        // If the gateway acted, the read-back has already led to the login screen during the tap
        // and nothing is left to do. If not, the member taps again, and the second
        // `updatePassword` goes through with the same code. The closing checks are then the same
        // for both.
        if (!acted) {
          await pastPauses(h.controller.resetPassword(code));
          expect(h.gateway.received('updatePassword')).toBe(2);
        }
        expect(h.navigator.last).toEqual({ op: 'replace', name: '/Login', argument: undefined });
        expect(h.overlay.events.at(-1)).toEqual({
          op: 'success',
          text: 'Password reset was successfull',
        });
        expect(h.gateway.password).toBe(NEW_PASSWORD);
      },
    },
  ];

  // Ten steps, each crossed with the kinds of lost reply and with the gateway having acted or not,
  // so a new kind in `LOST_REPLIES` adds twenty rows. `actedText` is there for the title, and the
  // body turns it back into the flag.
  const rows = cases.flatMap((c) =>
    LOST_REPLIES.flatMap((kind) =>
      [true, false].map((acted) => ({
        step: c.step,
        kind,
        actedText: acted ? 'acted' : 'did not act',
        road: c,
      })),
    ),
  );

  afterEach(() => vi.useRealTimers());

  it.each(rows)(
    '$step, lost as $kind; the gateway $actedText',
    async ({ kind, actedText, road: c }) => {
      const acted = actedText === 'acted';
      // Past the pause after a new password, which a read-back may have found set.
      vi.useFakeTimers();
      const h = onGateway();
      const code = await c.reach(h);
      // Empties the recorded list in place, so messages left over from `reach` cannot be taken for
      // the tap's own. Navigations need no such reset, as the preparations make none.
      h.overlay.events.length = 0;
      h.gateway.lose(...c.call, kind, acted);

      await pastPauses(c.tap(h, code));

      const says = c.says(acted, kind);
      expect(h.snacks()).toEqual(says === null ? [] : [says]);
      // The overlay may stay up only for a step that moves on despite the lost reply, where the
      // next screen is entered with it. For the others it has to be gone, or the member could not
      // act on the message.
      expect(h.overlay.loadingShown).toBe(c.movesTo !== undefined);
      // With no message expected, the tap has ended in the success path and a navigation to the
      // login screen; `next` checks that. Otherwise the last navigation must be the one in
      // `movesTo`, or there must be none.
      if (says !== null) {
        expect(h.navigator.calls.slice(-1)).toEqual(
          c.movesTo ? [{ op: 'replace', ...c.movesTo }] : [],
        );
      }
      if (c.kept) expect(c.kept(h)).toEqual(c.keptValue);
      await c.next(h, code, acted);
    },
  );

  it.each(LOST_REPLIES)(
    'a new password whose read-back is lost as well (%s) stays unconfirmed, and the retry reads back before it sends',
    async (kind) => {
      vi.useFakeTimers();
      const h = onGateway();
      const code = await resetCode(h);
      passwordForm(h, NEW_PASSWORD, NEW_PASSWORD);
      // Two losses in a row: the password is set but answered with a 500, and the sign-in meant to
      // find that out gets lost too. The controller then knows neither way, which is the one
      // situation for the unconfirmed message.
      h.gateway
        .lose('PwdManager', 'updatePassword', 'status500', true)
        .lose('Authenticate', 'signin', kind, false);

      // Awaited without moving the clock, which works because an unconfirmed reset holds no
      // success pause.
      await h.controller.resetPassword(code);
      expect(h.snacks()).toEqual([texts.password_reset_unconfirmed]);
      expect(h.overlay.loadingShown).toBe(false);

      // The member taps again: the new password is found to work, and nothing is sent twice.
      await pastPauses(h.controller.resetPassword(code));
      expect(h.navigator.last).toEqual({ op: 'replace', name: '/Login', argument: undefined });
      // One `updatePassword` over both taps, and two sign-ins: the lost read-back and the one made
      // at the start of the retry. Sending first would use the code a second time although the
      // password was already set.
      expect(h.gateway.received('updatePassword')).toBe(1);
      expect(h.gateway.received('signin')).toBe(2);
    },
  );
});

describe('a message of an earlier try goes once a later step succeeds', () => {
  // A real `OverlayStore` in place of the recording one, because these cases ask what is on show
  // now, and a list of past events cannot tell that a message was taken away. The new controller
  // shares the harness's repository, back-end and navigator, but its form is its own, so fields
  // must be registered on the controller returned here.
  function onStore(h: Harness) {
    const overlay = new OverlayStore(() => undefined);
    return { overlay, controller: new UserController({ ...h, overlay }) };
  }

  it('"Email not registered" is not carried onto the code screen', async () => {
    const h = setUp([['PwdManager', 'checkMemberEmail', reply(404)]]);
    const { overlay, controller } = onStore(h);
    form(controller, { email: ['a@b.co', (t) => (controller.formUser = { email: t })] });
    await controller.resetEmail();
    expect(overlay.state.value.snack?.text).toBe('Email not registered');

    h.backend.on('PwdManager', 'checkMemberEmail', reply(200));
    await controller.resetEmail();
    expect(h.navigator.last).toMatchObject({ op: 'replace', name: '/Verify', argument: 'reset' });
    expect(overlay.state.value.snack).toBeNull();
  });

  it('"Passwords Don\'t match" is not left under the reset success', async () => {
    const h = setUp();
    const { overlay, controller } = onStore(h);
    h.userRepository.currentUser.set({ email: 'a@b.co' });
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

    // The confirmation's `save` reads this property when the form is saved, so correcting it here
    // is enough for the second tap. The password field keeps the text it was registered with,
    // which was right from the start.
    typed.confirmation = typed.password;
    // Not awaited, since the promise settles only after the success pause, and the clock here is
    // the real one. The toast is up before that pause, so waiting for it is enough to look at the
    // message.
    void controller.resetPassword('4821');
    await vi.waitFor(() => expect(overlay.state.value.toast?.kind).toBe('success'));
    expect(overlay.state.value.snack).toBeNull();
  });
});

// A double tap: the second tap lands while the first one's call (or its pause) is under way.
describe('a second tap while the first is under way', () => {
  afterEach(() => vi.useRealTimers());

  const signUpTyped = { firstName: 'Somchai', lastName: 'J', phone: PHONE, email: '' };
  // `method` names the one request a double tap may send. The follow-up calls of a road are not
  // counted, so a sign-in with its refresh still gives a count of one.
  const cases: {
    label: string;
    prepare: (h: Harness) => void;
    tap: (h: Harness) => Promise<unknown>;
    method: string;
  }[] = [
    {
      label: 'login Submit, password road',
      // The password sign-in reads the current member, so the same address and password are set
      // there as well as handed to `submitLogin`. An empty phone takes the password road; the next
      // row fills it and takes the SMS road.
      prepare: (h) =>
        h.userRepository.currentUser.set({ email: 'nattaya@example.test', password: 'pw1' }),
      tap: (h) =>
        h.controller.submitLogin({
          RefPhoneNo: '',
          email: 'nattaya@example.test',
          password: 'pw1',
        }),
      method: 'Authenticate.signin',
    },
    {
      label: 'login Submit, phone road (the SMS code request)',
      prepare: () => undefined,
      tap: (h) => h.controller.submitLogin({ RefPhoneNo: PHONE, email: '', password: '' }),
      method: 'AuthenticateByOTP.signin',
    },
    {
      label: 'sign-up Continue',
      prepare: (h) => signUpForm(h, signUpTyped),
      tap: (h) => h.controller.register(),
      method: 'AuthenticateByOTP.preregister',
    },
    {
      label: 'code screen Continue, sign-in',
      prepare: (h) => onCodeScreen(h),
      tap: (h) => h.controller.verifyOTPForLogin('123456'),
      method: 'AuthenticateByOTP.verifysignin',
    },
    {
      label: 'code screen Continue, registration',
      prepare: (h) => onCodeScreen(h),
      tap: (h) => h.controller.verifyOTP('123456'),
      method: 'AuthenticateByOTP.ValidateRegistrationOTP',
    },
    {
      label: 'code screen Continue, reset',
      prepare: (h) => onCodeScreen(h),
      tap: (h) => h.controller.verifyOTPForReset('4821'),
      method: 'PwdManager.verifyOTP',
    },
  ];

  it.each(cases)('$label sends one request', async ({ prepare, tap, method }) => {
    const h = setUp();
    prepare(h);
    // Both taps start in the same turn of the event loop, so the second lands before any reply can
    // come. It has to be turned away by a flag set before the first wait; a flag set after the
    // reply would let both requests out.
    await Promise.all([tap(h), tap(h)]);
    const sent = h.backend.calls.filter((c) => `${c.serviceName}.${c.methodName}` === method);
    expect(sent).toHaveLength(1);
    expect(h.navigator.calls.length).toBeLessThanOrEqual(1);
    // Once the first has ended, a new tap is taken again.
    await tap(h);
    // One request from the pair and one from the later tap make two. A count of one would mean the
    // turn was never given back and the button stayed dead.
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
    // Half the pause: the password is set and the success is showing, but the move to the login
    // screen is still to come. The turn must cover this stretch too, not just the call.
    await vi.advanceTimersByTimeAsync(RESET_SUCCESS_PAUSE_MS / 2);
    expect(h.controller.intent.busy).toBe(true);
    // Can be awaited with the clock stopped only because a refused tap returns at once. Had it
    // begun a reset of its own, its pause would never run out here and the case would hang.
    await h.controller.resetPassword('4821');
    await vi.advanceTimersByTimeAsync(RESET_SUCCESS_PAUSE_MS);
    await done;
    expect(h.backend.calls.filter((c) => c.methodName === 'updatePassword')).toHaveLength(1);
    expect(h.snacks()).toEqual([]);
    expect(h.navigator.calls).toEqual([{ op: 'replace', name: '/Login', argument: undefined }]);
  });
});
