// The envelope over HTTP: strict parsing, dispatch, faults, latency and the JSON reply.
import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import * as v from 'valibot';
import { portalPageResponse, redirectResponse, withWrongType, type FaultKind } from '../faults.js';
import { findMethod } from '../rpc/dispatch_table.js';
import type { Endpoint } from '../rpc/methods.js';
import { refuse, type Reply } from '../rpc/reply.js';
import type { SandboxState } from '../state.js';
import { clientAddress, NO_CLIENT } from './client_address.js';

export const JSON_UTF8 = 'application/json; charset=utf-8';

const EnvelopeSchema = v.strictObject({
  serviceName: v.pipe(v.string(), v.maxLength(100)),
  methodName: v.pipe(v.string(), v.maxLength(100)),
  parameters: v.array(v.unknown()),
});

export function jsonResponse(reply: Reply, contentType = JSON_UTF8): Response {
  return new Response(JSON.stringify(reply.body), {
    status: reply.status,
    headers: { 'content-type': contentType, 'x-content-type-options': 'nosniff' },
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * A payment result page under the fault armed with its path as the method ("/bbl/success.php"):
 * `reset` drops the connection and `hang` holds the page until the browser gives up, so the
 * page is lost after the bank has acted; `status500` answers a server error page. Other kinds
 * shape replies of calls, not pages, and leave the page as it is (undefined).
 */
export async function lostResultPage(
  c: Context,
  state: SandboxState,
  path: string,
): Promise<Response | undefined> {
  const kind = state.faults.take(undefined, path);
  switch (kind) {
    case 'reset':
    case 'hang':
      return shortCircuit(kind, c, state);
    case 'status500':
      return new Response('<!DOCTYPE html><title>Server error</title><h1>Server error</h1>', {
        status: 500,
        headers: { 'content-type': 'text/html; charset=utf-8' },
      });
    default:
      return undefined;
  }
}

/** Faults that answer without running the call. */
async function shortCircuit(
  kind: FaultKind,
  c: Context,
  state: SandboxState,
): Promise<Response | undefined> {
  switch (kind) {
    case 'notJson':
      return new Response('<html><body>Service temporarily unavailable</body></html>', {
        status: 200,
        headers: { 'content-type': 'text/html; charset=utf-8' },
      });
    case 'hang':
      await state.hang(c.req.raw.signal);
      return jsonResponse(refuse(504, 'HUNG', 'Held until the client gave up'));
    case 'redirect':
      return redirectResponse();
    case 'html200':
      return portalPageResponse();
    case 'reset': {
      const incoming = (c.env as Partial<HttpBindings> | undefined)?.incoming;
      incoming?.socket.destroy();
      return jsonResponse(refuse(502, 'RESET', 'Connection dropped'));
    }
    default:
      return undefined;
  }
}

/** Faults that reshape the real reply of the call (which has run). */
export function reshape(kind: FaultKind, reply: Reply): Response {
  switch (kind) {
    case 'status500':
      return jsonResponse({ status: 500, body: reply.body });
    case 'wrongType':
      return jsonResponse({ status: reply.status, body: withWrongType(reply.body) });
    case 'noCharset':
      return jsonResponse(reply, 'application/json');
    default:
      return jsonResponse(reply);
  }
}

/** Runs `produce` under the fault armed for `service`/`method`, after the added latency. */
export async function withFaults(
  c: Context,
  state: SandboxState,
  service: string | undefined,
  method: string,
  produce: (kind: FaultKind | undefined) => Promise<Reply>,
): Promise<Response> {
  if (state.latencyMs > 0) await sleep(state.latencyMs);
  const kind = state.faults.take(service, method);
  if (kind) {
    const early = await shortCircuit(kind, c, state);
    if (early) return early;
    return reshape(kind, await produce(kind));
  }
  return jsonResponse(await produce(undefined));
}

export function rpcHandler(endpoint: Endpoint, state: SandboxState) {
  return async (c: Context): Promise<Response> => {
    const type = c.req.header('content-type') ?? '';
    if (!/^application\/json\s*(;|$)/i.test(type)) {
      return jsonResponse(refuse(415, 'UNSUPPORTED_MEDIA_TYPE', 'Send application/json'));
    }
    let envelope: unknown;
    try {
      envelope = JSON.parse(await c.req.text());
    } catch {
      return jsonResponse(refuse(400, 'BAD_JSON', 'The body is not JSON'));
    }
    const parsed = v.safeParse(EnvelopeSchema, envelope);
    if (!parsed.success) {
      return jsonResponse(
        refuse(400, 'BAD_ENVELOPE', 'Expected exactly serviceName, methodName and parameters'),
      );
    }
    const { serviceName, methodName, parameters } = parsed.output;
    const method = findMethod(endpoint, serviceName, methodName);
    if (!method) {
      return jsonResponse(refuse(404, 'UNKNOWN_METHOD', 'No such service method here'));
    }
    const client = clientAddress(c);
    // A connection already gone has no address to count the call under: it is not run.
    if (client === undefined) return jsonResponse(NO_CLIENT());
    return withFaults(c, state, serviceName, methodName, () =>
      method.run({ ...state.ctx, client }, parameters),
    );
  };
}
