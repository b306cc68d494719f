/*
 * Runs the three ways into a member session (password, PIN, stored token) against a scripted
 * back-end and an in-memory credential store. A test usually starts from a back-end where every
 * call succeeds, replaces the reply of one method, seeds the member in memory or in the store, and
 * then compares the order of calls, the resulting member and the stored copy. The thread through
 * all of it is the difference between a refusal, which ends a session, and no answer, which must
 * leave the stored member alone. The last group holds back the store to show which writes the call
 * chain waits for.
 */
import { describe, expect, it, vi } from 'vitest';
import { jsonReply, reply } from '../platform/http/fake';
import { User } from '../models/user';
import { isNoAnswer } from './service_call';
import {
  GATEWAY,
  GATEWAY_RECORD,
  LEVEL_RECORD,
  MEMBER_ENDPOINT,
  happyBackend,
  signInHarness,
  asMember,
} from '../../test/sign_in_harness';

/**
 * The total top-up comes before the promotions here; the PIN sign-in asks for them the other way
 * round, so the two chains can't share one list.
 */
const PASSWORD_CHAIN = [
  'Authenticate.signin',
  'Auth4.inCreds',
  'LoyaltyAppHomePageServices.getMemberLevel',
  'LoyaltyAppHomePageServices.getMemberTotalTopup',
  'LoyaltyAppHomePageServices.getAppPromotions',
  'LoyaltyAppHomePageServices.getAppDisplayText',
];

/**
 * `login` takes no arguments: it reads the credentials from the current member, which here holds
 * nothing else.
 */
function typed(h: ReturnType<typeof signInHarness>, email: string, password: string) {
  h.userRepository.currentUser.set({ email, password });
}

describe('password sign-in', () => {
  it('runs the chain in order and stores the full member once the refresh is done', async () => {
    const h = signInHarness();
    // A later refresh call sees the record already stored; record what was stored when.
    const storedAtPromotions: unknown[] = [];
    // The handler runs when the call arrives, so it captures the store as it was at that point of
    // the chain rather than at the end.
    h.backend.on('LoyaltyAppHomePageServices', 'getAppPromotions', () => {
      storedAtPromotions.push(h.stored());
      return jsonReply([]);
    });
    typed(h, 'nattaya@example.test', ' pass word ');

    const member = asMember(await h.userRepository.login());

    expect(h.methods()).toEqual(PASSWORD_CHAIN);
    // The spaces around the password are part of it and must reach the gateway untrimmed.
    expect(h.backend.calls[0]).toMatchObject({
      url: GATEWAY,
      parameters: ['demo', 'nattaya@example.test', ' pass word '],
    });
    // From the second call on, requests go to the member's own endpoint instead of the gateway.
    expect(h.backend.calls[1]).toMatchObject({
      url: MEMBER_ENDPOINT,
      parameters: ['CK-1', 'svc-user', 'svc-secret'],
    });
    expect(h.backend.calls[2]!.parameters).toEqual(['token-1', 'M0001']);
    expect(member).toMatchObject({
      accesstoken: 'token-1',
      MobileTerminalID: 'MT-77',
      memberLevelDescription: 'Silver',
      RefPhoneNo: '0899999999',
      TopUpAmount: '1500.00',
    });
    // The password went out as typed and is not kept once the sign-in is done.
    expect(member.password).toBeUndefined();
    const stored = storedAtPromotions[0] as Record<string, unknown>;
    // Compares order as well as names: by now the stored copy has the key list of `User`, not the
    // shape the gateway sent. `USER_KEY_NAMES` is declared further down, which works because this
    // body runs only after the whole module has been evaluated.
    expect(Object.keys(stored)).toEqual(USER_KEY_NAMES);
    expect(stored).toMatchObject({ accesstoken: 'token-1', TopUpAmount: '1500.00' });
    expect(h.userRepository.display.value).toHaveLength(1);
  });

  it('empties the member and the stored copy when the gateway refuses', async () => {
    const h = signInHarness(happyBackend().on('Authenticate', 'signin', reply(401, '{}')));
    // Seeded so that the null below proves a removal and not merely that nothing was written.
    await h.secure.set('current_user', JSON.stringify({ memberShipId: 'EARLIER' }));
    typed(h, 'nattaya@example.test', 'wrong');

    const member = asMember(await h.userRepository.login());

    expect(member).toEqual(User.empty());
    expect(h.stored()).toBeNull();
    expect(h.methods()).toEqual(['Authenticate.signin']);
  });

  // Nothing came back, so the gateway has not turned the member down. The stored copy must survive
  // whole, old token included, while the member in memory loses both password and token and so
  // does not count as signed in.
  it.each(['network', 'timeout'] as const)(
    'keeps the stored member, and the one in memory, when the gateway gives no answer (%s)',
    async (fail) => {
      const h = signInHarness(happyBackend().on('Authenticate', 'signin', { fail }));
      // A member the device knows, with the token of an earlier sign-in, signing in with the
      // password from the PIN screen.
      const known = { ...GATEWAY_RECORD, accesstoken: 'old-token' };
      await h.secure.set('current_user', JSON.stringify(known));
      h.userRepository.currentUser.set({ ...User.fromJson(known)!, password: 'pw1' });

      // The result is the text "noAnswer" in place of a member, which lets a caller tell this case
      // from a refusal.
      expect(await h.userRepository.login()).toBe('noAnswer');

      expect(h.stored()).toEqual(known);
      const member = h.userRepository.currentUser.value;
      expect(member).toMatchObject({ memberShipId: 'M0001' });
      expect([member.password, member.accesstoken]).toEqual([undefined, undefined]);
    },
  );

  it('keeps the raw gateway record stored when the member endpoint refuses', async () => {
    const h = signInHarness(happyBackend().on('Auth4', 'inCreds', reply(500, '[]')));
    typed(h, 'nattaya@example.test', 'pw1');

    const member = asMember(await h.userRepository.login());

    expect(member.accesstoken).toBeUndefined();
    expect(member.memberShipId).toBe('M0001');
    // The record is stored as received from the gateway before the member endpoint is asked, and
    // the refusal neither removes nor rewrites it.
    expect(h.stored()).toEqual(GATEWAY_RECORD);
    expect(h.methods()).toEqual(['Authenticate.signin', 'Auth4.inCreds']);
  });

  // Same refusal as in the test before, but the gateway record brings a token of its own. That
  // token stays on the member, so the result carries one although the second step failed.
  it('counts the gateway record’s own token when the member endpoint refuses', async () => {
    const h = signInHarness(
      happyBackend()
        .on('Authenticate', 'signin', jsonReply([{ ...GATEWAY_RECORD, accesstoken: 'gw-token' }]))
        .on('Auth4', 'inCreds', reply(403)),
    );
    typed(h, 'nattaya@example.test', 'pw1');
    expect(asMember(await h.userRepository.login()).accesstoken).toBe('gw-token');
  });

  it('copies every level field, an absent phone number included', async () => {
    // Takes the phone number out of the level reply, so the copy has to carry over its absence
    // too.
    const { RefPhoneNo: _dropped, ...withoutPhone } = LEVEL_RECORD;
    const h = signInHarness(
      happyBackend().on(
        'LoyaltyAppHomePageServices',
        'getMemberLevel',
        jsonReply([{ ...withoutPhone, memberShipId: 'IGNORED' }]),
      ),
    );
    typed(h, 'nattaya@example.test', 'pw1');
    const member = asMember(await h.userRepository.login());
    expect(member.RefPhoneNo).toBeUndefined();
    expect(member.memberShipId).toBe('M0001');
  });

  // After a password sign-in the refresh calls are optional: a failed level call leaves its fields
  // unset, an unusable promotions reply leaves the list empty, and the chain still runs to its end
  // with the token kept. The PIN sign-in is stricter about the level call.
  it('goes on past failed refresh calls and keeps what they would have changed', async () => {
    const h = signInHarness(
      happyBackend()
        .on('LoyaltyAppHomePageServices', 'getMemberLevel', { fail: 'network' })
        .on('LoyaltyAppHomePageServices', 'getAppPromotions', jsonReply([{ metaData: 'x' }])),
    );
    typed(h, 'nattaya@example.test', 'pw1');
    const member = asMember(await h.userRepository.login());
    expect(h.methods()).toEqual(PASSWORD_CHAIN);
    expect(member.accesstoken).toBe('token-1');
    expect(member.memberLevelDescription).toBeUndefined();
    expect(h.userRepository.promotions.value).toEqual([]);
  });
});

const USER_KEY_NAMES = User.keys.map(([key]) => key);

describe('PIN sign-in', () => {
  // Puts the member in memory with an old token, while the stored copy has none. A token left over
  // after a failed sign-in can therefore only come from memory.
  async function restored(h: ReturnType<typeof signInHarness>) {
    h.userRepository.currentUser.set({
      ...User.fromJson(GATEWAY_RECORD)!,
      accesstoken: 'old-token',
    });
    await h.secure.set('current_user', JSON.stringify(GATEWAY_RECORD));
  }

  it('sends the PIN as a number, leading zeros gone, and runs the chain in its order', async () => {
    const h = signInHarness();
    await restored(h);

    // "0123" parses to 123, so the leading zero is lost before the call is made.
    const member = asMember(await h.userRepository.loginPin(Number.parseInt('0123', 10)));

    expect(h.backend.calls[0]!.parameters).toEqual(['demo', 'M0001', 123]);
    // Checks the bytes sent: the PIN must stand in the JSON without quotes, as a number.
    expect(new TextDecoder().decode(h.backend.calls[0]!.request.body)).toContain(
      '"parameters":["demo","M0001",123]',
    );
    expect(h.methods()).toEqual([
      'Authenticate.signinPin',
      'Auth4.inCreds',
      'LoyaltyAppHomePageServices.getMemberLevel',
      'LoyaltyAppHomePageServices.getAppPromotions',
      'LoyaltyAppHomePageServices.getMemberTotalTopup',
      'LoyaltyAppHomePageServices.getAppDisplayText',
    ]);
    expect(h.backend.calls[2]!.parameters).toEqual(['token-1', 'M0001']);
    expect(member).toMatchObject({
      accesstoken: 'token-1',
      MobileTerminalID: 'MT-PIN',
      pointsCollected: 1200,
      TopUpAmount: '1500.00',
    });
    // No password was typed in this process.
    expect(member.password).toBeUndefined();
    expect(h.stored()).toMatchObject({ accesstoken: 'token-1', memberShipId: 'M0001' });
  });

  // Unlike a refused password, which empties the member, a refused PIN keeps the member id in
  // memory, because `signinPin` sends it along with the PIN on the next try.
  it('refused: no token, no stored member, but the member id stays for another try', async () => {
    const h = signInHarness(happyBackend().on('Authenticate', 'signinPin', reply(401)));
    await restored(h);
    const member = asMember(await h.userRepository.loginPin(1111));
    expect(member.accesstoken).toBeUndefined();
    expect(member.memberShipId).toBe('M0001');
    expect(h.stored()).toBeNull();
    expect(h.methods()).toEqual(['Authenticate.signinPin']);
  });

  // The accepted PIN is not enough: both the credentials call and the level call must succeed too.
  // `restored` supplies "old-token", so the undefined token shows it was dropped, and the stored
  // copy goes as well.
  it.each([
    ['Auth4', 'inCreds'],
    ['LoyaltyAppHomePageServices', 'getMemberLevel'],
  ])(
    'a %s.%s failure after the PIN was accepted is no sign-in, not one with the old token',
    async (service, method) => {
      const h = signInHarness(happyBackend().on(service, method, reply(500, '[{}]')));
      await restored(h);
      const member = asMember(await h.userRepository.loginPin(1234));
      expect(member.accesstoken).toBeUndefined();
      expect(h.stored()).toBeNull();
    },
  );

  it('with no answer from the gateway keeps the stored member and says there was none', async () => {
    const h = signInHarness(happyBackend().on('Authenticate', 'signinPin', { fail: 'network' }));
    await restored(h);
    expect(await h.userRepository.loginPin(1234)).toBe('noAnswer');
    expect(h.userRepository.currentUser.value.accesstoken).toBeUndefined();
    expect(h.userRepository.currentUser.value.memberShipId).toBe('M0001');
    expect(h.stored()).toEqual(GATEWAY_RECORD);
    expect(h.userRepository.noAnswer.value).toBe(true);
  });
});

describe('no answer versus a refusal', () => {
  // The last element says whether the case counts as no answer. Any reply that arrives counts as
  // an answer, even a 500 or a 200 that can't be read. The bodies "x" are valid JSON strings, so
  // in those rows it is the status that decides.
  const outcomes = [
    ['a transport failure', { fail: 'network' as const }, true],
    ['status 401', reply(401, '"x"'), false],
    ['status 500', reply(500, '"x"'), false],
    ['an unreadable reply', reply(200, '<html>'), false],
  ] as const;

  it.each(outcomes)('the token check under %s: no answer is %s', async (_l, outcome, none) => {
    const h = signInHarness(happyBackend().on('Auth4', 'validateToken', outcome));
    await h.secure.set('current_user', JSON.stringify(GATEWAY_RECORD));
    // False in all four rows, so the return value can't tell a refusal from a lost connection;
    // only `noAnswer` does.
    expect(await h.userRepository.verifyToken()).toBe(false);
    expect(h.userRepository.noAnswer.value).toBe(none);
  });

  it.each(outcomes)(
    'each step of the PIN sign-in under %s: no answer is %s',
    async (_l, outcome, none) => {
      // Each of the three required steps fails in turn, on a fresh harness, so no member or flag
      // carries over from the step before.
      for (const [service, method] of [
        ['Authenticate', 'signinPin'],
        ['Auth4', 'inCreds'],
        ['LoyaltyAppHomePageServices', 'getMemberLevel'],
      ] as const) {
        const h = signInHarness(happyBackend().on(service, method, outcome));
        h.userRepository.currentUser.set({ ...User.fromJson(GATEWAY_RECORD)! });
        // A start without connection came first: any answer now clears it.
        h.userRepository.noAnswer.set(true);
        const result = await h.userRepository.loginPin(1234);
        // The returned value and the observable must agree, whichever step failed.
        expect(result === 'noAnswer').toBe(none);
        expect(h.userRepository.currentUser.value.accesstoken).toBeUndefined();
        expect(h.userRepository.noAnswer.value).toBe(none);
      }
    },
  );

  it('an accepted token clears an earlier no answer', async () => {
    const h = signInHarness();
    await h.secure.set('current_user', JSON.stringify(GATEWAY_RECORD));
    h.userRepository.noAnswer.set(true);
    expect(await h.userRepository.verifyToken()).toBe(true);
    expect(h.userRepository.noAnswer.value).toBe(false);
  });

  // Only the reasons where a request may have gone out and nothing came back are true. The two
  // endpoint reasons are false although `serviceCall` gives up before sending: trying again on a
  // better connection would not change them.
  it.each([
    ['network', true],
    ['timeout', true],
    ['status', false],
    ['unreadable', false],
    ['noEndpoint', false],
    ['insecureEndpoint', false],
  ] as const)('a call failing with %s got no answer: %s', (reason, none) => {
    expect(isNoAnswer(reason)).toBe(none);
  });
});

describe('token check at start-up', () => {
  it('replaces the token with the rotated one and stores it before yielding', async () => {
    const h = signInHarness();
    // Only the store is seeded, not the member in memory: the token check takes its member from
    // there.
    await h.secure.set(
      'current_user',
      JSON.stringify(User.toJson({ ...User.fromJson(GATEWAY_RECORD)!, accesstoken: 'old' })),
    );
    expect(await h.userRepository.verifyToken()).toBe(true);
    expect(h.backend.calls[0]).toMatchObject({
      url: MEMBER_ENDPOINT,
      methodName: 'validateToken',
      parameters: ['old'],
    });
    // The call right after the check already carries the rotated token; "old" is sent once, in the
    // check itself.
    expect(h.backend.calls[1]!.parameters).toEqual(['token-rotated', 'M0001']);
    expect(h.stored()).toMatchObject({ accesstoken: 'token-rotated' });
  });

  // An object holding a token is refused too, since the reply has to be a bare JSON string. In
  // every row the stored member stays as it was, even after a 401.
  it.each([
    ['status 401', reply(401, '"x"')],
    ['a reply that is no JSON string', jsonReply({ token: 'x' })],
    ['no network', { fail: 'network' as const }],
  ])('yields false on %s and stores nothing', async (_label, outcome) => {
    const h = signInHarness(happyBackend().on('Auth4', 'validateToken', outcome));
    await h.secure.set('current_user', JSON.stringify(GATEWAY_RECORD));
    expect(await h.userRepository.verifyToken()).toBe(false);
    expect(h.stored()).toEqual(GATEWAY_RECORD);
  });

  it('still posts the check, with one null, for a stored member without a token', async () => {
    const h = signInHarness();
    await h.secure.set('current_user', JSON.stringify(GATEWAY_RECORD));
    await h.userRepository.verifyToken();
    // One element that is null, not an empty list: the parameter keeps its place when there is no
    // token.
    expect(h.backend.calls[0]!.parameters).toEqual([null]);
  });
});

describe('the refresh calls follow each other without waiting for the device store', () => {
  /**
   * Once the chain's first call is out, every operation of the credential store waits until
   * `release()`.
   */
  function holdStoreAfterFirstCall(h: ReturnType<typeof signInHarness>) {
    // The promise executor runs at once, so `release` is already the real resolver when the helper
    // returns.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    for (const op of ['get', 'set', 'remove'] as const) {
      // Bound to the store, because the original method is called later as a plain function.
      const own = h.secure[op].bind(h.secure) as (...args: unknown[]) => Promise<unknown>;
      (h.secure as unknown as Record<string, unknown>)[op] = async (...args: unknown[]) => {
        // Decided at each operation, not when the wrapper is installed: reads made before the
        // first call pass freely, which the token check needs to get its stored member. After
        // `release()` the wait ends at once for later operations.
        if (h.backend.calls.length > 0) await held;
        return own(...args);
      };
    }
    return () => release();
  }

  const PROMOTIONS = 'LoyaltyAppHomePageServices.getAppPromotions';

  // The promotions split each chain. Before them come four calls for the password sign-in and
  // three for the PIN sign-in and the token check; with the store held, exactly those must go out.
  it.each([
    {
      road: 'password sign-in',
      run: (h: ReturnType<typeof signInHarness>) => {
        typed(h, 'nattaya@example.test', 'secret');
        return h.userRepository.login();
      },
      chain: PASSWORD_CHAIN,
    },
    {
      road: 'PIN sign-in',
      run: (h: ReturnType<typeof signInHarness>) => {
        h.userRepository.currentUser.set(User.fromJson(GATEWAY_RECORD)!);
        return h.userRepository.loginPin(1234);
      },
      chain: [
        'Authenticate.signinPin',
        'Auth4.inCreds',
        'LoyaltyAppHomePageServices.getMemberLevel',
        PROMOTIONS,
        'LoyaltyAppHomePageServices.getMemberTotalTopup',
        'LoyaltyAppHomePageServices.getAppDisplayText',
      ],
    },
    {
      road: 'token check',
      run: (h: ReturnType<typeof signInHarness>) => h.userRepository.verifyToken(),
      chain: [
        'Auth4.validateToken',
        'LoyaltyAppHomePageServices.getMemberLevel',
        'LoyaltyAppHomePageServices.getMemberTotalTopup',
        PROMOTIONS,
        'LoyaltyAppHomePageServices.getAppDisplayText',
      ],
    },
  ])(
    '$road: only the stored member before the promotions is waited for',
    async ({ run, chain }) => {
      const h = signInHarness();
      // Has to come before the store is wrapped and before `run`, as the token check starts from
      // this copy.
      await h.secure.set('current_user', JSON.stringify(GATEWAY_RECORD));
      const release = holdStoreAfterFirstCall(h);
      // Not awaited here: the run can't finish while the store is held.
      const done = run(h);
      const beforeLists = chain.indexOf(PROMOTIONS);
      // Reaching this point with the store held proves that earlier writes, such as that of the
      // gateway record, are not waited for. If one were, the chain would stop short and this wait
      // would run out.
      await vi.waitFor(() => expect(h.methods()).toEqual(chain.slice(0, beforeLists)));
      // The full member is stored, and waited for, before the promotions are asked for.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(h.methods()).toHaveLength(beforeLists);
      release();
      await done;
      expect(h.userRepository.currentUser.value.accesstoken).toBeDefined();
      expect(h.methods()).toEqual(chain);
      // Writes held up together must still land in order: the full member has to end up in the
      // store, not an earlier copy.
      expect(h.stored()).toMatchObject({
        memberLevelDescription: 'Silver',
        TopUpAmount: '1500.00',
      });
    },
  );
});
