// In-memory HTTP transport for tests: scripted replies, every request recorded, and the two ways a
// request can end without a reply (a transport error, or hanging until the caller gives up).
import { HttpTransportError, type HttpReply, type HttpRequest, type HttpTransport } from './port';

export type FakeOutcome =
  | { readonly reply: HttpReply }
  | { readonly fail: 'network' | 'timeout' }
  | { readonly hang: true };

export type FakeHandler = (request: HttpRequest) => FakeOutcome | Promise<FakeOutcome>;

/** A reply whose body is the given text (UTF-8) or bytes. */
export function reply(
  status: number,
  body: string | Uint8Array = '',
  headers: Record<string, string> = { 'content-type': 'application/json' },
): FakeOutcome {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return { reply: { status, headers: lower, body: bytes } };
}

/** A 200 reply carrying the value as JSON text. */
export function jsonReply(value: unknown, contentType = 'application/json'): FakeOutcome {
  return reply(200, JSON.stringify(value), { 'content-type': contentType });
}

export class FakeHttpTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private readonly queue: FakeOutcome[] = [];

  /** Answers requests once the queue is empty; by default nothing is listening. */
  constructor(private handler: FakeHandler = () => ({ fail: 'network' })) {}

  /** The next requests get these outcomes, in order. */
  enqueue(...outcomes: FakeOutcome[]): this {
    this.queue.push(...outcomes);
    return this;
  }

  respondWith(handler: FakeHandler): this {
    this.handler = handler;
    return this;
  }

  /** The bodies of the requests so far, as text. */
  bodies(): string[] {
    return this.requests.map((request) =>
      request.body ? new TextDecoder().decode(request.body) : '',
    );
  }

  async send(request: HttpRequest): Promise<HttpReply> {
    this.requests.push(request);
    const outcome = this.queue.shift() ?? (await this.handler(request));
    if ('reply' in outcome) return outcome.reply;
    if ('fail' in outcome) throw new HttpTransportError(outcome.fail);
    // A hanging request ends only when its signal cancels it, as a real one does.
    return new Promise<never>((_, reject) => {
      const cancel = () => reject(new HttpTransportError('cancelled'));
      if (request.signal?.aborted) cancel();
      else request.signal?.addEventListener('abort', cancel, { once: true });
    });
  }
}
