// Injected faults for reliability tests: the next N calls of a method answer badly.
import * as v from 'valibot';

export const FAULT_KINDS = [
  'status500',
  'hang',
  'notJson',
  'wrongType',
  'noCharset',
  'reset',
  'redirect',
  'html200',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** Where the redirect fault sends a call: a path that answers a GET with 200 and JSON. */
export const REDIRECT_TARGET = '/app-config.json';

/**
 * The html200 fault's answer: what a Wi-Fi portal or a proxy puts in the way of a call, a 200
 * HTML page (opening with white space, as such pages often do) instead of the back-end's reply.
 */
export function portalPageResponse(): Response {
  const page =
    '\n  <!DOCTYPE html>\n<html><head><title>Wi-Fi sign-in</title></head>' +
    '<body><p>Accept the terms to go online.</p></body></html>\n';
  return new Response(page, {
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8' },
  });
}

/** The redirect fault's answer: a 302 elsewhere instead of the call's reply. */
export function redirectResponse(): Response {
  return new Response(null, { status: 302, headers: { location: REDIRECT_TARGET } });
}

export const FaultRequestSchema = v.strictObject({
  method: v.pipe(v.string(), v.minLength(1), v.maxLength(100)),
  service: v.optional(v.pipe(v.string(), v.minLength(1), v.maxLength(100))),
  count: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(1000)),
  kind: v.picklist(FAULT_KINDS),
});
export type FaultRequest = v.InferOutput<typeof FaultRequestSchema>;

export class FaultInjector {
  private faults: { request: FaultRequest; remaining: number }[] = [];

  add(request: FaultRequest): void {
    this.faults.push({ request, remaining: request.count });
  }

  clear(): void {
    this.faults = [];
  }

  /** The fault for this call, if one is armed; each use counts down. */
  take(service: string | undefined, method: string): FaultKind | undefined {
    const fault = this.faults.find(
      ({ request }) =>
        request.method === method && (request.service === undefined || request.service === service),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((entry) => entry !== fault);
    return fault.request.kind;
  }

  pending(): { method: string; service?: string; kind: FaultKind; remaining: number }[] {
    return this.faults.map(({ request, remaining }) => ({ ...request, remaining }));
  }
}

/**
 * The same reply with one value of the wrong JSON type: the first non-null value found
 * (depth first) flips between text and number; an empty list gains a number element.
 */
export function withWrongType(body: unknown): unknown {
  if (typeof body === 'string') return 12345;
  if (typeof body === 'number' || typeof body === 'boolean') return 'not-a-number';
  if (body === null || body === undefined) return 0;
  if (Array.isArray(body)) {
    if (body.length === 0) return [0];
    return [withWrongType(body[0]), ...body.slice(1)];
  }
  const entries = Object.entries(body as Record<string, unknown>);
  const index = entries.findIndex(([, value]) => value !== null);
  if (index === -1) return { ...(body as object), wrongType: 0 };
  return Object.fromEntries(
    entries.map(([key, value], i) => [key, i === index ? withWrongType(value) : value]),
  );
}
