// The back-end acted and its reply was lost, on the roads into the app: code requests, code
// checks, the registration's last steps, the new member's PIN and the new password. Each row says
// what the screen then tells the member, what the sandbox holds, and that the step the message
// points to works without acting twice or misleading. Then the code screen's resend whose reply
// comes after Continue, and a password sign-in with no answer that keeps the stored member.
import type { APIRequestContext, Page } from '@playwright/test';
import { clearFaults, DROPPED_CALL_TRIES } from '../support/sandbox';
import { expect, test, type Faults, type Sandbox } from '../support/fixtures';
import { DEMO_MEMBER, GATEWAY_PATH } from '@carrowby/sandbox';
import { S } from '../../app/src/generated/i18n';
import thaiStrings from '../../app/src/generated/strings/th';
import { appTexts, type AppTexts } from '../../app/src/generated/app_texts';
import { expectAccessible } from '../support/a11y';
import { presetPreference } from '../support/device';
import { expectOverlayGone, restartWithRefusedToken, signInSteps } from '../support/member';
import { expectRoute, snap, topPage } from '../support/screens';

type Language = 'en' | 'th';
const STRINGS = { en: S.base, th: { ...S.base, ...thaiStrings } };
const NEW_MEMBER = { firstName: 'Somchai', lastName: 'Jaidee', phone: '0899001122', pin: '4826' };
const NEW_PASSWORD = 'Fresh#Start9';

/** What a row's steps work with: the page, the sandbox, and what one step hands the next. */
interface Road {
  readonly page: Page;
  readonly sandbox: Sandbox;
  readonly request: APIRequestContext;
  readonly s: (typeof STRINGS)[Language];
  readonly texts: AppTexts;
  readonly language: Language;
  /** What an earlier step noted for a later one: a code, a token, a membership id. */
  readonly noted: Map<string, string>;
}

/** One call answered by the sandbox's gateway, as the app would send it. */
async function gateway(road: Road, service: string, method: string, parameters: unknown[]) {
  const reply = await road.request.post(GATEWAY_PATH, {
    data: { serviceName: service, methodName: method, parameters: ['demo', ...parameters] },
  });
  const body = (await reply.json()) as { error?: { code?: string } };
  return { status: reply.status(), code: body.error?.code };
}

/** Counts the app's calls of one method from now on. */
function countCalls(page: Page, method: string) {
  let count = 0;
  page.on('request', (request) => {
    if (request.postData()?.includes(`"methodName":"${method}"`)) count += 1;
  });
  return () => count;
}

/** The newest snack bar or toast with this text (earlier ones may still be fading). */
const message = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

const button = (road: Road, name: string) =>
  topPage(road.page).getByRole('button', { name, exact: true });

const codeField = (road: Road, email = false) =>
  topPage(road.page).getByLabel(email ? road.s.verify_otp_email : road.s.verify_otp, {
    exact: true,
  });

/** Types a code into the code screen once the overlay that led there has gone. */
async function typeCode(road: Road, code: string, email = false) {
  await expectOverlayGone(road.page);
  const field = codeField(road, email);
  await field.fill('');
  await field.pressSequentially(code);
}

async function phoneSignIn(road: Road) {
  await signInSteps(road.page).openLogin(road.language);
  await topPage(road.page)
    .getByRole('textbox', { name: /^(Phone|โทรศัพท์)$/ })
    .fill(DEMO_MEMBER.phone);
}

async function onSmsCodeScreen(road: Road) {
  await phoneSignIn(road);
  await button(road, 'Submit').click();
  await expectRoute(road.page, '/Verify');
  const code = await road.sandbox.latestCode(DEMO_MEMBER.phone);
  road.noted.set('code', code);
  await typeCode(road, code);
}

async function signUpForm(road: Road) {
  const { page, s } = road;
  await page.goto('/');
  await expectRoute(page, '/Welcome');
  await topPage(page).getByRole('button', { name: 'SIGN UP' }).click();
  await expectRoute(page, '/SignUp');
  const form = topPage(page);
  await form.getByLabel(s.first_name).fill(NEW_MEMBER.firstName);
  await form.getByLabel(s.last_name).fill(NEW_MEMBER.lastName);
  await form.getByLabel(s.phone).fill(NEW_MEMBER.phone);
  await form.getByRole('checkbox').click();
}

/** On the registration's code screen with the code typed; notes the code and its token. */
async function onRegistrationCodeScreen(road: Road) {
  await signUpForm(road);
  await button(road, road.s.next_continue).click();
  await expectRoute(road.page, '/Verify');
  const code = await road.sandbox.latestCode(NEW_MEMBER.phone);
  road.noted.set('code', code);
  await typeCode(road, code);
  // The token the app holds, as its check sends it.
  road.page.on('request', (r) => {
    if (!r.postData()?.includes('"ValidateRegistrationOTP"')) return;
    const { parameters } = r.postDataJSON() as { parameters: string[] };
    road.noted.set('token', parameters[3]!);
  });
}

async function onResetCodeScreen(road: Road) {
  await signInSteps(road.page).openLogin(road.language);
  await button(road, road.s.i_forgot_password).click();
  await expectRoute(road.page, '/ResetEmail');
  await topPage(road.page).getByLabel('Email', { exact: true }).fill(DEMO_MEMBER.email);
}

async function onNewPasswordScreen(road: Road) {
  await onResetCodeScreen(road);
  await button(road, road.s.next_continue).click();
  await expectRoute(road.page, '/Verify');
  const code = await road.sandbox.latestCode(DEMO_MEMBER.email);
  await typeCode(road, code, true);
  await button(road, road.s.next_continue).click();
  await expectRoute(road.page, '/SignUpPassword');
  const screen = topPage(road.page);
  await screen.getByRole('textbox', { name: road.s.password, exact: true }).fill(NEW_PASSWORD);
  await screen.getByRole('textbox', { name: road.s.confirm_password }).fill(NEW_PASSWORD);
  road.noted.set('code', code);
}

async function signsIn(road: Road, password: string) {
  return (await gateway(road, 'Authenticate', 'signin', [DEMO_MEMBER.email, password])).status;
}

const NEW_PASSWORD_FOUND_SET = 'the new password';

interface Row {
  readonly step: string;
  /** The call whose reply is lost: [service, method]. */
  readonly lost: readonly [string, string];
  /** A second lost reply, armed with the first. */
  readonly alsoLost?: readonly [string, string];
  /** Brings the member to the tap, with what the step sends typed. */
  readonly reach: (road: Road) => Promise<void>;
  readonly tap: (road: Road) => Promise<void>;
  /** What the screen then says, and the route it is on. */
  readonly says: (road: Road) => string;
  readonly on: string;
  /** What the sandbox holds: the back-end acted. */
  readonly holds: (road: Road) => Promise<void>;
  /** The step the message points to: it works, and acts neither twice nor misleads. */
  readonly next: (road: Road) => Promise<void>;
}

const ROWS: Row[] = [
  {
    step: 'the SMS sign-in code request',
    lost: ['AuthenticateByOTP', 'signin'],
    reach: phoneSignIn,
    tap: (road) => button(road, 'Submit').click(),
    says: (road) => road.texts.code_request_unconfirmed,
    on: '/Login',
    holds: async ({ sandbox }) => expect(await sandbox.codesSent(DEMO_MEMBER.phone)).toBe(1),
    next: async (road) => {
      // Asked for again, the new code comes with its token and signs in.
      await button(road, 'Submit').click();
      await expectRoute(road.page, '/Verify');
      await typeCode(road, await road.sandbox.latestCode(DEMO_MEMBER.phone));
      await button(road, road.s.next_continue).click();
      await expectRoute(road.page, '/Pages');
    },
  },
  {
    step: 'the registration code request',
    lost: ['AuthenticateByOTP', 'preregister'],
    reach: signUpForm,
    tap: (road) => button(road, road.s.next_continue).click(),
    says: (road) => road.texts.code_request_unconfirmed,
    on: '/SignUp',
    holds: async ({ sandbox }) => expect(await sandbox.codesSent(NEW_MEMBER.phone)).toBe(1),
    next: async (road) => {
      await expect(topPage(road.page).getByLabel(road.s.phone)).toHaveValue(NEW_MEMBER.phone);
      await button(road, road.s.next_continue).click();
      await expectRoute(road.page, '/Verify');
      await typeCode(road, await road.sandbox.latestCode(NEW_MEMBER.phone));
      await button(road, road.s.next_continue).click();
      await expectRoute(road.page, '/SignUpPin');
    },
  },
  {
    step: 'the resend of a sign-in code',
    lost: ['AuthenticateByOTP', 'resendOTP'],
    reach: onSmsCodeScreen,
    tap: (road) => button(road, 'Resend OTP').click(),
    says: (road) => road.texts.code_resend_unconfirmed,
    on: '/Verify',
    holds: async ({ sandbox }) => expect(await sandbox.codesSent(DEMO_MEMBER.phone)).toBe(2),
    next: async (road) => {
      // No other code can be asked for until the countdown ends, and, as the message warns, the
      // code that came does not go with the token the app holds.
      await expect(
        topPage(road.page).getByRole('button', { name: /^Wait \| \d+$/ }),
      ).toBeDisabled();
      await typeCode(road, await road.sandbox.latestCode(DEMO_MEMBER.phone));
      await button(road, road.s.next_continue).click();
      await expect(message(road.page, road.s.invalid_otp)).toBeVisible();
      await expectRoute(road.page, '/Verify');
    },
  },
  {
    step: 'the reset code request',
    lost: ['PwdManager', 'checkMemberEmail'],
    reach: onResetCodeScreen,
    tap: (road) => button(road, road.s.next_continue).click(),
    says: (road) => road.texts.reset_code_request_unconfirmed,
    // An e-mail code needs no token: the member waits for it where it is typed.
    on: '/Verify',
    holds: async ({ sandbox }) => expect(await sandbox.codesSent(DEMO_MEMBER.email)).toBe(1),
    next: async (road) => {
      await typeCode(road, await road.sandbox.latestCode(DEMO_MEMBER.email), true);
      await button(road, road.s.next_continue).click();
      await expectRoute(road.page, '/SignUpPassword');
      expect(await road.sandbox.codesSent(DEMO_MEMBER.email)).toBe(1);
    },
  },
  {
    step: 'the SMS sign-in code check',
    lost: ['AuthenticateByOTP', 'verifysignin'],
    reach: onSmsCodeScreen,
    tap: (road) => button(road, road.s.next_continue).click(),
    says: (road) => road.texts.code_check_unconfirmed,
    on: '/Verify',
    holds: async (road) => {
      // The code was taken and used up: no code is waiting for this phone any more.
      const check = await gateway(road, 'AuthenticateByOTP', 'verifysignin', [
        DEMO_MEMBER.phone,
        road.noted.get('code'),
        'any-token',
      ]);
      expect(check).toEqual({ status: 404, code: 'NO_CODE' });
    },
    next: async (road) => {
      // The same code again is not called wrong; a new one signs in.
      await expectOverlayGone(road.page);
      await button(road, road.s.next_continue).click();
      await expectOverlayGone(road.page);
      await expect(message(road.page, road.texts.code_check_unconfirmed)).toBeVisible();
      await expect(road.page.getByText(road.s.invalid_otp, { exact: true })).toHaveCount(0);
      await button(road, 'Resend OTP').click();
      await expect(message(road.page, road.s.otp_sent_successfully)).toBeVisible();
      await typeCode(road, await road.sandbox.latestCode(DEMO_MEMBER.phone));
      await button(road, road.s.next_continue).click();
      await expectRoute(road.page, '/Pages');
    },
  },
  {
    step: 'the registration code check',
    lost: ['AuthenticateByOTP', 'ValidateRegistrationOTP'],
    reach: onRegistrationCodeScreen,
    tap: (road) => button(road, road.s.next_continue).click(),
    says: (road) => road.texts.code_check_unconfirmed,
    on: '/Verify',
    holds: async (road) => {
      // The code was taken: the token the app holds no longer goes with it.
      const check = await gateway(road, 'AuthenticateByOTP', 'ValidateRegistrationOTP', [
        NEW_MEMBER.phone,
        road.noted.get('code'),
        road.noted.get('token'),
      ]);
      expect(check).toEqual({ status: 401, code: 'INVALID_CODE' });
    },
    next: async (road) => {
      await expectOverlayGone(road.page);
      await button(road, road.s.next_continue).click();
      await expectOverlayGone(road.page);
      await expect(road.page.getByText(road.s.invalid_otp, { exact: true })).toHaveCount(0);
      await button(road, 'Resend OTP').click();
      await expect(message(road.page, road.s.otp_sent_successfully)).toBeVisible();
      await typeCode(road, await road.sandbox.latestCode(NEW_MEMBER.phone));
      await button(road, road.s.next_continue).click();
      await expectRoute(road.page, '/SignUpPin');
    },
  },
  {
    step: 'the step that completes the registration',
    lost: ['AuthenticateByOTP', 'registeratmain'],
    reach: onRegistrationCodeScreen,
    tap: (road) => button(road, road.s.next_continue).click(),
    says: (road) => road.texts.registration_unconfirmed,
    on: '/Verify',
    holds: async (road) => {
      // The member is registered: the phone cannot start another registration.
      const again = await gateway(road, 'AuthenticateByOTP', 'preregister', [
        null,
        NEW_MEMBER.phone,
        'Other',
        'Name',
      ]);
      expect(again).toEqual({ status: 409, code: 'ALREADY_REGISTERED' });
    },
    next: async (road) => {
      await expectOverlayGone(road.page);
      await button(road, road.s.next_continue).click();
      await expectRoute(road.page, '/SignUpPin');
    },
  },
  {
    step: "the new member's PIN",
    lost: ['Authenticate', 'updatePIN'],
    reach: async (road) => {
      const checked = road.page.waitForResponse(
        (r) => r.request().postData()?.includes('"ValidateRegistrationOTP"') ?? false,
      );
      await onRegistrationCodeScreen(road);
      await button(road, road.s.next_continue).click();
      const [member] = (await (await checked).json()) as { memberShipId: string }[];
      road.noted.set('member', member!.memberShipId);
      await expectRoute(road.page, '/SignUpPin');
      const form = topPage(road.page);
      await form.getByRole('textbox', { name: 'Pin', exact: true }).fill(NEW_MEMBER.pin);
      await form.getByRole('textbox', { name: road.s.confirm_pin }).fill(NEW_MEMBER.pin);
    },
    tap: (road) => button(road, road.s.next_continue).click(),
    says: (road) => road.texts.pin_unconfirmed,
    on: '/SignUpPin',
    holds: async (road) => {
      const signIn = await gateway(road, 'Authenticate', 'signinPin', [
        road.noted.get('member'),
        Number(NEW_MEMBER.pin),
      ]);
      expect(signIn.status).toBe(200);
    },
    next: async (road) => {
      await button(road, road.s.next_continue).click();
      await expectRoute(road.page, '/Pages');
    },
  },
  {
    step: 'the reset code check',
    lost: ['PwdManager', 'verifyOTP'],
    reach: async (road) => {
      await onResetCodeScreen(road);
      await button(road, road.s.next_continue).click();
      await expectRoute(road.page, '/Verify');
      const code = await road.sandbox.latestCode(DEMO_MEMBER.email);
      road.noted.set('code', code);
      await typeCode(road, code, true);
    },
    tap: (road) => button(road, road.s.next_continue).click(),
    says: (road) => road.texts.reset_code_check_unconfirmed,
    on: '/Verify',
    holds: async (road) => {
      // Checking leaves the code good for the new password.
      const check = await gateway(road, 'PwdManager', 'verifyOTP', [
        DEMO_MEMBER.email,
        road.noted.get('code'),
      ]);
      expect(check.status).toBe(200);
    },
    next: async (road) => {
      await expectOverlayGone(road.page);
      await button(road, road.s.next_continue).click();
      await expectRoute(road.page, '/SignUpPassword');
    },
  },
  {
    step: NEW_PASSWORD_FOUND_SET,
    lost: ['PwdManager', 'updatePassword'],
    reach: onNewPasswordScreen,
    tap: (road) => button(road, road.s.reset).click(),
    // Read back by signing in with it, it is found set.
    says: (road) => road.s.password_reset_successfull,
    on: '/Login',
    holds: async (road) => {
      expect(await signsIn(road, NEW_PASSWORD)).toBe(200);
      expect(await signsIn(road, DEMO_MEMBER.password)).toBe(401);
    },
    next: async (road) => {
      await signInSteps(road.page).submitPassword(DEMO_MEMBER.email, NEW_PASSWORD);
      await expectRoute(road.page, '/Pages');
    },
  },
  {
    step: 'the new password, its read-back lost too',
    lost: ['PwdManager', 'updatePassword'],
    alsoLost: ['Authenticate', 'signin'],
    reach: onNewPasswordScreen,
    tap: (road) => button(road, road.s.reset).click(),
    says: (road) => road.texts.password_reset_unconfirmed,
    on: '/SignUpPassword',
    holds: async (road) => expect(await signsIn(road, NEW_PASSWORD)).toBe(200),
    next: async (road) => {
      // Tapped again, the app reads back first: the password is set, and nothing is sent twice.
      const updates = countCalls(road.page, 'updatePassword');
      await expectOverlayGone(road.page);
      await button(road, road.s.reset).click();
      await expect(message(road.page, road.s.password_reset_successfull)).toBeVisible();
      await expectRoute(road.page, '/Login');
      expect(updates()).toBe(0);
    },
  },
];

const slug = (step: string) =>
  step
    .replace(/[^a-z]+/gi, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();

async function arm(faults: Faults, row: Row) {
  for (const [service, method] of [row.lost, ...(row.alsoLost ? [row.alsoLost] : [])]) {
    await faults.next(method, 'status500', 1, service);
  }
}

test.describe('the back-end acted, the reply was lost', () => {
  for (const row of ROWS) {
    test(row.step, async ({ page, sandbox, request, faults }) => {
      const road: Road = {
        page,
        sandbox,
        request,
        s: STRINGS.en,
        texts: appTexts('en'),
        language: 'en',
        noted: new Map(),
      };
      await row.reach(road);
      await arm(faults, row);
      await row.tap(road);
      await expect(message(page, row.says(road))).toBeVisible();
      await expectOverlayGone(page);
      await snap(page, `lost-reply-${slug(row.step)}`);
      await expectRoute(page, row.on);
      await row.holds(road);
      await row.next(road);
    });
  }
});

test.describe('in Thai, the member is told the same', () => {
  test.beforeEach(async ({ page }) => {
    await presetPreference(page, 'language', 'th');
  });
  // Each row's own message; the new password found set says the success the app always said.
  for (const row of ROWS.filter((r) => r.step !== NEW_PASSWORD_FOUND_SET)) {
    test(row.step, async ({ page, sandbox, request, faults }) => {
      const road: Road = {
        page,
        sandbox,
        request,
        s: STRINGS.th,
        texts: appTexts('th'),
        language: 'th',
        noted: new Map(),
      };
      await row.reach(road);
      await arm(faults, row);
      await row.tap(road);
      await expect(message(page, row.says(road))).toBeVisible();
      await expectOverlayGone(page);
      await expectRoute(page, row.on);
      await expectAccessible(page);
      await snap(page, `lost-reply-${slug(row.step)}-th`);
    });
  }
});

test('a resend reply that comes after Continue still brings the token of the code it sent', async ({
  page,
  sandbox,
  latency,
}) => {
  const road: Road = {
    page,
    sandbox,
    request: page.request,
    s: STRINGS.en,
    texts: appTexts('en'),
    language: 'en',
    noted: new Map(),
  };
  await onSmsCodeScreen(road);
  // A slow network, on which the member taps Continue with the code they have while the resend
  // is on its way: the resend reaches the back-end first, and its reply comes while the check is
  // still out.
  await latency(1500);
  let checkSent: () => void = () => undefined;
  const checkOut = new Promise<void>((resolve) => (checkSent = resolve));
  let resendDone: () => void = () => undefined;
  const resendActed = new Promise<void>((resolve) => (resendDone = resolve));
  page.on('request', (r) => {
    if (r.postData()?.includes('"verifysignin"')) checkSent();
  });
  await page.route(`**${GATEWAY_PATH}`, async (route) => {
    const body = route.request().postData() ?? '';
    if (body.includes('"verifysignin"')) {
      await resendActed;
      return route.fallback();
    }
    if (!body.includes('"resendOTP"')) return route.fallback();
    const response = await route.fetch();
    resendDone();
    await checkOut;
    await route.fulfill({ response });
  });
  await button(road, 'Resend OTP').click();
  await button(road, road.s.next_continue).click();
  await expect(message(page, road.s.otp_sent_successfully)).toBeVisible();
  // The resend replaced the code that was checked, which is refused.
  await expect(message(page, road.s.invalid_otp)).toBeVisible();
  await expectOverlayGone(page);
  await latency(0);
  await page.unroute(`**${GATEWAY_PATH}`);

  await typeCode(road, await sandbox.latestCode(DEMO_MEMBER.phone));
  await button(road, road.s.next_continue).click();
  await expectRoute(page, '/Pages');
});

test('a password sign-in that got no answer keeps the member on the device: the next start asks for the PIN', async ({
  page,
  faults,
  signIn,
}) => {
  await signIn.withPassword();
  await restartWithRefusedToken(page, page.request);
  await topPage(page)
    .getByRole('button', { name: STRINGS.en.i_forgot_my_pin_back_to_login })
    .click();
  await expectRoute(page, '/Login');
  await faults.next('signin', 'reset', DROPPED_CALL_TRIES, 'Authenticate');
  await signIn.submitPassword(DEMO_MEMBER.email, DEMO_MEMBER.password);
  await expect(message(page, appTexts('en').no_connection)).toBeVisible();
  await clearFaults(page.request);
  await expectOverlayGone(page);

  const pin = await restartWithRefusedToken(page, page.request);
  await pin.pressSequentially(DEMO_MEMBER.pin);
  await expectRoute(page, '/Pages');
});
