// Phone adapter of the HTTP transport: Capacitor's native HTTP, which is not bound by CORS.
//
// The native layer hands back JSON replies already parsed (whatever responseType asks for) and
// every other reply as base64 when asked for an arraybuffer. A parsed reply is written back as
// UTF-8 JSON text; a charset its content-type named becomes utf-8, since those are now its bytes.
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import {
  HttpTransportError,
  lowerCaseHeaders,
  type HttpReply,
  type HttpRequest,
  type HttpTransport,
} from './port';

export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

export class NativeHttpTransport implements HttpTransport {
  constructor(private readonly http: NativeHttp = CapacitorHttp) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new HttpTransportError('timeout')), request.timeoutMs);
    });
    try {
      const response = await Promise.race([
        this.http.request({
          url: request.url,
          method: request.method,
          headers: { ...request.headers },
          // The native bridge carries text only; the body is our own UTF-8 JSON.
          data: request.body ? new TextDecoder().decode(request.body) : undefined,
          responseType: 'arraybuffer',
          connectTimeout: request.timeoutMs,
          readTimeout: request.timeoutMs,
        }),
        timeout,
      ]);
      return toReply(response);
    } catch (error) {
      if (error instanceof HttpTransportError) throw error;
      throw new HttpTransportError(isTimeoutError(error) ? 'timeout' : 'network', { cause: error });
    } finally {
      clearTimeout(timer);
    }
  }
}

function toReply(response: HttpResponse): HttpReply {
  const headers = lowerCaseHeaders(Object.entries(response.headers ?? {}));
  const contentType = headers['content-type'] ?? '';
  const data: unknown = response.data;
  if (/\bjson\b/i.test(contentType)) {
    // A JSON reply arrives parsed; a string here is the platform's reading of a JSON string.
    const text = JSON.stringify(data ?? null);
    if (/;\s*charset\s*=/i.test(contentType))
      headers['content-type'] = withUtf8Charset(contentType);
    return { status: response.status, headers, body: new TextEncoder().encode(text) };
  }
  if (typeof data === 'string') {
    return { status: response.status, headers, body: fromBase64(data) };
  }
  return { status: response.status, headers, body: new Uint8Array() };
}

function withUtf8Charset(contentType: string): string {
  const params = contentType.split(';').filter((part) => !/^\s*charset\s*=/i.test(part));
  return [...params.map((part) => part.trim()), 'charset=utf-8'].join('; ');
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function isTimeoutError(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /time(d)?\s?out/i.test(text);
}
