// Phone adapter of the HTTP transport: the app's own native network plugin, which is not bound by
// CORS, hands over the reply body as bytes (so the one reply decoder reads it, as in the browser)
// and does not follow redirects.
import { CarrowbyNetwork, type NetworkPlugin, type NetworkResponse } from '../network_plugin';
import {
  byteString,
  HttpTransportError,
  lowerCaseHeaders,
  type HttpReply,
  type HttpRequest,
  type HttpTransport,
} from './port';

export type NativeHttp = Pick<NetworkPlugin, 'request'>;

export class NativeHttpTransport implements HttpTransport {
  constructor(private readonly http: NativeHttp = CarrowbyNetwork) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    const { signal } = request;
    if (signal?.aborted) throw new HttpTransportError('cancelled');
    let timer: ReturnType<typeof setTimeout> | undefined;
    let onCancel: (() => void) | undefined;
    // The plugin's request cannot be stopped; a cancelled one's reply is left unread.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new HttpTransportError('timeout')), request.timeoutMs);
      onCancel = () => reject(new HttpTransportError('cancelled'));
      signal?.addEventListener('abort', onCancel, { once: true });
    });
    try {
      const response = await Promise.race([
        this.http.request({
          url: request.url,
          method: request.method,
          headers: { ...request.headers },
          data: request.body ? btoa(byteString(request.body)) : undefined,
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
      if (onCancel) signal?.removeEventListener('abort', onCancel);
    }
  }
}

function toReply(response: NetworkResponse): HttpReply {
  if (!Number.isInteger(response.status) || typeof response.data !== 'string') {
    // Not the plugin's reply shape: no bytes to decode, so nothing came back that can be read.
    throw new HttpTransportError('network');
  }
  const headers = lowerCaseHeaders(Object.entries(response.headers ?? {}));
  return { status: response.status, headers, body: fromBase64(response.data) };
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
