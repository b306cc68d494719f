/*
 * Pins down what each kind of back-end call puts on the wire and how its reply is read, with a
 * fake back-end in place of the network. A test builds a fresh configuration, fake and set of
 * typed calls, scripts a reply where the reply matters, sends a call, then checks the recorded
 * request or the result. Gateway calls take their address from the loaded configuration, member
 * calls from the member record handed to them. A failed call still resolves, with ok false and a
 * reason, so failures are read from the result and not caught. The last part adds the hook that
 * hears of a refused token.
 */
import { describe, expect, it } from 'vitest';
import { ConfigStore, devConfig } from '../config/app_config';
import { devSettings } from '../config/config';
import { recordDecoder } from '../models/decode';
import type { User } from '../models/user';
import { jsonReply, reply, type FakeOutcome } from '../platform/http/fake';
import { FakeBackend } from '../../test/fake_backend';
import { CALL_TABLE, createCallTable, type CallTable } from './call_table';

/**
 * What the development configuration makes of the base address used in setUp; the two must change
 * together, since requests are compared with the whole address.
 */
const GATEWAY = 'https://loyalty.test/memberamfphp/Amfphp/index.php';
/**
 * The query string is part of the check: a member call must post to this address unchanged,
 * `?tenant=7` included.
 */
const MEMBER_ENDPOINT = 'https://member.test/amf/index.php?tenant=7';

/**
 * These values come back in the expected bodies below, for example 'tok-1' for the access token
 * and 'CK' for the customer key. There is no terminal id, which is why the card list sends null in
 * its last place.
 */
const member: User = {
  memberShipId: 'M100',
  accesstoken: 'tok-1',
  uendpoint: MEMBER_ENDPOINT,
  customerKey: 'CK',
  userid: 'uid',
  userpassword: 'upw',
  email: 'ann@example.com',
};

/**
 * Everything is new for each test, so scripted replies and recorded requests do not carry over. No
 * fake clock is installed, so a reply that hangs costs the test the whole time-out; keep the value
 * small.
 */
function setUp(timeoutMs = 50): { backend: FakeBackend; calls: CallTable } {
  const config = new ConfigStore();
  config.load(devConfig('https://loyalty.test'), devSettings('https://loyalty.test'));
  const backend = new FakeBackend();
  const calls = createCallTable({
    transport: backend.transport,
    config,
    settings: { callTimeoutMs: timeoutMs },
  });
  return { backend, calls };
}

const bodyText = (backend: FakeBackend) => backend.transport.bodies()[0];

describe('request bodies', () => {
  // `expected` is the exact JSON text, so key order, the lack of white space and the order of the
  // parameters all count. Parameters are told apart by position alone: an absent value has to
  // travel as null, or those after it would move up a place.
  const cases: {
    label: string;
    send: (calls: CallTable) => Promise<unknown>;
    url: string;
    expected: string;
  }[] = [
    {
      label: 'password sign-in, password exactly as typed',
      // The outer spaces must arrive untrimmed, and the quote inside is escaped by JSON as \"
      // without changing the password.
      send: (c) => c.authenticateSignin({ email: 'ann@example.com', password: ' pa"ss ' }),
      url: GATEWAY,
      expected:
        '{"serviceName":"Authenticate","methodName":"signin","parameters":["demo","ann@example.com"," pa\\"ss "]}',
    },
    {
      label: 'PIN sign-in, PIN 0123 as the number 123',
      // parseInt turns '0123' into 123, so the leading zero is gone before the call is made. The
      // card PIN further down is text and keeps its zeros.
      send: (c) =>
        c.authenticateSigninPin({ memberShipId: 'M100', pin: Number.parseInt('0123', 10) }),
      url: GATEWAY,
      expected:
        '{"serviceName":"Authenticate","methodName":"signinPin","parameters":["demo","M100",123]}',
    },
    {
      label: 'new PIN for a member without id keeps null in place',
      // The null holds the second place, so the new PIN stays third.
      send: (c) => c.authenticateUpdatePin({ memberShipId: undefined, pin: 4567 }),
      url: GATEWAY,
      expected:
        '{"serviceName":"Authenticate","methodName":"updatePIN","parameters":["demo",null,4567]}',
    },
    {
      label: 'code check without a token sends null last',
      send: (c) =>
        c.otpVerifySignin({ RefPhoneNo: '0812345678', code: '1234', smsToken: undefined }),
      url: GATEWAY,
      expected:
        '{"serviceName":"AuthenticateByOTP","methodName":"verifysignin","parameters":["demo","0812345678","1234",null]}',
    },
    {
      label: 'registration with Thai names, written as UTF-8',
      send: (c) =>
        c.otpPreregister({
          email: 'a@b.co',
          RefPhoneNo: '0812345678',
          firstName: 'สมชาย',
          lastName: 'ใจดี',
        }),
      url: GATEWAY,
      expected:
        '{"serviceName":"AuthenticateByOTP","methodName":"preregister","parameters":["demo","a@b.co","0812345678","สมชาย","ใจดี"]}',
    },
    {
      label: 'password update',
      send: (c) => c.pwdUpdatePassword({ email: 'a@b.co', code: '9876', password: 'n3w' }),
      url: GATEWAY,
      expected:
        '{"serviceName":"PwdManager","methodName":"updatePassword","parameters":["demo","a@b.co","9876","n3w"]}',
    },
    {
      label: 'credential exchange starts with the customer key, not a token',
      // The three values come from the member record in this order: customer key, user id,
      // password.
      send: (c) => c.auth4InCreds(member),
      url: MEMBER_ENDPOINT,
      expected: '{"serviceName":"Auth4","methodName":"inCreds","parameters":["CK","uid","upw"]}',
    },
    {
      label: 'token check for a member without a token',
      // The list still has one entry, null, and is not sent empty.
      send: (c) => c.auth4ValidateToken({ ...member, accesstoken: undefined }),
      url: MEMBER_ENDPOINT,
      expected: '{"serviceName":"Auth4","methodName":"validateToken","parameters":[null]}',
    },
    {
      label: 'card list for a member without terminal id',
      // A decoder without fields is enough here, because only the request is looked at.
      send: (c) => c.getCards(member, recordDecoder([])),
      url: MEMBER_ENDPOINT,
      expected:
        '{"serviceName":"LoyaltyAppHomePageServices_withVD","methodName":"getCards","parameters":["tok-1","M100",null]}',
    },
    {
      label: 'redemption with numbers where the line has them and null for an absent code',
      // The order sent is not the order of the argument object. The member's 'M100' goes in
      // between the deal code and the line value, giving token, 'C1', null, 'D9', 'M100', 50, 2.
      // The last two stay JSON numbers.
      send: (c) =>
        c.redeemPoint(member, {
          Code: 'C1',
          LineCode: undefined,
          DealCode: 'D9',
          LineValue: 50,
          LineNo: 2,
        }),
      url: MEMBER_ENDPOINT,
      expected:
        '{"serviceName":"LoyaltyAppHomePageServices","methodName":"Redeempoint","parameters":["tok-1","C1",null,"D9","M100",50,2]}',
    },
    {
      label: 'physical card PIN stays text with its leading zeros',
      send: (c) => c.addPhysicalCard(member, { cardNumber: '6001002', cardPin: '0042' }),
      url: MEMBER_ENDPOINT,
      expected:
        '{"serviceName":"LoyaltyAppServices","methodName":"addPhysicalCard","parameters":["tok-1","M100","6001002","0042"]}',
    },
    {
      label: 'digital card asks with the member e-mail',
      send: (c) => c.getDigitalCardWithLimit(member),
      url: MEMBER_ENDPOINT,
      expected:
        '{"serviceName":"LoyaltyAppServices","methodName":"getDigitalCardwithLimit","parameters":["tok-1","M100","ann@example.com"]}',
    },
  ];

  it.each(cases)('$label', async ({ send, url, expected }) => {
    const { backend, calls } = setUp();
    await send(calls);
    const [request] = backend.transport.requests;
    expect(request?.url).toBe(url);
    // Comparing bytes fixes the encoding as well as the text: a Thai letter has to go out as its
    // three UTF-8 bytes.
    expect(request?.body).toEqual(new TextEncoder().encode(expected));
    expect(bodyText(backend)).not.toContain('\\u');
  });

  // Adding or dropping a call means changing this number. The names are sorted because only the
  // set has to agree, not the order in which the two objects list them.
  it('has one typed function for each of the 28 calls', () => {
    const { calls } = setUp();
    expect(Object.keys(CALL_TABLE)).toHaveLength(28);
    expect(Object.keys(calls).sort()).toEqual(Object.keys(CALL_TABLE).sort());
  });

  // Reads the table itself, so it also covers calls that no body case above sends. A new member
  // call that opens with anything but the access token fails here unless it is named as an
  // exception, as the credential exchange is.
  it('opens every gateway call with "demo" and every member call but one with the token', () => {
    for (const [name, row] of Object.entries(CALL_TABLE)) {
      const first = row.parameters[0];
      if (row.endpoint === 'gateway') expect(first, name).toEqual({ fixed: 'demo' });
      else if (name === 'auth4InCreds') expect(first).toEqual({ member: 'customerKey' });
      else expect(first, name).toEqual({ member: 'accesstoken' });
    }
  });
});

describe('argument objects', () => {
  it('refuse a misspelt or a missing name at the type-check', async () => {
    const { backend, calls } = setUp();
    // @ts-expect-error `emial` is no argument of the password sign-in
    await calls.authenticateSignin({ emial: 'ann@example.com', password: 'pw' });
    // @ts-expect-error the card PIN is missing
    await calls.addPhysicalCard(member, { cardNumber: '6001002' });
    // @ts-expect-error the PIN travels as a JSON number, not as text
    await calls.authenticateSigninPin({ memberShipId: 'M100', pin: '0123' });
    // What the type-check stops: each would have gone out with null in the name's place.
    expect(backend.calls.map((c) => c.parameters)).toEqual([
      ['demo', null, 'pw'],
      ['tok-1', 'M100', '6001002', null],
      ['demo', 'M100', null],
    ]);
  });
});

describe('member endpoint', () => {
  it('does not post a member call for a member without uendpoint', async () => {
    const { backend, calls } = setUp();
    const result = await calls.getMemberLevel({ ...member, uendpoint: undefined });
    expect(result).toEqual({ ok: false, reason: 'noEndpoint' });
    // The refusal has to come before the transport: an empty record shows that nothing was sent.
    expect(backend.calls).toHaveLength(0);
  });

  // The body of this call opens with the access token, which plain HTTP would carry unencrypted.
  // As with a missing endpoint, the call ends before anything is posted.
  it('refuses a member endpoint on plain HTTP away from this machine', async () => {
    const { backend, calls } = setUp();
    const result = await calls.deleteMember({ ...member, uendpoint: 'http://member.test/amf' });
    expect(result).toEqual({ ok: false, reason: 'insecureEndpoint' });
    expect(backend.calls).toHaveLength(0);
  });
});

describe('a configuration still being read (a start with no network)', () => {
  // The reader given to the configuration returns a promise that the test settles by hand through
  // `answer`. A new read puts a new function there, so `answer` always settles the latest one.
  it('holds each call until the deployment file has been read again, then uses its values', async () => {
    const config = new ConfigStore();
    let answer: ((text: string | undefined) => void) | undefined;
    const builtIn = devConfig('https://app.test');
    config.load(
      builtIn,
      devSettings('https://app.test'),
      () =>
        new Promise((resolve) => {
          // Undefined stands for a read that brought nothing. A text becomes the gateway address
          // in an otherwise built-in configuration.
          answer = (text) =>
            resolve(
              text === undefined
                ? undefined
                : {
                    map: { ...builtIn, end_point_url: text },
                    settings: devSettings('https://app.test'),
                  },
            );
        }),
    );
    const backend = new FakeBackend();
    const calls = createCallTable({
      transport: backend.transport,
      config,
      settings: { callTimeoutMs: 50 },
    });

    // Still no answer: the call goes out with what there is, and the next one reads again.
    const first = calls.pwdCheckMemberEmail({ email: 'ann@example.com' });
    // This check means something because a call with nothing to wait for records its request at
    // once, as the last step of this test shows. An empty record here is therefore a call being
    // held back.
    expect(backend.transport.requests).toHaveLength(0);
    // If no read had started, the optional call would do nothing and the await below would never
    // end, so the test also proves that a read is under way.
    answer?.(undefined);
    await first;
    expect(backend.transport.requests[0]?.url).toBe(
      'https://app.test/memberamfphp/Amfphp/index.php',
    );
    const second = calls.pwdCheckMemberEmail({ email: 'ann@example.com' });
    // Had the second call not begun a new read, this would settle a promise already settled, and
    // the request would go to the built-in address again.
    answer?.(GATEWAY);
    await second;
    expect(backend.transport.requests[1]?.url).toBe(GATEWAY);
    // Read for good: later calls go out at once.
    void calls.pwdCheckMemberEmail({ email: 'ann@example.com' });
    // The third call is not awaited: its request must be there in the same turn, which leaves no
    // room for another read before it.
    expect(backend.transport.requests).toHaveLength(3);
  });
});

describe('reading replies', () => {
  it('reads the first record as a member record and keeps it as received', async () => {
    const { backend, calls } = setUp();
    // `extra` is no field of the member record, so it is missing from `record` but kept in `raw`.
    // The second element is a plain text and does no harm, since only the first one is read.
    const element = { memberShipId: 'M1', accesstoken: 'A', extra: { kept: true } };
    backend.on('Authenticate', 'signin', jsonReply([element, 'ignored']));
    const result = await calls.authenticateSignin({ email: 'a@b.co', password: 'pw' });
    expect(result).toEqual({
      ok: true,
      value: { record: { memberShipId: 'M1', accesstoken: 'A' }, raw: element },
    });
  });

  it('reads a token object, a missing token as null', async () => {
    const { backend, calls } = setUp();
    backend.on('AuthenticateByOTP', 'signin', jsonReply({ result: { token: 'sms-1' } }));
    // A result object without a token is a readable answer with value null, not a failure. A token
    // of the wrong type does fail, as the shape cases below show.
    backend.on('AuthenticateByOTP', 'resendOTP', jsonReply({ result: {} }));
    expect(await calls.otpSignin({ RefPhoneNo: '0812345678' })).toEqual({
      ok: true,
      value: 'sms-1',
    });
    expect(await calls.otpResend({ RefPhoneNo: '0812345678' })).toEqual({ ok: true, value: null });
  });

  it('reads a bare text, JSON null included', async () => {
    const { backend, calls } = setUp();
    backend.on('Auth4', 'validateToken', jsonReply('tok-2'));
    expect(await calls.auth4ValidateToken(member)).toEqual({ ok: true, value: 'tok-2' });
    // The body is now the JSON word null, which counts as a valid answer. An empty body for the
    // same call is unreadable.
    backend.on('Auth4', 'validateToken', jsonReply(null));
    expect(await calls.auth4ValidateToken(member)).toEqual({ ok: true, value: null });
  });

  it('reads a record list in reply order, an empty array as an empty list', async () => {
    const { backend, calls } = setUp();
    const decode = recordDecoder([['StoreName', 'text']] as const);
    backend.on(
      'LoyaltyAppStoreandItemServices',
      'getStores',
      jsonReply([{ StoreName: 'B' }, { StoreName: 'A' }]),
    );
    // 'B' before 'A' shows that the list is not sorted on the way.
    expect(await calls.getStores(member, decode)).toEqual({
      ok: true,
      value: [{ StoreName: 'B' }, { StoreName: 'A' }],
    });
    backend.on('LoyaltyAppStoreandItemServices', 'getStores', jsonReply([]));
    expect(await calls.getStores(member, decode)).toEqual({ ok: true, value: [] });
  });

  // A status-only 200 is success whatever its body, unless it is an HTML page: a proxy's or a
  // Wi-Fi portal's, not the back-end's answer.
  it.each<{ case: string; body: string; headers: Record<string, string>; ok: boolean }>([
    { case: 'an empty body', body: '', headers: {}, ok: true },
    {
      case: 'a body that is not JSON',
      body: 'not json at all',
      headers: { 'content-type': 'text/plain' },
      ok: true,
    },
    {
      case: 'JSON that mentions markup',
      body: '{"note":"<b>done</b>"}',
      headers: { 'content-type': 'application/json' },
      ok: true,
    },
    {
      case: 'a text/html content type',
      body: 'OK',
      headers: { 'content-type': 'text/html' },
      ok: false,
    },
    {
      case: 'text/html in capitals with a charset',
      body: 'OK',
      headers: { 'content-type': 'Text/HTML; charset=utf-8' },
      ok: false,
    },
    {
      case: 'a body opening with "<" after white space',
      body: ' \r\n\t<!DOCTYPE html><p>Log in</p>',
      headers: {},
      ok: false,
    },
    {
      case: 'markup behind a byte-order mark',
      body: '\uFEFF<html></html>',
      headers: { 'content-type': 'application/json' },
      ok: false,
    },
  ])('a status-only 200 with $case: success is $body', async ({ body, headers, ok }) => {
    const { backend, calls } = setUp();
    // An HTML page is known by either sign: a text/html content type in any case and with any
    // parameter, or a body whose first character after white space or a byte-order mark is "<".
    // The JSON header does not save the last row, and markup further inside a body, as in the
    // note, does not count.
    backend.on('ArchiveMember', 'DeleteMember', reply(200, body, headers));
    const result = await calls.deleteMember(member);
    expect(result.ok).toBe(ok);
    if (!result.ok) expect(result.reason).toBe('unreadable');
  });
});

// Each reply shape against every way a reply can fail: the call yields its failure, with no value.
type ShapeCase = {
  /**
   * One representative call for each way of reading a reply. `service` names the service and
   * method under which the fake finds the scripted reply, so it has to match what `send` calls;
   * otherwise the script is not used.
   */
  shape: string;
  send: (calls: CallTable) => Promise<unknown>;
  service: [string, string];
  good: unknown;
  /**
   * Bodies spoilt one level deeper each time: text that does not parse, then the wrong outer
   * container, the wrong kind of element inside it, and a field of the wrong type. Null is for a
   * shape whose body is not read for a value.
   */
  broken: {
    notJson: string;
    wrongContainer: unknown;
    wrongElement: unknown;
    wrongValueType: unknown;
  } | null;
};

const storeDecoder = recordDecoder([['EntryNo', 'integer']] as const);

const shapes: ShapeCase[] = [
  {
    shape: 'record list',
    // The first record is good in both the wrong element and the wrong value, so one bad entry
    // must fail the whole list; the good part is not handed on. '2' is text where an integer is
    // asked for.
    send: (c) => c.getCards(member, storeDecoder),
    service: ['LoyaltyAppHomePageServices_withVD', 'getCards'],
    good: [{ EntryNo: 1 }],
    broken: {
      notJson: '[{"EntryNo":1}',
      wrongContainer: { EntryNo: 1 },
      wrongElement: [{ EntryNo: 1 }, 'card'],
      wrongValueType: [{ EntryNo: 1 }, { EntryNo: '2' }],
    },
  },
  {
    shape: 'first record',
    // The record has to be the first element of an array; the same record sent bare is the wrong
    // container.
    send: (c) => c.getMemberLevel(member),
    service: ['LoyaltyAppHomePageServices', 'getMemberLevel'],
    good: [{ pointsCollected: 10 }],
    broken: {
      notJson: '<html>error</html>',
      wrongContainer: { pointsCollected: 10 },
      wrongElement: ['pointsCollected'],
      wrongValueType: [{ pointsCollected: '10' }],
    },
  },
  {
    shape: 'token object',
    send: (c) =>
      c.otpPreregister({
        email: 'a@b.co',
        RefPhoneNo: '0812345678',
        firstName: 'A',
        lastName: 'B',
      }),
    service: ['AuthenticateByOTP', 'preregister'],
    good: { result: { token: 't' } },
    broken: {
      notJson: 'OK',
      wrongContainer: [{ result: { token: 't' } }],
      wrongElement: { result: 't' },
      wrongValueType: { result: { token: 5 } },
    },
  },
  {
    shape: 'bare text',
    // jsonReply writes the good value with its quotes, as "tok". The same letters without quotes
    // are not JSON and have to fail.
    send: (c) => c.auth4ValidateToken(member),
    service: ['Auth4', 'validateToken'],
    good: 'tok',
    broken: {
      notJson: 'tok',
      wrongContainer: ['tok'],
      wrongElement: { token: 'tok' },
      wrongValueType: 5,
    },
  },
  {
    shape: 'status only',
    // A body that is not JSON still counts as success here, so there is no broken body to list.
    // The HTML exception has its own cases above.
    send: (c) => c.addPhysicalCard(member, { cardNumber: '1', cardPin: '2' }),
    service: ['LoyaltyAppServices', 'addPhysicalCard'],
    good: null,
    broken: null,
  },
];

describe.each(shapes)('$shape reply that fails', ({ send, service, good, broken }) => {
  // The two status rows carry the good body, so only the status can be what fails them. 201 fails
  // as well: a 2xx status other than 200 is not taken as success.
  const outcomes: [string, FakeOutcome, string][] = [
    ['status 500 with a good body', reply(500, JSON.stringify(good)), 'status'],
    ['status 201 with a good body', reply(201, JSON.stringify(good)), 'status'],
    ['a transport failure', { fail: 'network' }, 'network'],
    ['a time-out', { hang: true }, 'timeout'],
  ];
  if (broken) {
    // The empty body belongs in this branch because the status-only shape accepts it.
    outcomes.push(
      ['a body that is not JSON', reply(200, broken.notJson), 'unreadable'],
      ['the wrong JSON container', jsonReply(broken.wrongContainer), 'unreadable'],
      ['an element of the wrong type', jsonReply(broken.wrongElement), 'unreadable'],
      ['a value of the wrong JSON type', jsonReply(broken.wrongValueType), 'unreadable'],
      ['an empty body', reply(200, ''), 'unreadable'],
    );
  }

  it.each(outcomes)('%s', async (_label, outcome, reason) => {
    // The hanging row waits out this time-out for real, once for each shape.
    const { backend, calls } = setUp(30);
    backend.on(service[0], service[1], outcome);
    const result = await send(calls);
    expect(result).toMatchObject({ ok: false, reason });
    // A failure must not bring along a value that was partly read.
    expect(result).not.toHaveProperty('value');
    // One recorded call also means that a failed call is not sent again by itself.
    expect(backend.calls).toHaveLength(1);
  });

  // Without this, a misspelt service name or a wrong sample in the table above could make the
  // failure rows pass for the wrong reason.
  it('succeeds with the good body, so the failures above are the reply’s doing', async () => {
    const { backend, calls } = setUp();
    backend.on(service[0], service[1], good === null ? reply(200) : jsonReply(good));
    expect(await send(calls)).toMatchObject({ ok: true });
  });
});

describe('a refused access token', () => {
  // The back-end's error form, with the code under `error`. The status can be set apart from the
  // code, so that a case can get just one of the two wrong.
  const refusal = (code: string, status = 401) =>
    reply(status, JSON.stringify({ error: { code, message: 'refused' } }));
  const tokenRefused = refusal('INVALID_TOKEN');

  // The same set as setUp builds, with the hook added and required, so that each test says what is
  // to happen when a token is refused.
  function over(onTokenRefused: (token: string) => void) {
    const config = new ConfigStore();
    config.load(devConfig('https://loyalty.test'), devSettings('https://loyalty.test'));
    const backend = new FakeBackend();
    const calls = createCallTable({
      transport: backend.transport,
      config,
      settings: { callTimeoutMs: 30 },
      onTokenRefused,
    });
    return { backend, calls };
  }

  // The hook is told when three things hold together: status 401, the code INVALID_TOKEN, and a
  // member token carried by the call. The token check is the exception, since a refusal is the
  // very answer it asks for. Most rows take away one of these conditions and expect silence.
  const cases: {
    label: string;
    send: (c: CallTable) => Promise<unknown>;
    call: [string, string];
    outcome: FakeOutcome;
    told: boolean;
  }[] = [
    {
      label: 'a member list call answering 401 INVALID_TOKEN is told, with the token it carried',
      send: (c) => c.getTransactionHistory(member, recordDecoder([])),
      call: ['LoyaltyAppHomePageServices', 'getTransactionHistory'],
      outcome: tokenRefused,
      told: true,
    },
    {
      label: 'so is a call that changes something',
      send: (c) => c.addPhysicalCard(member, { cardNumber: '1', cardPin: '2' }),
      call: ['LoyaltyAppServices', 'addPhysicalCard'],
      outcome: tokenRefused,
      told: true,
    },
    {
      label: 'another refusal with 401 is not',
      send: (c) => c.getStores(member, recordDecoder([])),
      call: ['LoyaltyAppStoreandItemServices', 'getStores'],
      outcome: refusal('FORBIDDEN'),
      told: false,
    },
    {
      label: 'INVALID_TOKEN under another status is not',
      // The right code under status 500: the code is not enough without the 401.
      send: (c) => c.getStores(member, recordDecoder([])),
      call: ['LoyaltyAppStoreandItemServices', 'getStores'],
      outcome: refusal('INVALID_TOKEN', 500),
      told: false,
    },
    {
      label: 'a 401 with a page of its own (a proxy’s) is not',
      // The right status with a body that holds no error code: the 401 is not enough either, so a
      // network's sign-in page does not end the session.
      send: (c) => c.getStores(member, recordDecoder([])),
      call: ['LoyaltyAppStoreandItemServices', 'getStores'],
      outcome: reply(401, '<html>Sign in to the Wi-Fi</html>', { 'content-type': 'text/html' }),
      told: false,
    },
    {
      label: 'no answer is not',
      send: (c) => c.getStores(member, recordDecoder([])),
      call: ['LoyaltyAppStoreandItemServices', 'getStores'],
      outcome: { fail: 'network' },
      told: false,
    },
    {
      label: 'the token check’s refusal is its own answer',
      send: (c) => c.auth4ValidateToken(member),
      call: ['Auth4', 'validateToken'],
      outcome: tokenRefused,
      told: false,
    },
    {
      label: 'the credentials exchange carries no token',
      send: (c) => c.auth4InCreds(member),
      call: ['Auth4', 'inCreds'],
      outcome: refusal('WRONG_CREDENTIALS'),
      told: false,
    },
    {
      label: 'a gateway call carries no token',
      send: (c) => c.authenticateSignin({ email: 'a@b.co', password: 'pw' }),
      call: ['Authenticate', 'signin'],
      outcome: tokenRefused,
      told: false,
    },
    {
      label: 'a call made without a token has none to end',
      // The reply is a full token refusal, but the call sent null in the token's place, so there
      // is no token to report.
      send: (c) => c.getStores({ ...member, accesstoken: undefined }, recordDecoder([])),
      call: ['LoyaltyAppStoreandItemServices', 'getStores'],
      outcome: tokenRefused,
      told: false,
    },
  ];

  it.each(cases)('$label', async ({ send, call: [service, method], outcome, told }) => {
    const refused: string[] = [];
    const { backend, calls } = over((token) => refused.push(token));
    backend.on(service, method, outcome);
    const result = await send(calls);
    // Still the call's failure for its caller, whatever was told.
    expect(result).toMatchObject({ ok: false });
    // Comparing the whole list checks three things at once: that the hook was told, with which
    // token, and that it was told only once.
    expect(refused).toEqual(told ? ['tok-1'] : []);
  });

  // The order matters to callers that look at the session as soon as the call fails: were the hook
  // told later, they would still find the refused token in use.
  it('is told before the caller has the failure, so the caller finds the session ended', async () => {
    const order: string[] = [];
    const { backend, calls } = over(() => order.push('told'));
    backend.on('LoyaltyAppStoreandItemServices', 'getStores', tokenRefused);
    // 'returned' is noted in the first step after the call's promise settles, so a hook that ran
    // any later would come second in the list.
    await calls.getStores(member, recordDecoder([])).then(() => order.push('returned'));
    expect(order).toEqual(['told', 'returned']);
  });
});
