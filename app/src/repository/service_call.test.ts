/*
 * Sends service calls through a fake transport and checks the result object each one ends with,
 * along with the requests that went out. The groups follow a call's course: whether the endpoint
 * may be used, how the reply's bytes become text, how a time-out or an abort ends the wait, and
 * what the request holds. Failures are expected as a `reason` in the result and not as a thrown
 * error, so callers can branch on it.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpTransport, reply } from '../platform/http/fake';
import {
  bareText,
  charsetOf,
  decodeBody,
  firstRecord,
  secureEndpoint,
  serviceCall,
  statusOnly,
  type ReplyShape,
} from './service_call';
import { User } from '../models/user';

/**
 * Each of these characters takes three bytes in UTF-8, so decoding with a single-byte character
 * set would give visibly different text.
 */
const THAI = 'สวัสดีครับ';

/**
 * The 50 ms limit keeps the hanging call short; tests vary only the transport, the reply shape
 * and, where it matters, the endpoint.
 */
function call<T>(transport: FakeHttpTransport, shape: ReplyShape<T>, endpoint = 'https://x.test/') {
  return serviceCall(
    { transport, timeoutMs: 50 },
    { endpoint, serviceName: 'S', methodName: 'm', parameters: ['demo'], shape },
  );
}

describe('endpoints that may carry credentials', () => {
  it.each([
    ['https://loyalty.example/gw?tenant=1', true],
    ['http://localhost:8080/gw', true],
    ['http://LOCALHOST/gw', true],
    ['http://127.0.0.1:8080/gw', true],
    ['http://127.0.0.2/gw', true],
    ['http://[::1]:8080/gw', true],
    ['http://example.com/gw', false],
    ['http://localhost.example.com/gw', false],
    ['http://128.0.0.1/gw', false],
    ['ftp://localhost/gw', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
    ['', false],
  ])('%s → allowed: %s', (endpoint, allowed) => {
    expect(secureEndpoint(endpoint) !== undefined).toBe(allowed);
  });

  it('posts nothing to a plain-HTTP endpoint elsewhere and reports the call failed', async () => {
    // The queued reply would be a success, so the failure can only come from the endpoint check;
    // the empty request list confirms that nothing left.
    const transport = new FakeHttpTransport().enqueue(reply(200, '"tok"'));
    const result = await call(transport, bareText, 'http://example.com/gw');
    expect(result).toEqual({ ok: false, reason: 'insecureEndpoint' });
    expect(transport.requests).toHaveLength(0);
  });

  it('posts to the endpoint text whole, path and query included', async () => {
    const transport = new FakeHttpTransport().enqueue(reply(200));
    await call(transport, statusOnly, 'https://m.example/member/api.php?u=42&x=a');
    expect(transport.requests[0]?.url).toBe('https://m.example/member/api.php?u=42&x=a');
  });
});

describe('reply character set', () => {
  // The quotes added by `JSON.stringify` are part of the body, since `bareText` reads a JSON
  // string and yields its content.
  const utf8 = new TextEncoder().encode(JSON.stringify(THAI));

  it.each([
    ['no charset named (JSON defaults to UTF-8)', 'application/json'],
    ['charset utf-8', 'application/json; charset=utf-8'],
    ['quoted upper-case charset', 'application/json; Charset="UTF-8"'],
  ])('Thai text survives with %s', async (_label, contentType) => {
    const transport = new FakeHttpTransport().enqueue(
      reply(200, utf8, { 'content-type': contentType }),
    );
    expect(await call(transport, bareText)).toEqual({ ok: true, value: THAI });
  });

  it('honours a named Latin-1 charset', async () => {
    // "café" in ISO-8859-1: é is the single byte 0xE9.
    const body = new Uint8Array([0x22, 0x63, 0x61, 0x66, 0xe9, 0x22]);
    const transport = new FakeHttpTransport().enqueue(
      reply(200, body, { 'content-type': 'application/json; charset=iso-8859-1' }),
    );
    expect(await call(transport, bareText)).toEqual({ ok: true, value: 'café' });
  });

  // In the first row the bytes are valid UTF-8, so the label alone fails the call: an unknown name
  // does not fall back to UTF-8. In the second, 0xFF cannot occur in UTF-8; a lenient decoder
  // would put a replacement character between the quotes and pass damaged text on as a value.
  it.each([
    ['an unknown charset label', 'application/json; charset=klingon-8', utf8],
    ['bytes that are not valid UTF-8', 'application/json', new Uint8Array([0x22, 0xff, 0x22])],
  ])('fails the call on %s', async (_label, contentType, body) => {
    const transport = new FakeHttpTransport().enqueue(
      reply(200, body, { 'content-type': contentType }),
    );
    expect(await call(transport, bareText)).toEqual({ ok: false, reason: 'unreadable' });
  });

  // The name is found after other parameters and without its quotes, and an empty one counts as
  // none given. Only the label is extracted here; nothing is decoded with it.
  it.each([
    ['application/json', undefined],
    ['application/json;charset=tis-620', 'tis-620'],
    ['text/plain; format=flowed; charset="utf-8"', 'utf-8'],
    ['application/json; charset=', undefined],
  ])('charsetOf(%s) is %s', (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });

  it('decodes a body without any content-type as UTF-8', () => {
    expect(decodeBody({ status: 200, headers: {}, body: utf8 })).toBe(JSON.stringify(THAI));
  });
});

describe('time-out', () => {
  it('ends a call that never answers with a time-out failure', async () => {
    const transport = new FakeHttpTransport().enqueue({ hang: true });
    const started = Date.now();
    const result = await call(transport, firstRecord(User.fromJson));
    expect(result).toEqual({ ok: false, reason: 'timeout' });
    // The bound is far above the 50 ms limit, so a slow test machine does not fail it, yet a call
    // that kept hanging would.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(transport.requests[0]?.timeoutMs).toBe(50);
  });

  it('reports a time-out the adapter raised as a time-out, other transport errors as network', async () => {
    // The outcomes are used in order, one for each call below.
    const transport = new FakeHttpTransport().enqueue({ fail: 'timeout' }, { fail: 'network' });
    expect(await call(transport, statusOnly)).toEqual({ ok: false, reason: 'timeout' });
    expect(await call(transport, statusOnly)).toEqual({ ok: false, reason: 'network' });
  });
});

describe('cancellation', () => {
  const envelope = { endpoint: 'https://x.test/', serviceName: 'S', methodName: 'm' } as const;
  // The limit of 60,000 ms is long enough that a time-out cannot end the call before the abort
  // does.
  const send = (transport: FakeHttpTransport, signal: AbortSignal) =>
    serviceCall(
      { transport, timeoutMs: 60_000, signal },
      { ...envelope, parameters: ['demo'], shape: statusOnly },
    );

  it('ends a call on its way at once, even through an adapter that ignores the signal', async () => {
    // Held until the test ends: only the signal can end the call.
    const transport = new FakeHttpTransport(() => new Promise(() => undefined));
    const leaving = new AbortController();
    const sending = send(transport, leaving.signal);
    // Lets pending microtasks run before the abort, so that this is a call on its way and not one
    // stopped before sending, which the next test covers.
    await Promise.resolve();
    leaving.abort();
    expect(await sending).toEqual({ ok: false, reason: 'cancelled' });
    expect(transport.requests[0]?.signal).toBe(leaving.signal);
  });

  it('sends nothing once the signal has aborted', async () => {
    const transport = new FakeHttpTransport().enqueue(reply(200));
    const leaving = new AbortController();
    leaving.abort();
    // The reason is the same as for a call cancelled midway; only the empty request list shows
    // that it was not sent.
    expect(await send(transport, leaving.signal)).toEqual({ ok: false, reason: 'cancelled' });
    expect(transport.requests).toEqual([]);
  });
});

describe('request', () => {
  it('sends one POST with the JSON content type and nothing else', async () => {
    const transport = new FakeHttpTransport().enqueue(reply(200));
    await call(transport, statusOnly);
    const [request] = transport.requests;
    expect(request?.method).toBe('POST');
    // `toEqual` compares the whole header object, so an additional header, such as an
    // authorization, would fail here.
    expect(request?.headers).toEqual({ 'content-type': 'application/json; charset=utf-8' });
  });

  it('never throws, even when a decoder does', async () => {
    // A reader typed `never` yields no value, so it fits the shape while only throwing. The body
    // is valid JSON, which leaves the reader as the sole cause of `unreadable`.
    const throwing: ReplyShape<never> = {
      kind: 'bareText',
      read: () => {
        throw new Error('decoder bug');
      },
    };
    const transport = new FakeHttpTransport().enqueue(reply(200, '"x"'));
    expect(await call(transport, throwing)).toEqual({ ok: false, reason: 'unreadable' });
  });

  it('never throws when the transport itself throws something odd', async () => {
    // The error is thrown by the transport itself and is not a time-out, so it is reported as
    // `network`.
    const transport = new FakeHttpTransport(() => {
      throw new TypeError('boom');
    });
    expect(await call(transport, statusOnly)).toEqual({ ok: false, reason: 'network' });
  });
});
