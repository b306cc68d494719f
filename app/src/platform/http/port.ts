// The HTTP transport: one request in, one complete reply (status, headers, body bytes) out.
// A reply with any status resolves; only a request that ends without a status rejects, always
// with HttpTransportError, so callers can tell "the back-end said no" from "nothing came back".

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Absent for a GET. */
  readonly body?: Uint8Array;
  /** The adapter gives up after this long and rejects with kind 'timeout'. */
  readonly timeoutMs: number;
  /** Cancels the request: the adapter gives up at once and rejects with kind 'cancelled'. */
  readonly signal?: AbortSignal;
}

export interface HttpReply {
  readonly status: number;
  /** Header names in lower case; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export type HttpTransportErrorKind = 'network' | 'timeout' | 'cancelled';

const KIND_MESSAGES: Readonly<Record<HttpTransportErrorKind, string>> = {
  network: 'the request ended without a reply',
  timeout: 'the request timed out',
  cancelled: 'the request was cancelled',
};

export class HttpTransportError extends Error {
  override readonly name = 'HttpTransportError';

  constructor(
    readonly kind: HttpTransportErrorKind,
    options?: { cause?: unknown },
  ) {
    // The message names the kind only: addresses and bodies may carry member data.
    super(KIND_MESSAGES[kind], options);
  }
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpReply>;
}

/** Lower-cases header names; a name given twice keeps both values, joined as fetch does. */
export function lowerCaseHeaders(
  entries: Iterable<readonly [string, unknown]>,
): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of entries) {
    const key = name.toLowerCase();
    const text = Array.isArray(value) ? value.map(String).join(', ') : String(value);
    const earlier = headers[key];
    headers[key] = earlier === undefined ? text : `${earlier}, ${text}`;
  }
  return headers;
}

/** Each byte as the code point of the same number (ISO-8859-1's mapping, and what btoa takes). */
export function byteString(bytes: Uint8Array): string {
  let text = '';
  // In slices, so a long body does not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}
