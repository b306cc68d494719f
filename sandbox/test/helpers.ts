// Shared test set-up: an in-process sandbox with a manual clock and cheap hashing, and a caller
// that speaks the envelope.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createSandboxApp, type SandboxApps } from '../src/app.js';
import { ManualClock } from '../src/clock.js';
import type { SandboxAppOptions } from '../src/options.js';
import { DEMO_MEMBER, SECOND_MEMBER } from '../src/seed/demo.js';
import { GATEWAY_PATH, MEMBER_ENDPOINT_PATH } from '../src/state.js';

export const ORIGIN = 'http://localhost:8080';
export const TEST_SECRET = 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z';
// A folder that is never made: the sandbox then serves its "build the app first" page.
const NO_APP = join(tmpdir(), 'carrowby-sandbox-no-app-built');

export interface TestSandbox extends SandboxApps {
  clock: ManualClock;
  /** The seeded members' membership ids, drawn at random by each database. */
  ids: { demo: string; second: string };
  /** Calls from the client address `from` (default: a loopback caller). */
  call(
    endpoint: 'gateway' | 'member',
    serviceName: string,
    methodName: string,
    parameters: unknown[],
    from?: string,
  ): Promise<CallResult>;
  /** Signs a member in (password, then inCreds; default the demo member): token and record. */
  signIn(member?: {
    email: string;
    password: string;
  }): Promise<{ token: string; record: Record<string, unknown> }>;
  /** The newest outbox code sent to `to`. */
  lastCode(to: string): string;
}

export interface CallResult {
  status: number;
  body: unknown;
  contentType: string | null;
}

export async function makeSandbox(options: SandboxAppOptions = {}): Promise<TestSandbox> {
  const clock = new ManualClock();
  const apps = await createSandboxApp({
    mode: 'test',
    origin: ORIGIN,
    clock,
    scryptCost: { N: 1024, r: 8, p: 1 },
    merchantSecret: TEST_SECRET,
    appDist: NO_APP,
    ...options,
  });
  const call: TestSandbox['call'] = async (
    endpoint,
    serviceName,
    methodName,
    parameters,
    from = '127.0.0.1',
  ) => {
    const response = await apps.app.request(
      endpoint === 'gateway' ? GATEWAY_PATH : MEMBER_ENDPOINT_PATH,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ serviceName, methodName, parameters }),
      },
      clientEnv(from),
    );
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // left as text
    }
    return { status: response.status, body, contentType: response.headers.get('content-type') };
  };
  const signIn: TestSandbox['signIn'] = async (member = DEMO_MEMBER) => {
    const signin = await call('gateway', 'Authenticate', 'signin', [
      'demo',
      member.email,
      member.password,
    ]);
    if (signin.status !== 200) throw new Error(`signin answered ${signin.status}`);
    const record = (signin.body as Record<string, unknown>[])[0] ?? {};
    const creds = await call('member', 'Auth4', 'inCreds', [
      record['customerKey'],
      record['userid'],
      record['userpassword'],
    ]);
    if (creds.status !== 200) throw new Error(`inCreds answered ${creds.status}`);
    const token = (creds.body as { accesstoken: string }[])[0]?.accesstoken ?? '';
    return { token, record };
  };
  const lastCode = (to: string) => {
    const entry = apps.state.ctx.outbox.list().find((item) => item.to === to);
    if (!entry) throw new Error(`no code sent to ${to}`);
    return entry.code;
  };
  const idOf = (email: string) =>
    String(
      apps.state.ctx.db.get('SELECT membership_id FROM members WHERE email = ?', [email])?.[
        'membership_id'
      ] ?? '',
    );
  const ids = { demo: idOf(DEMO_MEMBER.email), second: idOf(SECOND_MEMBER.email) };
  return { ...apps, clock, ids, call, signIn, lastCode };
}

/** What the node server hands a request about its socket, enough for the caller's address. */
export function clientEnv(remoteAddress: string) {
  return { incoming: { socket: { remoteAddress } } };
}

export function first(body: unknown): Record<string, unknown> {
  if (!Array.isArray(body) || typeof body[0] !== 'object' || body[0] === null) {
    throw new Error(`expected a list with a record, got ${JSON.stringify(body)}`);
  }
  return body[0] as Record<string, unknown>;
}

export function errorCode(body: unknown): string | undefined {
  return (body as { error?: { code?: string } } | null)?.error?.code;
}
