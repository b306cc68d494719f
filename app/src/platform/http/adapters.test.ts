import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NativeHttpTransport } from './native';
import { HttpTransportError, type HttpRequest } from './port';
import { WebHttpTransport } from './web';

const THAI = 'สวัสดี';

describe('browser adapter against a local server', () => {
  let server: Server;
  let base: string;
  const seen: { method?: string; headers: Record<string, unknown>; body: string }[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        seen.push({
          method: req.method,
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        if (req.url === '/hang') return; // never answers
        if (req.url === '/drop') {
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
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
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

  it.each([
    ['a server that never answers', '/hang', 'timeout'],
    ['a dropped connection', '/drop', 'network'],
  ])('rejects %s with a transport error', async (_label, path, kind) => {
    const sending = new WebHttpTransport().send(post(path, 100));
    await expect(sending).rejects.toBeInstanceOf(HttpTransportError);
    await expect(sending).rejects.toMatchObject({ kind });
  });

  it('sends no cookies and asks for no cache', async () => {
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
  const request: HttpRequest = {
    method: 'POST',
    url: 'https://member.test/amf',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: new TextEncoder().encode(`{"a":"${THAI}"}`),
    timeoutMs: 50,
  };

  function nativeWith(answer: (options: HttpOptions) => Promise<HttpResponse>) {
    const calls: HttpOptions[] = [];
    const transport = new NativeHttpTransport({
      request: (options) => {
        calls.push(options);
        return answer(options);
      },
    });
    return { transport, calls };
  }

  it('asks for bytes and decodes a base64 body', async () => {
    const bytes = new TextEncoder().encode(JSON.stringify(THAI));
    const { transport, calls } = nativeWith(async () => ({
      status: 200,
      url: request.url,
      headers: { 'Content-Type': 'text/plain' },
      data: Buffer.from(bytes).toString('base64'),
    }));
    const reply = await transport.send(request);
    expect(calls[0]).toMatchObject({
      responseType: 'arraybuffer',
      method: 'POST',
      data: `{"a":"${THAI}"}`,
    });
    expect(reply.headers['content-type']).toBe('text/plain');
    expect(reply.body).toEqual(bytes);
  });

  it.each([
    ['an array', [{ a: THAI }], 'application/json', 'application/json'],
    ['a string', 'tok', 'application/json;charset=ISO-8859-1', 'application/json; charset=utf-8'],
  ])(
    'writes %s the platform already parsed back as UTF-8 JSON',
    async (_label, data, type, expectedType) => {
      const { transport } = nativeWith(async () => ({
        status: 200,
        url: '',
        headers: { 'content-type': type },
        data,
      }));
      const reply = await transport.send(request);
      expect(new TextDecoder().decode(reply.body)).toBe(JSON.stringify(data));
      expect(reply.headers['content-type']).toBe(expectedType);
    },
  );

  it.each([
    ['a platform error', () => Promise.reject(new Error('Unable to resolve host')), 'network'],
    [
      'a platform time-out',
      () => Promise.reject(new Error('SocketTimeoutException: timeout')),
      'timeout',
    ],
    ['no answer at all', () => new Promise<never>(() => undefined), 'timeout'],
  ])('maps %s to a transport error', async (_label, answer, kind) => {
    const { transport } = nativeWith(answer);
    await expect(transport.send(request)).rejects.toMatchObject({
      name: 'HttpTransportError',
      kind,
    });
  });
});
