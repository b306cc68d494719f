/*
 * Posts raw request bodies to the gateway and member endpoints and checks the status, error code
 * and headers that come back. The cases follow a request inward: body size, content type, JSON,
 * envelope shape, service and method name, then the parameters. One sandbox serves all the tests,
 * so rows written by one are still there for the next, and a test about stored rows compares
 * counts from before and after its own call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBER } from '../src/seed/demo.js';
import { GATEWAY_PATH, MEMBER_ENDPOINT_PATH } from '../src/state.js';
import { errorCode, makeSandbox, type TestSandbox } from './helpers.js';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await makeSandbox();
});
afterAll(() => sb.close());

/**
 * The body is taken as finished text, so that broken JSON and an empty body can be sent exactly as
 * they are.
 */
const post = (path: string, body: string, type = 'application/json') =>
  sb.app.request(path, { method: 'POST', headers: { 'content-type': type }, body });

describe('malformed envelopes are refused with a JSON error, never a crash', () => {
  // The shared start of the envelopes below. A key written after the spread replaces the one from
  // here, so a case changes just the part it is about.
  const signin = { serviceName: 'Authenticate', methodName: 'signin' };
  // The status tells how far a request got: 400 for a body or envelope of the wrong shape, 404 for
  // a name that is not offered, 422 for parameters that do not fit the method. The name toString
  // is among them because plain objects inherit a property of that name, and a lookup that did not
  // check for own keys would find it.
  it.each([
    { label: 'a body that is not JSON', body: '{"serviceName":', status: 400, code: 'BAD_JSON' },
    { label: 'an empty body', body: '', status: 400, code: 'BAD_JSON' },
    { label: 'a JSON array', body: '[]', status: 400, code: 'BAD_ENVELOPE' },
    {
      label: 'a missing parameters key',
      body: JSON.stringify(signin),
      status: 400,
      code: 'BAD_ENVELOPE',
    },
    {
      label: 'an extra key',
      body: JSON.stringify({ ...signin, parameters: [], extra: 1 }),
      status: 400,
      code: 'BAD_ENVELOPE',
    },
    {
      label: 'parameters that are an object',
      body: JSON.stringify({ ...signin, parameters: {} }),
      status: 400,
      code: 'BAD_ENVELOPE',
    },
    {
      label: 'a numeric serviceName',
      body: JSON.stringify({ ...signin, serviceName: 7, parameters: [] }),
      status: 400,
      code: 'BAD_ENVELOPE',
    },
    {
      label: 'an unknown service',
      body: JSON.stringify({ ...signin, serviceName: 'Nope', parameters: [] }),
      status: 404,
      code: 'UNKNOWN_METHOD',
    },
    {
      label: 'an unknown method',
      body: JSON.stringify({ ...signin, methodName: 'signout', parameters: [] }),
      status: 404,
      code: 'UNKNOWN_METHOD',
    },
    {
      label: 'an inherited property as method',
      body: JSON.stringify({ ...signin, methodName: 'toString', parameters: [] }),
      status: 404,
      code: 'UNKNOWN_METHOD',
    },
    {
      label: 'too few parameters',
      body: JSON.stringify({ ...signin, parameters: ['demo', DEMO_MEMBER.email] }),
      status: 422,
      code: 'BAD_PARAMETERS',
    },
    {
      label: 'too many parameters',
      body: JSON.stringify({ ...signin, parameters: ['demo', 'a', 'b', 'c'] }),
      status: 422,
      code: 'BAD_PARAMETERS',
    },
    {
      label: 'a number where text belongs',
      body: JSON.stringify({ ...signin, parameters: ['demo', 42, 'pw'] }),
      status: 422,
      code: 'BAD_PARAMETERS',
    },
    {
      label: 'a null tenant',
      body: JSON.stringify({ ...signin, parameters: [null, 'a', 'b'] }),
      status: 422,
      code: 'BAD_PARAMETERS',
    },
  ])('$label', async ({ body, status, code }) => {
    const response = await post(GATEWAY_PATH, body);
    expect(response.status).toBe(status);
    // Refusals carry the same content type as good replies, so a client can parse both in one way.
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(errorCode(await response.json())).toBe(code);
  });

  it('refuses a gateway service on the member endpoint and the other way round', async () => {
    const gateway = JSON.stringify({
      serviceName: 'Authenticate',
      methodName: 'signin',
      parameters: ['demo', 'a', 'b'],
    });
    // Each envelope is well formed and names a method that exists on the other endpoint, so the
    // 404 shows that the two keep separate sets of services.
    expect((await post(MEMBER_ENDPOINT_PATH, gateway)).status).toBe(404);
    const member = JSON.stringify({
      serviceName: 'Auth4',
      methodName: 'validateToken',
      parameters: ['t'],
    });
    expect((await post(GATEWAY_PATH, member)).status).toBe(404);
  });

  it('refuses a body that is not declared as JSON', async () => {
    const body = JSON.stringify({
      serviceName: 'Authenticate',
      methodName: 'signin',
      parameters: ['demo', 'a', 'b'],
    });
    // The body is valid JSON; the declared type alone leads to the 415.
    const response = await post(GATEWAY_PATH, body, 'text/plain');
    expect(response.status).toBe(415);
  });

  it('accepts the charset parameter the app adds', async () => {
    const body = JSON.stringify({
      serviceName: 'Authenticate',
      methodName: 'signin',
      parameters: ['demo', DEMO_MEMBER.email, DEMO_MEMBER.password],
    });
    // The credentials are right, so a 200 means the request went all the way through and the media
    // type was matched without its parameter.
    expect((await post(GATEWAY_PATH, body, 'application/json; charset=utf-8')).status).toBe(200);
  });
});

describe('over-long text parameters are refused before anything is counted or stored', () => {
  const long = (n: number) => 'x'.repeat(n);
  // Builds an address of exactly n characters. The domain part takes 14, so email(255) starts with
  // 241 times x. A value of n below 14 would make repeat throw.
  const email = (n: number) => `${long(n - '@carrowby.test'.length)}@carrowby.test`;
  // Returns the row counts of the four tables in a fixed order, so that two calls can be compared
  // as lists. The table name goes into the SQL as text because a placeholder can stand for a value
  // but not for a name.
  const recorded = () =>
    ['limit_events', 'streaks', 'otp_challenges', 'members'].map((table) =>
      Number(sb.state.ctx.db.get(`SELECT count(*) AS n FROM ${table}`)?.['n']),
    );

  // The address of 65,000 characters with its envelope stays below the body limit of 65,536 bytes,
  // so it reaches the parameter check and gets 422, not 413. The last two cases send the token t
  // or one of 129 characters and are refused for their length before any token is looked up.
  it.each([
    {
      label: 'a 65,000-character sign-in e-mail',
      path: GATEWAY_PATH,
      serviceName: 'Authenticate',
      methodName: 'signin',
      parameters: ['demo', email(65_000), 'pw'],
    },
    {
      label: 'a sign-in e-mail of 255',
      path: GATEWAY_PATH,
      serviceName: 'Authenticate',
      methodName: 'signin',
      parameters: ['demo', email(255), 'pw'],
    },
    {
      label: 'a password of 257',
      path: GATEWAY_PATH,
      serviceName: 'Authenticate',
      methodName: 'signin',
      parameters: ['demo', DEMO_MEMBER.email, long(257)],
    },
    {
      label: 'a reset e-mail of 255',
      path: GATEWAY_PATH,
      serviceName: 'PwdManager',
      methodName: 'checkMemberEmail',
      parameters: ['demo', email(255)],
    },
    {
      label: 'a reset code of 17',
      path: GATEWAY_PATH,
      serviceName: 'PwdManager',
      methodName: 'verifyOTP',
      parameters: ['demo', DEMO_MEMBER.email, long(17)],
    },
    {
      label: 'a phone of 33',
      path: GATEWAY_PATH,
      serviceName: 'AuthenticateByOTP',
      methodName: 'signin',
      parameters: ['demo', long(33)],
    },
    {
      label: 'a first name of 101',
      path: GATEWAY_PATH,
      serviceName: 'AuthenticateByOTP',
      methodName: 'preregister',
      parameters: ['demo', null, '0861112222', long(101), 'B'],
    },
    {
      label: 'a last name of 101',
      path: GATEWAY_PATH,
      serviceName: 'AuthenticateByOTP',
      methodName: 'preregister',
      parameters: ['demo', null, '0861112222', 'A', long(101)],
    },
    {
      label: 'an SMS code of 17',
      path: GATEWAY_PATH,
      serviceName: 'AuthenticateByOTP',
      methodName: 'verifysignin',
      parameters: ['demo', DEMO_MEMBER.phone, long(17), null],
    },
    {
      label: 'a membership id of 65',
      path: GATEWAY_PATH,
      serviceName: 'Authenticate',
      methodName: 'signinPin',
      parameters: ['demo', long(65), 2580],
    },
    {
      label: 'a card PIN of 17',
      path: MEMBER_ENDPOINT_PATH,
      serviceName: 'LoyaltyAppServices',
      methodName: 'addPhysicalCard',
      parameters: ['t', 'CRW1', '8800448719375089', long(17)],
    },
    {
      label: 'an access token of 129',
      path: MEMBER_ENDPOINT_PATH,
      serviceName: 'LoyaltyAppStoreandItemServices',
      methodName: 'getStores',
      parameters: [long(129)],
    },
  ])('$label', async ({ path, serviceName, methodName, parameters }) => {
    // Earlier tests may have left rows in these tables, so the counts are compared with this
    // snapshot and not with zero.
    const before = recorded();
    const response = await post(path, JSON.stringify({ serviceName, methodName, parameters }));
    expect(response.status).toBe(422);
    expect(errorCode(await response.json())).toBe('BAD_PARAMETERS');
    expect(recorded()).toEqual(before);
  });

  it('counts a long subject under a digest as short as any other', async () => {
    // At 254 characters the address is one shorter than the one refused above, so this sign-in
    // gets past the length check and is counted.
    await post(
      GATEWAY_PATH,
      JSON.stringify({
        serviceName: 'Authenticate',
        methodName: 'signin',
        parameters: ['demo', email(254), 'pw'],
      }),
    );
    const keys = sb.state.ctx.db.all('SELECT DISTINCT length(key) AS n FROM limit_events');
    // One distinct length for the whole table means that the long address takes no more room than
    // any other subject. An empty table would give an empty list and fail.
    expect(keys.map((row) => row['n'])).toEqual([43]);
  });
});

describe('body size limit', () => {
  it.each([GATEWAY_PATH, MEMBER_ENDPOINT_PATH])(
    'answers 413 for more than 64 KiB at %s',
    async (path) => {
      // The 65,536 letters alone fill the limit, and the envelope around them takes the body over
      // it. On the member endpoint this service would be unknown and the text is also too long as
      // a parameter, so a 413 at both paths shows that the size is checked first.
      const big = JSON.stringify({
        serviceName: 'Authenticate',
        methodName: 'signin',
        parameters: ['demo', 'x'.repeat(64 * 1024), 'y'],
      });
      const response = await post(path, big);
      expect(response.status).toBe(413);
      expect(errorCode(await response.json())).toBe('TOO_LARGE');
    },
  );

  it('reads a body just under the limit (and refuses its over-long parameter)', async () => {
    // 61,440 letters and a short envelope stay under 65,536 bytes. The 422 shows that the body was
    // read and parsed, and that the parameter was then refused.
    const body = JSON.stringify({
      serviceName: 'Authenticate',
      methodName: 'signin',
      parameters: ['demo', 'x'.repeat(60 * 1024), 'y'],
    });
    const response = await post(GATEWAY_PATH, body);
    expect(response.status).toBe(422);
    expect(errorCode(await response.json())).toBe('BAD_PARAMETERS');
  });
});

describe('replies carry UTF-8 JSON', () => {
  it('writes Thai text unescaped and names the charset', async () => {
    const { token } = await sb.signIn();
    const body = JSON.stringify({
      serviceName: 'LoyaltyAppHomePageServices',
      methodName: 'getAppDisplayText',
      parameters: [token],
    });
    const response = await post(MEMBER_ENDPOINT_PATH, body);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.text()).toMatch(/[\u0E00-\u0E7F]/);
  });
});
