/*
 * Drives the sandbox through its /dev endpoints and checks how the back-end calls that follow
 * behave. Each test starts with a new sandbox, so armed faults, latency, sent codes and changed
 * rows do not carry over; tests that need other options build a second sandbox and close it
 * themselves. A fault test usually signs in, arms a fault for a number of calls, makes the call,
 * and often makes another to show what was or was not affected. The later groups cover settings,
 * the outbox, resets, the hashing load, the hook for till purchases, and prod mode, where the /dev
 * paths answer 404.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SandboxDatabase } from '../src/db/database.js';
import { DEMO_MEMBER } from '../src/seed/demo.js';
import { GATEWAY_PATH } from '../src/state.js';
import { errorCode, makeSandbox, type TestSandbox } from './helpers.js';

let sb: TestSandbox;
beforeEach(async () => {
  sb = await makeSandbox();
});
afterEach(() => sb.close());

/**
 * Returns the raw response, so a caller can check a refusal as well as a success.
 */
const postJson = (path: string, body: unknown) =>
  sb.app.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * The reply is handed back unchecked. Most tests ignore it, and a fault that was not armed shows
 * up in their later assertions.
 */
const arm = (fault: Record<string, unknown>) => postJson('/dev/faults', fault);
/**
 * Serves as a probe of the account behind a token: 200 while the token works, 401 once a reset has
 * removed the member.
 */
const validate = (token: string) => sb.call('member', 'Auth4', 'validateToken', [token]);

describe('fault injection', () => {
  it('status500 answers 500 with the good body, for the next N calls only', async () => {
    const { token } = await sb.signIn();
    // A count of 2 covers the two passes of the loop below; the third call finds the fault used up
    // and gets 200.
    expect((await arm({ method: 'getStores', count: 2, kind: 'status500' })).status).toBe(200);
    for (let i = 0; i < 2; i += 1) {
      const reply = await sb.call('member', 'LoyaltyAppStoreandItemServices', 'getStores', [token]);
      expect(reply.status).toBe(500);
      // If the body is no array, the expression is false, which toBeGreaterThan rejects, so an
      // error object cannot pass. More than 40 entries show that the full list still came with the
      // 500.
      expect(Array.isArray(reply.body) && reply.body.length).toBeGreaterThan(40);
    }
    const after = await sb.call('member', 'LoyaltyAppStoreandItemServices', 'getStores', [token]);
    expect(after.status).toBe(200);
  });

  it('notJson answers 200 with a body that does not parse, without running the call', async () => {
    const { token } = await sb.signIn();
    await arm({ method: 'validateToken', count: 1, kind: 'notJson' });
    const reply = await validate(token);
    expect(reply.status).toBe(200);
    expect(typeof reply.body).toBe('string');
    // A body that is one quoted JSON string would also have the type string, so the failed parse
    // is what proves the point.
    expect(() => JSON.parse(reply.body as string)).toThrow();
    expect((await validate(token)).status).toBe(200); // the token still worked: nothing ran
  });

  it('html200 answers a 200 portal page instead of the call, which does not run', async () => {
    const { token } = await sb.signIn();
    await arm({ method: 'DeleteMember', count: 1, kind: 'html200' });
    // A method that changes data is used here because its effect would be visible afterwards if it
    // had run.
    const reply = await sb.call('member', 'ArchiveMember', 'DeleteMember', [token, sb.ids.demo]);
    expect(reply.status).toBe(200);
    expect(reply.contentType).toMatch(/^text\/html/);
    expect(String(reply.body).trimStart().startsWith('<!DOCTYPE html>')).toBe(true);
    // The account was not archived: the token still validates.
    expect((await validate(token)).status).toBe(200);
  });

  // The parameters are built by functions because this table is read before beforeEach has run,
  // when neither a token nor sb.ids exists. An undefined key marks a reply that is a bare value
  // instead of a list of records. The expected type is the one after the flip, so text turns into
  // a number and an integer into a string.
  it.each([
    {
      label: 'validateToken (bare text)',
      service: 'Auth4',
      method: 'validateToken',
      params: (t: string) => [t],
      key: undefined,
      expected: 'number',
    },
    {
      label: 'getCards (text key)',
      service: 'LoyaltyAppHomePageServices_withVD',
      method: 'getCards',
      params: (t: string) => [t, sb.ids.demo, null],
      key: 'CardNumber',
      expected: 'number',
    },
    {
      label: 'getMemberActiveRewards (integer key)',
      service: 'LoyaltyAppHomePageServices',
      method: 'getMemberActiveRewards',
      params: (t: string) => [t, sb.ids.demo],
      key: 'LineNo',
      expected: 'string',
    },
  ])('wrongType flips a value of $label', async ({ service, method, params, key, expected }) => {
    const { token } = await sb.signIn();
    await arm({ method, service, count: 1, kind: 'wrongType' });
    const reply = await sb.call('member', service, method, params(token));
    expect(reply.status).toBe(200);
    if (key === undefined) {
      expect(typeof reply.body).toBe(expected);
    } else {
      // An empty list gives an empty record here, so the test fails on the missing key with a
      // clear message and not on a property read from undefined.
      const firstRecord = (reply.body as Record<string, unknown>[])[0] ?? {};
      // Ties the flip to a position: the changed value is the one under the first key of the first
      // record.
      expect(Object.keys(firstRecord)[0]).toBe(key);
      expect(typeof firstRecord[key]).toBe(expected);
    }
  });

  it('wrongType on a token object makes the token a number', async () => {
    await arm({ method: 'signin', service: 'AuthenticateByOTP', count: 1, kind: 'wrongType' });
    const reply = await sb.call('gateway', 'AuthenticateByOTP', 'signin', [
      'demo',
      DEMO_MEMBER.phone,
    ]);
    // This reply wraps its token in a result object, so the flip has to reach a nested value.
    expect(typeof (reply.body as { result: { token: unknown } }).result.token).toBe('number');
  });

  it('noCharset answers exactly application/json with UTF-8 Thai text', async () => {
    const { token } = await sb.signIn();
    await arm({ method: 'getAppDisplayText', count: 1, kind: 'noCharset' });
    // The request is made directly because the test needs the exact header and the raw bytes,
    // before anything decodes them.
    const response = await sb.app.request('/member/Amfphp/index.php', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        serviceName: 'LoyaltyAppHomePageServices',
        methodName: 'getAppDisplayText',
        parameters: [token],
      }),
    });
    // An exact comparison, since a header that merely began with application/json would also fit a
    // reply that names its charset.
    expect(response.headers.get('content-type')).toBe('application/json');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.toString('utf8')).toMatch(/[\u0E00-\u0E7F]/);
    // Latin-1 turns each byte into one character up to U+00FF. The Thai letter U+0E01 is sent as
    // the bytes E0 B8 81 and would be read as three characters outside the Thai range, which is
    // what a client guessing the wrong charset would show.
    expect(bytes.toString('latin1')).not.toMatch(/[\u0E00-\u0E7F]/);
  });

  // The credentials are right, so without the fault this sign-in would succeed; the 302 comes from
  // the fault alone. The redirect is not followed by app.request, which leaves its status and
  // location to be checked.
  it('redirect answers 302 to a path that answers 200, without running the call', async () => {
    await arm({ method: 'signin', service: 'Authenticate', count: 1, kind: 'redirect' });
    const response = await sb.app.request(GATEWAY_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        serviceName: 'Authenticate',
        methodName: 'signin',
        parameters: ['demo', DEMO_MEMBER.email, DEMO_MEMBER.password],
      }),
    });
    expect(response.status).toBe(302);
    const location = response.headers.get('location') ?? '';
    expect((await sb.app.request(location)).status).toBe(200);
  });

  it('hang holds the call until the client gives up', async () => {
    const { token } = await sb.signIn();
    await arm({ method: 'getStores', count: 1, kind: 'hang' });
    // Plays the client that gives up: aborting its signal is what ends the held call.
    const controller = new AbortController();
    const pending = sb.app.request('/member/Amfphp/index.php', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        serviceName: 'LoyaltyAppStoreandItemServices',
        methodName: 'getStores',
        parameters: [token],
      }),
      signal: controller.signal,
    });
    let settled = false;
    // The flag records the end of the call without waiting for it. Awaiting the call here would
    // block the test, because the abort comes further down.
    void Promise.resolve(pending).then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);
    controller.abort();
    // The abort makes the held call resolve with a 504; it does not reject, so a plain await is
    // enough.
    expect((await pending).status).toBe(504);
  });

  it('hang is released by its cap', async () => {
    // The cap is an option given when a sandbox is built, hence a second one. The arm helper posts
    // to the shared sandbox, so the fault is armed by a direct request to this one.
    const capped = await makeSandbox({ hangCapMs: 30 });
    try {
      await capped.app.request('/dev/faults', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ method: 'signin', count: 1, kind: 'hang' }),
      });
      // Nobody aborts this call, so the 504 can come only from the 30 ms cap. The wrong
      // credentials do not matter, as the fault answers in place of the sign-in.
      const reply = await capped.call('gateway', 'Authenticate', 'signin', ['demo', 'a', 'b']);
      expect(reply.status).toBe(504);
    } finally {
      capped.close();
    }
  });

  it.each([
    ['status500', 500],
    ['reset', 502],
    ['hang', 504],
  ])('a result page armed with %s by its path is lost once, then served', async (kind, status) => {
    // A fault can name a path in place of a method. It is armed without a query and still applies
    // to the request that carries ?orderRef=r1.
    await arm({ method: '/bbl/success.php', count: 1, kind });
    const controller = new AbortController();
    const lost = sb.app.request('/bbl/success.php?orderRef=r1', { signal: controller.signal });
    // Only the hang waits for the client; the other two kinds answer by themselves.
    if (kind === 'hang') setTimeout(() => controller.abort(), 20);
    const response = await lost;
    expect(response.status).toBe(status);
    // The marker belongs to the real page, so its absence shows that the payment result did not
    // get through with the error status.
    expect(await response.text()).not.toContain('carrowby-payment-result');
    const served = await sb.app.request('/bbl/success.php?orderRef=r1');
    expect(served.status).toBe(200);
    expect(await served.text()).toContain('carrowby-payment-result');
    // The other result pages were never armed.
    expect((await sb.app.request('/bbl/failure.php?orderRef=r1')).status).toBe(200);
  });

  it('service narrows a fault to one of two methods of the same name', async () => {
    await arm({ method: 'signin', service: 'AuthenticateByOTP', count: 1, kind: 'status500' });
    // The password sign-in goes first on purpose. If the fault matched by method name alone, this
    // call would use up its count of 1 and fail, and the SMS sign-in after it would succeed.
    const password = await sb.call('gateway', 'Authenticate', 'signin', [
      'demo',
      DEMO_MEMBER.email,
      DEMO_MEMBER.password,
    ]);
    expect(password.status).toBe(200);
    const sms = await sb.call('gateway', 'AuthenticateByOTP', 'signin', [
      'demo',
      DEMO_MEMBER.phone,
    ]);
    expect(sms.status).toBe(500);
  });

  it('DELETE clears armed faults', async () => {
    // With a count of 5, the fault would still be armed for the sign-in below if DELETE had not
    // cleared it.
    await arm({ method: 'signin', count: 5, kind: 'status500' });
    expect((await sb.app.request('/dev/faults', { method: 'DELETE' })).status).toBe(200);
    const reply = await sb.call('gateway', 'Authenticate', 'signin', [
      'demo',
      DEMO_MEMBER.email,
      DEMO_MEMBER.password,
    ]);
    expect(reply.status).toBe(200);
  });

  // One rule is broken in each row: a count below 1, an unknown kind, no method, and a body that
  // is no object.
  it.each([
    [{ method: 'signin', count: 0, kind: 'status500' }],
    [{ method: 'signin', count: 1, kind: 'explode' }],
    [{ count: 1, kind: 'hang' }],
    ['not an object'],
  ])('refuses a malformed fault %j', async (fault) => {
    // The cast lets the plain string past the type checker, so the endpoint itself has to refuse
    // it.
    expect((await arm(fault as Record<string, unknown>)).status).toBe(422);
  });

  it.each(['status500', 'wrongType', 'noCharset', 'notJson'] as const)(
    'the settings GET takes the %s fault',
    async (kind) => {
      // The settings GET has no envelope with a method name, so faults address it by the name
      // settings.
      await arm({ method: 'settings', count: 1, kind });
      const response = await sb.app.request('/api/driver/settings');
      const text = await response.text();
      if (kind === 'status500') expect(response.status).toBe(500);
      if (kind === 'notJson') expect(() => JSON.parse(text)).toThrow();
      if (kind === 'wrongType') expect(typeof JSON.parse(text).data.app_name).toBe('number');
      // The settings reply names no charset even without a fault, so for this kind the check shows
      // that the armed call still brings the Thai text with that same header.
      if (kind === 'noCharset') {
        expect(response.headers.get('content-type')).toBe('application/json');
        expect(text).toMatch(/[\u0E00-\u0E7F]/);
      }
    },
  );
});

describe('settings GET', () => {
  it('answers the six keys under data with the exact content type', async () => {
    const response = await sb.app.request('/api/driver/settings');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json');
    const { data } = (await response.json()) as { data: Record<string, unknown> };
    // Comparing the key list checks the order too, and fails on an extra key as well as a missing
    // one.
    expect(Object.keys(data)).toEqual([
      'app_name',
      'default_tax',
      'default_currency',
      'currency_right',
      'enable_paypal',
      'enable_stripe',
    ]);
    // The tax is text on the wire, so a client has to convert it before calculating.
    expect(typeof data['default_tax']).toBe('string');
  });
});

describe('outbox, reset and latency', () => {
  it('lists sent codes newest first', async () => {
    await sb.call('gateway', 'AuthenticateByOTP', 'signin', ['demo', DEMO_MEMBER.phone]);
    await sb.call('gateway', 'PwdManager', 'checkMemberEmail', ['demo', DEMO_MEMBER.email]);
    const outbox = (await (await sb.app.request('/dev/outbox')).json()) as Record<
      string,
      unknown
    >[];
    // The SMS is requested first and the e-mail second, so newest first puts the e-mail on top.
    // The code differs from run to run and is checked below by its shape alone.
    expect(outbox.map((entry) => [entry['channel'], entry['to'], entry['purpose']])).toEqual([
      ['email', DEMO_MEMBER.email, 'reset'],
      ['sms', DEMO_MEMBER.phone, 'login'],
    ]);
    expect(outbox[0]?.['code']).toMatch(/^\d{4}$/);
  });

  it('reset "empty" leaves no members; reset "default" brings the demo back', async () => {
    const { token } = await sb.signIn();
    expect((await postJson('/dev/reset', { scenario: 'empty' })).status).toBe(200);
    expect((await validate(token)).status).toBe(401);
    // A function, because the same sign-in is tried after each of the two resets: it is refused
    // with 401 while there are no members and accepted once the demo member is back.
    const signin = () =>
      sb.call('gateway', 'Authenticate', 'signin', [
        'demo',
        DEMO_MEMBER.email,
        DEMO_MEMBER.password,
      ]);
    expect((await signin()).status).toBe(401);
    expect((await postJson('/dev/reset', { scenario: 'default' })).status).toBe(200);
    expect((await signin()).status).toBe(200);
  });

  it('reset undoes changes and refuses an unknown scenario', async () => {
    const { token } = await sb.signIn();
    await sb.call('member', 'ArchiveMember', 'DeleteMember', [token, sb.ids.demo]);
    // The refused reset comes between the deletion and the real one, so the sign-in at the end
    // depends on the default scenario having run.
    expect((await postJson('/dev/reset', { scenario: 'nope' })).status).toBe(422);
    await postJson('/dev/reset', { scenario: 'default' });
    await expect(sb.signIn()).resolves.toMatchObject({ token: expect.any(String) });
  });

  it('a database file of another schema version is refused and left as it was; one of this version is kept', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'sandbox-schema-'));
    const dbPath = join(folder, 'old.sqlite');
    try {
      // Opening the database class directly gives a sound SQLite file with a members table that
      // the sandbox did not build. What is wrong with it is its schema, not its bytes.
      const old = new SandboxDatabase(dbPath);
      old.run('CREATE TABLE members (id INTEGER PRIMARY KEY, membership_id TEXT)');
      old.run("INSERT INTO members (membership_id) VALUES ('kept')");
      old.close();
      await expect(makeSandbox({ dbPath })).rejects.toThrow(/old\.sqlite .*--fresh/);
      // Reads the row back after the refusal. Each handle on this file is closed before the next
      // one opens it.
      const untouched = new SandboxDatabase(dbPath);
      expect(untouched.get('SELECT membership_id FROM members')?.['membership_id']).toBe('kept');
      untouched.close();
      const opened = await makeSandbox({ dbPath, fresh: true });
      await expect(opened.signIn()).resolves.toMatchObject({ token: expect.any(String) });
      const ids = opened.ids;
      opened.close();
      const reopened = await makeSandbox({ dbPath });
      // Seeding draws the member ids anew, so equal ids mean that the second start kept the rows
      // and did not seed again.
      expect(reopened.ids).toEqual(ids);
      reopened.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('latency delays every back-end call', async () => {
    expect((await postJson('/dev/latency', { ms: 80 })).status).toBe(200);
    const started = performance.now();
    await sb.call('gateway', 'Authenticate', 'signin', ['demo', 'a', 'b']);
    // Five milliseconds below the 80 that were set, to allow for timers that fire slightly early.
    expect(performance.now() - started).toBeGreaterThanOrEqual(75);
    expect((await postJson('/dev/latency', { ms: -1 })).status).toBe(422);
  });
});

describe('the hashing load', () => {
  it('reports the hashes running and queued, and none once they are done', async () => {
    const readLoad = async () =>
      ((await (await sb.app.request('/dev/load')).json()) as { hashes: unknown }).hashes;
    expect(await readLoad()).toEqual({ running: 0, queued: 0 });
    // The empty function gives the variable a value for the type checker. The promise runs its
    // callback at once, so the real resolver is in place before release is called.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { hashes } = sb.state.ctx;
    // All three tasks wait for the same promise and stay unfinished until it is released. Two of
    // them run and the third is queued, which shows a limit of two hashes at a time.
    const tasks = [1, 2, 3].map(() => hashes.run(() => held));
    expect(await readLoad()).toEqual({ running: 2, queued: 1 });
    // The release has to come before Promise.all, which would otherwise wait forever for tasks
    // that cannot end.
    release();
    await Promise.all(tasks);
    expect(await readLoad()).toEqual({ running: 0, queued: 0 });
  });
});

describe('prod mode', () => {
  it.each([
    ['GET', '/dev/outbox'],
    ['POST', '/dev/reset'],
    ['POST', '/dev/faults'],
    ['DELETE', '/dev/faults'],
    ['POST', '/dev/latency'],
    ['GET', '/dev/load'],
  ])('%s %s answers 404', async (method, path) => {
    const prod = await makeSandbox({ mode: 'prod' });
    try {
      // A GET request may not have a body, so one is added for the other methods only. It is a
      // valid reset to the empty scenario: if the route were active, the members would be gone and
      // the lookup below would find no row.
      const response = await prod.app.request(path, {
        method,
        headers: { 'content-type': 'application/json' },
        ...(method === 'GET' ? {} : { body: '{"scenario":"empty"}' }),
      });
      expect(response.status).toBe(404);
      expect(errorCode(await response.json())).toBe('NOT_FOUND');
      // Nothing was reset: the members keep the ids their database drew.
      const row = prod.state.ctx.db.get('SELECT membership_id FROM members WHERE email = ?', [
        DEMO_MEMBER.email,
      ]);
      expect(row?.['membership_id']).toBe(prod.ids.demo);
    } finally {
      prod.close();
    }
  });
});

describe('purchase hook', () => {
  it('adds the points of a till purchase and records the sale', async () => {
    const { token } = await sb.signIn();
    const reply = await postJson('/dev/purchase', {
      email: DEMO_MEMBER.email,
      points: 75,
      amountBaht: 750,
    });
    expect(reply.status).toBe(200);
    const level = await sb.call('member', 'LoyaltyAppHomePageServices', 'getMemberLevel', [
      token,
      sb.ids.demo,
    ]);
    // The level is compared with the seeded points plus the 75 just added, so a purchase that
    // replaced the total would fail.
    expect((level.body as Record<string, unknown>[])[0]?.['pointsCollected']).toBe(
      DEMO_MEMBER.pointsCollected + 75,
    );
    const history = await sb.call('member', 'LoyaltyAppHomePageServices', 'getTransactionHistory', [
      token,
      sb.ids.demo,
    ]);
    // The sale is expected at the head of the history, before the entries the demo member already
    // had.
    expect((history.body as Record<string, unknown>[])[0]).toMatchObject({
      TransactionType: 'SALE',
    });
  });

  // An unknown member is a failed lookup and answers 404. The other two bodies break the rules for
  // the input, with zero points or a key too many, and answer 422 although the member exists.
  it.each([
    ['an unknown member', { email: 'nobody@carrowby.test', points: 5, amountBaht: 50 }, 404],
    ['no points', { email: DEMO_MEMBER.email, points: 0, amountBaht: 50 }, 422],
    ['an extra key', { email: DEMO_MEMBER.email, points: 5, amountBaht: 5, x: 1 }, 422],
  ])('refuses %s', async (_label, body, status) => {
    expect((await postJson('/dev/purchase', body)).status).toBe(status);
  });
});
