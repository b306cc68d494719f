// The envelope of every back-end call: endpoint checks, the JSON request body, one POST with a
// time-out, and the strict reading of the reply in its fixed shape. It never throws; every way a
// call can go wrong comes back as a failure reason.
import { isJsonObject, type Decoder, type JsonObject } from '../models/decode';
import {
  byteString,
  HttpTransportError,
  type HttpReply,
  type HttpRequest,
  type HttpTransport,
} from '../platform/http/port';

export type JsonParameter = string | number | null;

export type CallFailureReason =
  /** A status other than 200. */
  | 'status'
  | 'network'
  | 'timeout'
  /** A 200 reply that cannot be read in the call's shape (or charset). */
  | 'unreadable'
  /** Cancelled because the member's session ended (sign-out): nobody waits for its reply. */
  | 'cancelled'
  /** A member call for a member without `uendpoint`. */
  | 'noEndpoint'
  /** An endpoint that is neither HTTPS nor loopback, or no URL at all. */
  | 'insecureEndpoint';

/** The ways a call ends with no answer at all: it may have been sent, nothing came back. */
export type NoAnswerReason = 'network' | 'timeout' | 'cancelled';

/** A call that got no answer at all: the back-end never refused it. */
export function isNoAnswer(reason: CallFailureReason): reason is NoAnswerReason {
  return reason === 'network' || reason === 'timeout' || reason === 'cancelled';
}

export type CallResult<T> =
  | { readonly ok: true; readonly value: T }
  | {
      readonly ok: false;
      readonly reason: CallFailureReason;
      readonly status?: number;
      /** A refusal's own code, when its body has the back-end's error shape. */
      readonly code?: string;
    };

/** What a first-record reply yields: element 0 read as a record, and as it was received. */
export interface FirstRecord<R> {
  readonly record: R;
  readonly raw: JsonObject;
}

export type ShapeKind = 'recordList' | 'firstRecord' | 'tokenObject' | 'bareText' | 'statusOnly';

/** How a 200 reply is read; `read` yields undefined for a reply that does not fit. */
export interface ReplyShape<T, K extends ShapeKind = ShapeKind> {
  readonly kind: K;
  readonly read: (json: unknown) => T | undefined;
}

/** A JSON array of objects, every element read by the decoder, in array order. */
export function recordList<R>(decode: Decoder<R>): ReplyShape<R[], 'recordList'> {
  return {
    kind: 'recordList',
    read: (json) => {
      if (!Array.isArray(json)) return undefined;
      const records: R[] = [];
      for (const element of json) {
        if (!isJsonObject(element)) return undefined;
        const record = decode(element);
        if (record === undefined) return undefined;
        records.push(record);
      }
      return records;
    },
  };
}

/** A JSON array whose element 0 is an object; later elements are ignored. */
export function firstRecord<R>(decode: Decoder<R>): ReplyShape<FirstRecord<R>, 'firstRecord'> {
  return {
    kind: 'firstRecord',
    read: (json) => {
      if (!Array.isArray(json)) return undefined;
      const raw: unknown = json[0];
      if (!isJsonObject(raw)) return undefined;
      const record = decode(raw);
      return record === undefined ? undefined : { record, raw };
    },
  };
}

/** A JSON object whose "result" object carries "token"; a missing token reads as null. */
export const tokenObject: ReplyShape<string | null, 'tokenObject'> = {
  kind: 'tokenObject',
  read: (json) => {
    if (!isJsonObject(json)) return undefined;
    const result = json['result'];
    if (!isJsonObject(result)) return undefined;
    const token = Object.hasOwn(result, 'token') ? result['token'] : null;
    if (token === null || token === undefined) return null;
    return typeof token === 'string' ? token : undefined;
  },
};

/** The whole body is one JSON string, or null. */
export const bareText: ReplyShape<string | null, 'bareText'> = {
  kind: 'bareText',
  read: (json) => (json === null || typeof json === 'string' ? json : undefined),
};

/** Only the status counts; the body is never read. */
export const statusOnly: ReplyShape<true, 'statusOnly'> = { kind: 'statusOnly', read: () => true };

// --- transport rules shared with the settings request ---

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

/**
 * The endpoint as a URL when it may carry credentials: HTTPS, or plain HTTP to a loopback host
 * (development only). Anything else, including text that is no URL, is refused.
 */
export function secureEndpoint(text: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:') return url;
  if (url.protocol !== 'http:') return undefined;
  const host = url.hostname.toLowerCase();
  // The URL parser has already normalised IPv4 forms such as 2130706433 to dotted quads.
  if (LOOPBACK_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host)) return url;
  return undefined;
}

export type SendOutcome =
  | { readonly ok: true; readonly reply: HttpReply }
  | { readonly ok: false; readonly reason: NoAnswerReason };

const CANCELLED: SendOutcome = { ok: false, reason: 'cancelled' };

/**
 * Sends one request and gives up after its time-out, or at once when its signal aborts, even
 * when the adapter does not. A request whose signal has already aborted is not sent.
 */
export async function sendWithin(
  transport: HttpTransport,
  request: HttpRequest,
): Promise<SendOutcome> {
  const { signal } = request;
  if (signal?.aborted) return CANCELLED;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onAbort: (() => void) | undefined;
  const expiry = new Promise<SendOutcome>((resolve) => {
    timer = setTimeout(() => resolve({ ok: false, reason: 'timeout' }), request.timeoutMs);
    onAbort = () => resolve(CANCELLED);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
  const sending = (async (): Promise<SendOutcome> => {
    try {
      return { ok: true, reply: await transport.send(request) };
    } catch (error) {
      const kind = error instanceof HttpTransportError ? error.kind : 'network';
      return { ok: false, reason: kind };
    }
  })();
  try {
    return await Promise.race([sending, expiry]);
  } finally {
    clearTimeout(timer);
    if (onAbort) signal?.removeEventListener('abort', onAbort);
  }
}

/** The charset parameter of a content-type value, if it names one. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const [name, ...rest] = part.split('=');
    if (name?.trim().toLowerCase() !== 'charset') continue;
    const value = rest
      .join('=')
      .trim()
      .replace(/^"(.*)"$/, '$1');
    return value === '' ? undefined : value;
  }
  return undefined;
}

// Labels that name ISO-8859-1 (or its subset US-ASCII). The web's decoders read all of them as
// windows-1252, where 0x80-0x9F are other characters; these replies get their bytes as code points.
const LATIN1_LABELS = new Set([
  'ansi_x3.4-1968',
  'ascii',
  'cp819',
  'csisolatin1',
  'ibm819',
  'iso-8859-1',
  'iso-ir-100',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'l1',
  'latin1',
  'us-ascii',
]);

/**
 * The reply body as text: in the charset the content-type names, UTF-8 when it names none (JSON
 * is UTF-8 unless told otherwise). An unknown charset or bytes invalid in it give undefined. Both
 * HTTP adapters hand over the body as bytes, so this is the one reading of every reply.
 */
export function decodeBody(reply: HttpReply): string | undefined {
  const label = (charsetOf(reply.headers['content-type']) ?? 'utf-8').trim().toLowerCase();
  if (LATIN1_LABELS.has(label)) return byteString(reply.body);
  try {
    return new TextDecoder(label, { fatal: true }).decode(reply.body);
  } catch {
    return undefined;
  }
}

const WHITE_SPACE_BYTES = new Set([0x20, 0x09, 0x0a, 0x0d, 0x0c]);

/** A reply that is an HTML page: served as `text/html`, or a body opening with "<". */
export function isHtmlDocument(reply: HttpReply): boolean {
  const mediaType = reply.headers['content-type']?.split(';')[0]?.trim().toLowerCase();
  if (mediaType === 'text/html') return true;
  const { body } = reply;
  let at = 0;
  // A UTF-8 byte-order mark may come before the markup.
  if (body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf) at = 3;
  while (at < body.length && WHITE_SPACE_BYTES.has(body[at]!)) at += 1;
  return body[at] === 0x3c;
}

export function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * The code of a refusal in the back-end's error shape, {"error": {"code", "message"}}. It only
 * tells refusals apart; the call has failed whatever it says.
 */
export function refusalCode(reply: HttpReply): string | undefined {
  const text = decodeBody(reply);
  const json = text === undefined ? undefined : parseJson(text);
  if (!json?.ok || !isJsonObject(json.value)) return undefined;
  const error = json.value['error'];
  const code = isJsonObject(error) ? error['code'] : undefined;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

/** The back-end's refusal of the access token a member call carried: unknown, revoked or expired. */
export function isTokenRefusal(result: CallResult<unknown>): boolean {
  return !result.ok && result.status === 401 && result.code === 'INVALID_TOKEN';
}

// --- the envelope ---

export interface ServiceCallDeps {
  readonly transport: HttpTransport;
  readonly timeoutMs: number;
  /** Cancels the call: it then ends at once as `cancelled`. */
  readonly signal?: AbortSignal;
}

export interface ServiceCallRequest<T> {
  /** The endpoint text, used whole; undefined for a member without `uendpoint`. */
  readonly endpoint: string | undefined;
  readonly serviceName: string;
  readonly methodName: string;
  readonly parameters: readonly JsonParameter[];
  readonly shape: ReplyShape<T>;
}

export const ENVELOPE_CONTENT_TYPE = 'application/json; charset=utf-8';

/** Compact JSON with exactly these three members in this order; non-ASCII stays UTF-8. */
export function encodeEnvelope(
  serviceName: string,
  methodName: string,
  parameters: readonly JsonParameter[],
): Uint8Array {
  return new TextEncoder().encode(JSON.stringify({ serviceName, methodName, parameters }));
}

export async function serviceCall<T>(
  deps: ServiceCallDeps,
  call: ServiceCallRequest<T>,
): Promise<CallResult<T>> {
  try {
    if (call.endpoint === undefined || call.endpoint === '') return fail('noEndpoint');
    const url = secureEndpoint(call.endpoint);
    if (!url) return fail('insecureEndpoint');

    const sent = await sendWithin(deps.transport, {
      method: 'POST',
      url: url.href,
      headers: { 'content-type': ENVELOPE_CONTENT_TYPE },
      body: encodeEnvelope(call.serviceName, call.methodName, call.parameters),
      timeoutMs: deps.timeoutMs,
      ...(deps.signal ? { signal: deps.signal } : {}),
    });
    if (!sent.ok) return fail(sent.reason);
    const { reply } = sent;
    if (reply.status !== 200) {
      const code = refusalCode(reply);
      return { ok: false, reason: 'status', status: reply.status, ...(code ? { code } : {}) };
    }
    if (call.shape.kind === 'statusOnly') {
      // A proxy or a Wi-Fi portal answers 200 with its own page: that is not the back-end's word.
      if (isHtmlDocument(reply)) return fail('unreadable');
      const done = call.shape.read(undefined);
      return done === undefined ? fail('unreadable') : { ok: true, value: done };
    }

    const text = decodeBody(reply);
    if (text === undefined) return fail('unreadable');
    const json = parseJson(text);
    if (!json.ok) return fail('unreadable');
    const value = call.shape.read(json.value);
    return value === undefined ? fail('unreadable') : { ok: true, value };
  } catch {
    // A decoder that throws is a fault of ours, but the caller still gets its failure value.
    return fail('unreadable');
  }
}

function fail(reason: CallFailureReason): { ok: false; reason: CallFailureReason } {
  return { ok: false, reason };
}
