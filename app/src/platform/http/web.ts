// Browser adapter of the HTTP transport: fetch with an abort timer and the request's own signal,
// no cookies and no cache.
// Redirects are never followed: only the answer to the request as sent counts.
import {
  HttpTransportError,
  lowerCaseHeaders,
  type HttpReply,
  type HttpRequest,
  type HttpTransport,
} from './port';

/** What a redirect the browser would not show reads as: a 3xx of unknown number. */
export const OPAQUE_REDIRECT_STATUS = 300;

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export class WebHttpTransport implements HttpTransport {
  private readonly fetchImpl: Fetch;

  constructor(fetchImpl?: Fetch) {
    this.fetchImpl = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  }

  async send(request: HttpRequest): Promise<HttpReply> {
    const { signal } = request;
    if (signal?.aborted) throw new HttpTransportError('cancelled');
    const abort = new AbortController();
    let ended: 'timeout' | 'cancelled' | undefined;
    const giveUp = (why: 'timeout' | 'cancelled') => {
      ended ??= why;
      abort.abort();
    };
    const timer = setTimeout(() => giveUp('timeout'), request.timeoutMs);
    const onCancel = () => giveUp('cancelled');
    signal?.addEventListener('abort', onCancel, { once: true });
    try {
      const response = await this.fetchImpl(request.url, {
        method: request.method,
        headers: { ...request.headers },
        // A fresh copy typed as fetch wants it; the caller's bytes stay untouched.
        body: request.body ? new Uint8Array(request.body) : undefined,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'manual',
        signal: abort.signal,
      });
      if (response.type === 'opaqueredirect') {
        // The browser hides a redirect's status and headers; it is still no 200.
        return { status: OPAQUE_REDIRECT_STATUS, headers: {}, body: new Uint8Array() };
      }
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: lowerCaseHeaders(response.headers), body };
    } catch (error) {
      throw new HttpTransportError(ended ?? 'network', { cause: error });
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onCancel);
    }
  }
}
