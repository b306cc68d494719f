// What the sandbox holds for a member, read with the back-end's own calls as a second device
// would: a road compares it with what the app's screen said. Armed faults would hit these calls
// too, so a road reads only once the faults it armed are spent.
import type { APIRequestContext } from '@playwright/test';
import { GATEWAY_PATH, MEMBER_ENDPOINT_PATH } from '@carrowby/sandbox';
import type { Credentials } from './member';

type Json = Record<string, unknown>;

async function rpc(
  request: APIRequestContext,
  path: string,
  serviceName: string,
  methodName: string,
  parameters: readonly unknown[],
): Promise<{ status: number; body: unknown }> {
  const reply = await request.post(path, { data: { serviceName, methodName, parameters } });
  return { status: reply.status(), body: await reply.json().catch(() => undefined) };
}

export interface MemberHolds {
  readonly pointsCollected: number;
  /** The titles (`LineCode`) of the member's active rewards, one per reward held. */
  readonly rewards: readonly string[];
  readonly cards: readonly { readonly number: string; readonly mode: string }[];
}

/** The member's points, rewards and cards; undefined when the member can no longer sign in. */
export async function memberHolds(
  request: APIRequestContext,
  member: Credentials,
): Promise<MemberHolds | undefined> {
  const signin = await rpc(request, GATEWAY_PATH, 'Authenticate', 'signin', [
    'demo',
    member.email,
    member.password,
  ]);
  if (signin.status !== 200) return undefined;
  const record = (signin.body as Json[])[0]!;
  const creds = await rpc(request, MEMBER_ENDPOINT_PATH, 'Auth4', 'inCreds', [
    record['customerKey'],
    record['userid'],
    record['userpassword'],
  ]);
  const token = (creds.body as Json[])[0]!['accesstoken'];
  const id = record['memberShipId'];
  const call = async (service: string, method: string, ...rest: unknown[]) => {
    const reply = await rpc(request, MEMBER_ENDPOINT_PATH, service, method, [token, id, ...rest]);
    if (reply.status !== 200) throw new Error(`${method} answered ${reply.status}`);
    return reply.body as Json[];
  };
  const home = 'LoyaltyAppHomePageServices';
  const [level] = await call(home, 'getMemberLevel');
  const rewards = await call(home, 'getMemberActiveRewards');
  const cards = await call(`${home}_withVD`, 'getCards', record['MobileTerminalID']);
  return {
    pointsCollected: level!['pointsCollected'] as number,
    rewards: rewards.map((r) => String(r['LineCode'])),
    cards: cards.map((c) => ({ number: String(c['CardNumber']), mode: String(c['CardMode']) })),
  };
}

/** Whether the back-end takes this PIN for the member (a PIN sign-in of its own). */
export async function pinSignsIn(
  request: APIRequestContext,
  member: Credentials,
  pin: string,
): Promise<boolean> {
  const signin = await rpc(request, GATEWAY_PATH, 'Authenticate', 'signin', [
    'demo',
    member.email,
    member.password,
  ]);
  const id = (signin.body as Json[])[0]!['memberShipId'];
  const reply = await rpc(request, GATEWAY_PATH, 'Authenticate', 'signinPin', [
    'demo',
    id,
    Number(pin),
  ]);
  return reply.status === 200;
}
