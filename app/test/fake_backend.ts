// A small recording stand-in for the loyalty back-end, on top of the transport fake: it decodes
// each envelope, records it, and answers from handlers keyed by service and method.
import { FakeHttpTransport, reply, type FakeOutcome } from '../src/platform/http/fake';
import type { HttpRequest } from '../src/platform/http/port';

export interface RecordedCall {
  readonly url: string;
  readonly serviceName: string;
  readonly methodName: string;
  readonly parameters: readonly unknown[];
  readonly request: HttpRequest;
}

/** A handler may answer later: a promise holds the reply back until the test releases it. */
type Handler = (parameters: readonly unknown[]) => FakeOutcome | Promise<FakeOutcome>;

export class FakeBackend {
  readonly calls: RecordedCall[] = [];
  readonly transport = new FakeHttpTransport((request) => this.answer(request));
  private readonly handlers = new Map<string, Handler>();

  on(serviceName: string, methodName: string, answer: FakeOutcome | Handler): this {
    this.handlers.set(
      `${serviceName}.${methodName}`,
      typeof answer === 'function' ? answer : () => answer,
    );
    return this;
  }

  private answer(request: HttpRequest): FakeOutcome | Promise<FakeOutcome> {
    const text = request.body ? new TextDecoder().decode(request.body) : '';
    const envelope = JSON.parse(text) as {
      serviceName: string;
      methodName: string;
      parameters: unknown[];
    };
    this.calls.push({ url: request.url, ...envelope, request });
    const handler = this.handlers.get(`${envelope.serviceName}.${envelope.methodName}`);
    return handler ? handler(envelope.parameters) : reply(404, '{"error":"unknown method"}');
  }
}
