// How a service method is declared: a valibot tuple of its parameter positions and a handler.
// Gateway methods start with the tenant; member methods start with an access token, checked here.
import * as v from 'valibot';
import { memberForToken, type MemberRow } from '../domain/members.js';
import type { ServiceContext } from './context.js';
import { NO_TOKEN, refuse, type Reply } from './reply.js';

export type Endpoint = 'gateway' | 'member';

// A fixed list of positions: the call table of the app is checked against their count.
type ParamsSchema = v.StrictTupleSchema<
  v.TupleItems,
  v.ErrorMessage<v.StrictTupleIssue> | undefined
>;

export interface MethodDefinition {
  endpoint: Endpoint;
  /** How many positional parameters the method takes. */
  parameterCount: number;
  run(ctx: ServiceContext, params: unknown): Promise<Reply>;
}

/** The only tenant this sandbox serves. */
export const TENANT = 'demo';

/**
 * Longest text each kind of parameter may be, in UTF-16 units. Longer is refused before the
 * method runs, so nothing of it is counted or stored. The app sends far less.
 */
export const TEXT_BOUNDS = {
  /** The longest address mail can carry. */
  email: 254,
  name: 100,
  phone: 32,
  code: 16,
  password: 256,
  cardPin: 16,
  /** Membership ids, card numbers, terminal ids, reward codes. */
  id: 64,
  /** Access tokens, code tokens and the back-end credentials. */
  token: 128,
} as const;

const bounded = (max: number) => v.nullable(v.pipe(v.string(), v.maxLength(max)));

// Parameter types of the envelope: texts or null, numbers only where the app sends numbers.
export const tenant = v.pipe(v.string(), v.maxLength(16));
export const emailText = bounded(TEXT_BOUNDS.email);
export const nameText = bounded(TEXT_BOUNDS.name);
export const phoneText = bounded(TEXT_BOUNDS.phone);
export const codeText = bounded(TEXT_BOUNDS.code);
export const passwordText = bounded(TEXT_BOUNDS.password);
export const cardPinText = bounded(TEXT_BOUNDS.cardPin);
export const idText = bounded(TEXT_BOUNDS.id);
export const tokenText = bounded(TEXT_BOUNDS.token);
export const accessToken = tokenText;
export const pinNumber = v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(9999));
export const wholeNumberOrNull = v.nullable(v.pipe(v.number(), v.integer()));

function describeIssues(issues: readonly v.BaseIssue<unknown>[]): string {
  return issues
    .slice(0, 3)
    .map((issue) => {
      const where = issue.path?.map((item) => String(item.key)).join('.') ?? '';
      return `${where === '' ? 'parameters' : `parameter ${where}`}: expected ${issue.expected ?? 'a valid value'}`;
    })
    .join('; ');
}

function parse<S extends ParamsSchema>(
  schema: S,
  params: unknown,
): { ok: true; value: v.InferOutput<S> } | { ok: false; reply: Reply } {
  const result = v.safeParse(schema, params);
  if (result.success) return { ok: true, value: result.output };
  return { ok: false, reply: refuse(422, 'BAD_PARAMETERS', describeIssues(result.issues)) };
}

/** Parameters that do not fit the schema are refused before the rest of the method runs. */
function parsedMethod<S extends ParamsSchema>(
  endpoint: Endpoint,
  schema: S,
  then: (ctx: ServiceContext, params: v.InferOutput<S>) => Reply | Promise<Reply>,
): MethodDefinition {
  return {
    endpoint,
    parameterCount: schema.items.length,
    async run(ctx, params) {
      const parsed = parse(schema, params);
      if (!parsed.ok) return parsed.reply;
      return then(ctx, parsed.value);
    },
  };
}

export function gatewayMethod<S extends ParamsSchema>(
  schema: S,
  handler: (ctx: ServiceContext, params: v.InferOutput<S>) => Reply | Promise<Reply>,
): MethodDefinition {
  return parsedMethod('gateway', schema, (ctx, params) =>
    params[0] !== TENANT ? refuse(403, 'UNKNOWN_TENANT', 'Unknown tenant') : handler(ctx, params),
  );
}

/** A member-endpoint method whose first parameter is an access token. */
export function memberMethod<S extends ParamsSchema>(
  schema: S,
  handler: (
    ctx: ServiceContext,
    params: v.InferOutput<S>,
    member: MemberRow,
  ) => Reply | Promise<Reply>,
): MethodDefinition {
  return parsedMethod('member', schema, (ctx, params) => {
    const token = params[0];
    const member = memberForToken(ctx, typeof token === 'string' ? token : null);
    if (!member) return NO_TOKEN();
    return handler(ctx, params, member);
  });
}

/** A member-endpoint method that authenticates itself (only `Auth4.inCreds`). */
export function credentialMethod<S extends ParamsSchema>(
  schema: S,
  handler: (ctx: ServiceContext, params: v.InferOutput<S>) => Reply | Promise<Reply>,
): MethodDefinition {
  return parsedMethod('member', schema, handler);
}
