/*
 * Drives the settings repository against an in-memory transport and stores, so each test queues
 * its replies first, calls the repository, then inspects three places: the requests sent, the
 * observables and the stored preference text. Replies are consumed in the order they were queued,
 * one for each request that goes out. The cases cover what makes a settings reply usable, how long
 * one reply answers later requests, and how the saved language is read.
 */
import { describe, expect, it } from 'vitest';
import { ConfigStore, devConfig } from '../config/app_config';
import { devSettings } from '../config/config';
import { FakeHttpTransport, reply, type FakeOutcome } from '../platform/http/fake';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { FakeSecureStore } from '../platform/secure_store/fake';
import { Observable } from '../helpers/observable';
import { User } from '../models/user';
import { createCallTable } from './call_table';
import { DeviceStore } from './device_store';
import { SettingsRepository, type SettingsRepositoryDeps } from './settings_repository';

/**
 * The record built from this differs from it: the text "7" is read as the number 7 and
 * `currency_right` 0 as true, while the stored text keeps these original values.
 */
const DATA = { app_name: 'คาร์โรว์บี', default_tax: '7', default_currency: 'THB', currency_right: 0 };

/**
 * `origin` feeds both the config and the settings, so a test that changes it changes the address
 * the request is built from. `extra` is spread last; without it the freshness window is 0 and
 * every `initSettings` call sends a request.
 */
function setUp(
  origin = 'https://loyalty.test',
  extra: Pick<SettingsRepositoryDeps, 'settingsFreshMs' | 'now'> = {},
) {
  const preferences = new FakePreferenceStore();
  const store = new DeviceStore({ preferences, secure: new FakeSecureStore() });
  const config = new ConfigStore();
  config.load(devConfig(origin), devSettings(origin));
  const transport = new FakeHttpTransport();
  // Real milliseconds: the reply that hangs is ended by the timer in `sendWithin`, so this value
  // is how long that row takes.
  const settings = { callTimeoutMs: 30 };
  const repository = new SettingsRepository({
    transport,
    store,
    config,
    settings,
    calls: createCallTable({ transport, config, settings }),
    currentUser: new Observable(User.empty()),
    ...extra,
  });
  return { preferences, transport, repository };
}

const json = (body: unknown, contentType = 'application/json', status = 200): FakeOutcome =>
  reply(status, JSON.stringify(body), { 'content-type': contentType });

describe('start-up settings', () => {
  it('GETs api_base_url + "settings" with the JSON content type and no body', async () => {
    const { transport, repository } = setUp();
    transport.enqueue(json({ data: DATA }));
    await repository.initSettings();
    const [request] = transport.requests;
    expect(request).toMatchObject({
      method: 'GET',
      url: 'https://loyalty.test/api/driver/settings',
      headers: { 'content-type': 'application/json' },
    });
    // `toMatchObject` ignores members it is not given, so an unexpected body needs its own check.
    expect(request?.body).toBeUndefined();
  });

  it('stores the data object and holds the record built from it, Thai text intact', async () => {
    const { preferences, transport, repository } = setUp();
    transport.enqueue(json({ success: true, data: DATA }));
    const setting = await repository.initSettings();
    expect(setting).toMatchObject({ app_name: 'คาร์โรว์บี', default_tax: 7, currency_right: true });
    // Identity, not equality: the caller gets the very object the observable holds.
    expect(repository.setting.value).toBe(setting);
    // Only the `data` member is stored; `success` from the surrounding reply is not.
    expect(preferences.values.get('settings')).toBe(JSON.stringify(DATA));
  });

  // Each row stops at a different check. The charset row fails although its body is fine, because
  // a header value must equal "application/json" exactly. The row without `default_tax` passes
  // every transport check and is turned down only when the record is built.
  it.each<[string, FakeOutcome]>([
    ['status 500', json({ data: DATA }, 'application/json', 500)],
    ['a content type with a charset', json({ data: DATA }, 'application/json; charset=utf-8')],
    ['a text/html reply', json({ data: DATA }, 'text/html')],
    ['no data member', json({ success: true })],
    ['data null', json({ data: null })],
    ['data without default_tax', json({ data: { app_name: 'x' } })],
    ['a body that is not JSON', reply(200, '<html>', { 'content-type': 'application/json' })],
    ['a transport failure', { fail: 'network' }],
    ['no answer', { hang: true }],
  ])('keeps the earlier record and stored text after %s', async (_label, outcome) => {
    const { preferences, transport, repository } = setUp();
    transport.enqueue(json({ data: DATA }), outcome);
    const first = await repository.initSettings();
    // A failed fetch still yields the current record, since the result is read from `setting` once
    // the fetch has ended.
    expect(await repository.initSettings()).toBe(first);
    expect(preferences.values.get('settings')).toBe(JSON.stringify(DATA));
  });

  it('yields no record when none was ever read', async () => {
    const { transport, repository } = setUp();
    transport.enqueue(reply(404));
    expect(await repository.initSettings()).toBeUndefined();
  });

  it('does not send the request to a plain-HTTP host elsewhere', async () => {
    const { transport, repository } = setUp('http://loyalty.test');
    expect(await repository.initSettings()).toBeUndefined();
    // The undefined result alone would look the same after a failed call; the empty request list
    // shows that the address was refused before sending.
    expect(transport.requests).toHaveLength(0);
  });
});

describe('one settings reply per start', () => {
  // Time moves only through `advance`, so the edge of the window is tested exactly, without
  // waiting.
  function withClock(freshMs: number) {
    let now = 1_000;
    const set = setUp(undefined, { settingsFreshMs: freshMs, now: () => now });
    return { ...set, advance: (ms: number) => (now += ms) };
  }

  // The window excludes its end: asked at 1999, the age is 999, below 1000, and the first reply is
  // reused; at 2000 the age is 1000 and a second request goes out. The failure rows use a gap of
  // 0, so only the dropped entry can explain their second request.
  it.each<{ case: string; first: FakeOutcome; gapMs: number; requests: number }>([
    {
      case: 'a read reply, asked again within the window',
      first: json({ data: DATA }),
      gapMs: 999,
      requests: 1,
    },
    {
      case: 'a read reply, asked again after the window',
      first: json({ data: DATA }),
      gapMs: 1_000,
      requests: 2,
    },
    {
      case: 'a failed reply, asked again at once',
      first: json({ data: DATA }, 'application/json', 500),
      gapMs: 0,
      requests: 2,
    },
    {
      case: 'an unreadable reply, asked again at once',
      first: json({ success: true }),
      gapMs: 0,
      requests: 2,
    },
  ])('$case: $requests requests in all', async ({ first, gapMs, requests }) => {
    const { transport, repository, advance } = withClock(1_000);
    transport.enqueue(first, json({ data: DATA }));
    await repository.initSettings();
    advance(gapMs);
    expect(await repository.initSettings()).toBe(repository.setting.value);
    expect(transport.requests).toHaveLength(requests);
  });

  it('a request while one runs joins it', async () => {
    const { transport, repository } = withClock(1_000);
    transport.enqueue(json({ data: DATA }));
    // The first call records its running fetch before it returns, so the second finds it at age 0
    // and shares its result.
    const [one, two] = await Promise.all([repository.initSettings(), repository.initSettings()]);
    // Without this check two undefined results would also count as the same record.
    expect(one).toBeDefined();
    expect(two).toBe(one);
    expect(transport.requests).toHaveLength(1);
  });
});

describe('saved language', () => {
  // An empty saved code counts as none. In both "en" rows the locale is not set at all; it still
  // holds its default.
  it.each([
    ['th', 'th', 'th'],
    [null, 'en', 'en'],
    ['', 'en', 'en'],
  ])('saved %j yields %s and sets the locale to %s', async (saved, code, locale) => {
    const { preferences, repository } = setUp();
    if (saved !== null) preferences.values.set('language', saved);
    expect(await repository.getLanguage()).toBe(code);
    expect(repository.locale.value).toBe(locale);
  });
});
