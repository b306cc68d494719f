/*
 * Drives the browser and phone HTTP transports from four sides. The browser one talks to a real
 * local Node server, and the phone one to a scripted plugin that exchanges bodies as base64. One
 * table of back-end replies is then run through both adapters and `serviceCall`, to show that
 * callers get the same result from either. The last block cancels requests through their signal.
 * The server blocks share variables between tests and handlers, so their tests must run one after
 * another.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bareText, serviceCall, type CallResult } from '../../repository/service_call';
import type { NetworkRequest, NetworkResponse } from '../network_plugin';
import { NativeHttpTransport, type NativeHttp } from './native';
import { HttpTransportError, type HttpRequest, type HttpTransport } from './port';
import { WebHttpTransport } from './web';

/**
 * Six code points of three UTF-8 bytes each, 18 bytes in all, so a wrong charset or a length
 * counted in characters shows up at once.
 */
const THAI = 'สวัสดี';

describe('browser adapter against a local server', () => {
  let server: Server;
  let base: string;
  // Grows over the whole block and is never reset, so a test reads its own request as the last
  // entry.
  const seen: { method?: string; headers: Record<string, unknown>; body: string }[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      // Chunks are joined as bytes before decoding; decoding each alone would break a Thai
      // character split across two of them.
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        seen.push({
          method: req.method,
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        // The response stays open, so only the client's own time limit can end this request.
        if (req.url === '/hang') return; // never answers
        if (req.url === '/drop') {
          // Closes the connection before any status line is sent, which the client sees as a
          // network failure and not as a reply.
          req.socket.destroy();
          return;
        }
        res.writeHead(req.url === '/fail' ? 500 : 200, {
          'Content-Type': 'application/json; charset=utf-8',
          'X-Extra': 'yes',
        });
        res.end(JSON.stringify([THAI]));
      });
    });
    // Port 0 lets the system pick a free port. The address is known only once the server listens,
    // so `base` is built after the wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // `close` calls back only when every connection has ended, so those still open, such as
    // kept-alive ones, are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const post = (path: string, timeoutMs = 2000): HttpRequest => ({
    method: 'POST',
    url: `${base}${path}`,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: new TextEncoder().encode(`{"name":"${THAI}"}`),
    timeoutMs,
  });

  it('posts the body bytes and hands back status, lower-case headers and body bytes', async () => {
    const reply = await new WebHttpTransport().send(post('/ok'));
    expect(reply.status).toBe(200);
    // The server sent `Content-Type` and `X-Extra`; callers look headers up in lower case.
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['x-extra']).toBe('yes');
    expect(new TextDecoder().decode(reply.body)).toBe(JSON.stringify([THAI]));
    const last = seen.at(-1);
    expect(last?.method).toBe('POST');
    expect(last?.body).toBe(`{"name":"${THAI}"}`);
    expect(last?.headers['cookie']).toBeUndefined();
  });

  it('resolves a status other than 200 as a reply, not an error', async () => {
    expect((await new WebHttpTransport().send(post('/fail'))).status).toBe(500);
  });

  // Only the server that never answers needs a short time-out; the dropped connection gets one
  // far past the test's own, so that the drop and not a busy machine decides the outcome.
  it.each([
    { label: 'a server that never answers', path: '/hang', timeoutMs: 100, kind: 'timeout' },
    { label: 'a dropped connection', path: '/drop', timeoutMs: 60_000, kind: 'network' },
  ])('rejects $label with a transport error', async ({ path, timeoutMs, kind }) => {
    // A single request serves both expectations, so the error's class and its `kind` come from the
    // same failure.
    const sending = new WebHttpTransport().send(post(path, timeoutMs));
    await expect(sending).rejects.toBeInstanceOf(HttpTransportError);
    await expect(sending).rejects.toMatchObject({ kind });
  });

  it('sends no cookies and asks for no cache', async () => {
    // The credentials and cache modes are settings of fetch itself, so they are captured at the
    // injected function instead of being inferred from what a server receives.
    let init: RequestInit | undefined;
    const transport = new WebHttpTransport(async (_url, given) => {
      init = given;
      return new Response('[]', { status: 200 });
    });
    await transport.send(post('/ok'));
    expect(init).toMatchObject({ credentials: 'omit', cache: 'no-store', method: 'POST' });
  });
});

describe('phone adapter', () => {
  // The limit is short because the row whose plugin never answers has to wait it out; it is also
  // the `connectTimeout` expected below.
  const request: HttpRequest = {
    method: 'POST',
    url: 'https://member.test/amf',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: new TextEncoder().encode(`{"a":"${THAI}"}`),
    timeoutMs: 50,
  };

  // Builds a transport over a scripted plugin and logs the options of each request before
  // answering.
  function nativeWith(answer: (options: NetworkRequest) => Promise<NetworkResponse>) {
    const calls: NetworkRequest[] = [];
    const transport = new NativeHttpTransport({
      request: (options) => {
        calls.push(options);
        return answer(options);
      },
    });
    return { transport, calls };
  }

  it('hands the plugin the body bytes and takes back status, headers and body bytes', async () => {
    const bytes = new TextEncoder().encode(JSON.stringify(THAI));
    // Bodies cross the plugin boundary as base64 in both directions. A header with several values
    // arrives as an array and is expected back as one string joined with a comma and a space.
    const { transport, calls } = nativeWith(async () => ({
      status: 200,
      headers: { 'Content-Type': 'application/json', 'Set-Cookie': ['a=1', 'b=2'] },
      data: Buffer.from(bytes).toString('base64'),
    }));
    const reply = await transport.send(request);
    expect(calls[0]).toMatchObject({ method: 'POST', url: request.url, connectTimeout: 50 });
    expect(Buffer.from(calls[0]!.data!, 'base64').toString('utf8')).toBe(`{"a":"${THAI}"}`);
    expect(reply.headers).toEqual({ 'content-type': 'application/json', 'set-cookie': 'a=1, b=2' });
    expect(reply.body).toEqual(bytes);
  });

  // The first two rows differ only in the message, which has to be enough to tell a time-out from
  // another failure. The third never settles, so the adapter must apply the limit itself. The last
  // carries an array where a base64 string belongs and must be rejected, not passed on as a body.
  it.each([
    ['a platform error', () => Promise.reject(new Error('Unable to resolve host')), 'network'],
    [
      'a platform time-out',
      () => Promise.reject(new Error('SocketTimeoutException: timeout')),
      'timeout',
    ],
    ['no answer at all', () => new Promise<never>(() => undefined), 'timeout'],
    [
      'a reply the plugin parsed instead of handing over',
      () => Promise.resolve({ status: 200, headers: {}, data: ['tok'] } as never),
      'network',
    ],
  ])('maps %s to a transport error', async (_label, answer, kind) => {
    const { transport } = nativeWith(answer);
    await expect(transport.send(request)).rejects.toMatchObject({
      name: 'HttpTransportError',
      kind,
    });
  });
});

// What the back-end answers, and what a call reading a bare text (the token check) makes of it,
// through either adapter and the one reply decoder.
interface Outcome {
  readonly label: string;
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: Uint8Array;
  /**
   * What `serviceCall` returns after decoding, not what the transport hands back.
   */
  readonly expected: CallResult<string | null>;
}

const bytes = (...values: number[]) => new Uint8Array(values);
const text = (value: string) => new TextEncoder().encode(value);
/**
 * Where the redirect points. It answers 200 with a valid JSON string, so a transport that followed
 * the redirect would report success with a token instead of the 302.
 */
const TOKEN_PATH = '/token';

/**
 * A status other than 200 is reported as such, while a 200 whose body is not JSON counts as
 * unreadable whatever its label says. In the Latin-1 rows the outer 0x22 bytes are the JSON
 * quotes, so seven bytes give a text of five characters.
 */
const OUTCOMES: Outcome[] = [
  {
    label: 'a 302 to a path that would answer a token',
    status: 302,
    headers: { location: TOKEN_PATH },
    body: new Uint8Array(),
    expected: { ok: false, reason: 'status', status: 302 },
  },
  {
    label: 'a 200 labelled JSON whose body is HTML',
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: text('<html>Service unavailable</html>'),
    expected: { ok: false, reason: 'unreadable' },
  },
  {
    label: 'an empty 200 labelled JSON',
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: new Uint8Array(),
    expected: { ok: false, reason: 'unreadable' },
  },
  {
    label: 'Thai in UTF-8',
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: text(JSON.stringify(THAI)),
    expected: { ok: true, value: THAI },
  },
  // 0x80 and 0xE9 in Latin-1 are U+0080 and é; read as windows-1252, 0x80 would be €.
  ...['iso-8859-1', 'latin1', 'US-ASCII'].map((label): Outcome => ({
    label: `Latin-1 bytes labelled ${label}`,
    status: 200,
    headers: { 'content-type': `application/json; charset=${label}` },
    body: bytes(0x22, 0x80, 0x63, 0x61, 0x66, 0xe9, 0x22),
    expected: { ok: true, value: '\u0080café' },
  })),
];

describe('transport outcomes, the same through both adapters', () => {
  let server: Server;
  let base: string;
  // The reply being tested. Each table test sets it before calling; the server and the fake plugin
  // read it only when a request arrives.
  let current: Outcome | undefined;
  let tokenPathHits = 0;

  beforeAll(async () => {
    server = createServer((req, res) => {
      // Comes before the table reply, so a followed redirect is counted and gets a token, not a
      // second 302.
      if (req.url === TOKEN_PATH) {
        tokenPathHits += 1;
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('"token-from-elsewhere"');
        return;
      }
      // A request emits `end` only once its body has been consumed; without this drain the reply
      // below would never be sent.
      req.resume();
      req.on('end', () => {
        res.writeHead(current!.status, current!.headers);
        res.end(Buffer.from(current!.body));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // Stands in for the native plugin: it answers from the same table, as bytes, unfollowed.
  const plugin: NativeHttp = {
    request: async () => ({
      status: current!.status,
      headers: current!.headers,
      data: Buffer.from(current!.body).toString('base64'),
    }),
  };

  // Factories, so that every test gets a fresh transport.
  const adapters: [string, () => HttpTransport][] = [
    ['browser', () => new WebHttpTransport()],
    ['phone', () => new NativeHttpTransport(plugin)],
  ];

  describe.each(adapters)('%s adapter', (_name, makeTransport) => {
    // Pairs each row with its label for the test name. Seven outcomes under two adapters make
    // fourteen tests.
    it.each(OUTCOMES.map((outcome) => [outcome.label, outcome] as const))(
      '%s',
      async (_label, outcome) => {
        current = outcome;
        tokenPathHits = 0;
        const result = await serviceCall(
          { transport: makeTransport(), timeoutMs: 2000 },
          {
            endpoint: `${base}/gw`,
            serviceName: 'Auth4',
            methodName: 'validateToken',
            parameters: ['tok'],
            shape: bareText,
          },
        );
        expect(result).toEqual(outcome.expected);
        // Shows directly that the redirect target was left alone. The phone rows never contact the
        // server, so only the browser adapter could move this count.
        expect(tokenPathHits).toBe(0);
      },
    );
  });

  it('the browser adapter fails a redirect the browser keeps opaque', async () => {
    // A plain object, because the `Response` constructor refuses status 0. Node's fetch hands over
    // the real 302, as the table's first row expects, so the opaque form a browser gives has to be
    // imitated.
    const opaque = {
      type: 'opaqueredirect',
      status: 0,
      headers: new Headers(),
      arrayBuffer: () => Promise.resolve(new ArrayBuffer(0)),
    } as Response;
    let init: RequestInit | undefined;
    const transport = new WebHttpTransport(async (_url, given) => {
      init = given;
      return opaque;
    });
    const result = await serviceCall(
      { transport, timeoutMs: 2000 },
      {
        endpoint: 'https://gw.test/',
        serviceName: 'A',
        methodName: 'b',
        parameters: [],
        shape: bareText,
      },
    );
    // In this mode fetch does not follow the redirect itself.
    expect(init?.redirect).toBe('manual');
    expect(result).toMatchObject({ ok: false, reason: 'status' });
  });
});

describe('a request cancelled by its signal', () => {
  let fetches = 0;
  let fetchSignal: AbortSignal | undefined;
  // Answers only by failing once its signal aborts, as fetch does.
  const hangingFetch = (_url: string, init: RequestInit) => {
    fetches += 1;
    // `init.signal` may be null, which the variable's type does not allow.
    fetchSignal = init.signal ?? undefined;
    return new Promise<Response>((_, reject) => {
      // A signal that has already aborted raises no further event, so a fetch started after
      // cancelling would stay pending here. The second send below therefore has to be refused
      // before it gets this far.
      init.signal?.addEventListener('abort', () =>
        reject(new DOMException('aborted', 'AbortError')),
      );
    });
  };
  // Never settles and is told nothing of the signal, so a cancelled phone request can end only if
  // the adapter itself rejects.
  const silentPlugin: NativeHttp = { request: () => new Promise(() => undefined) };
  // The limit is a full minute, so that cancelling, not a time-out, ends the request.
  const request = (signal: AbortSignal): HttpRequest => ({
    method: 'POST',
    url: 'https://gw.test/',
    headers: {},
    timeoutMs: 60_000,
    signal,
  });

  it.each<[string, () => HttpTransport]>([
    ['browser', () => new WebHttpTransport(hangingFetch)],
    ['phone', () => new NativeHttpTransport(silentPlugin)],
  ])(
    '%s adapter: rejects at once as cancelled; once cancelled, sends nothing',
    async (name, make) => {
      fetches = 0;
      const leaving = new AbortController();
      // Nothing is awaited between sending and aborting, so the request is cancelled while still
      // under way. The second send uses a new transport with the same aborted signal, so the
      // refusal cannot come from anything the first one remembered.
      const sending = make().send(request(leaving.signal));
      leaving.abort();
      await expect(sending).rejects.toMatchObject({ kind: 'cancelled' });
      // Rejecting the caller is not enough: the abort must also reach the signal given to fetch,
      // or the request would run on unseen. The phone adapter never calls this fetch, hence the
      // condition.
      if (name === 'browser') expect(fetchSignal?.aborted).toBe(true);
      await expect(make().send(request(leaving.signal))).rejects.toMatchObject({
        kind: 'cancelled',
      });
      // The one call is the first send's; a second fetch after cancelling would make it 2.
      if (name === 'browser') expect(fetches).toBe(1);
    },
  );
});
