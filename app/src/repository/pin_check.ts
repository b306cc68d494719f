// A PIN checked with the back-end as a PIN sign-in checks it, without signing in again: for the
// biometric switch, which needs the PIN kept on the device before biometrics can sign in with it.
// An accepted PIN is kept (`pin`) with its verifier; a refusal changes nothing on the device.
import type { User } from '../models/user';
import type { CallTable } from './call_table';
import type { DeviceStore } from './device_store';
import { missOf, SESSION_ENDED, type MemberSession, type Outcome } from './member_session';
import type { PinVerifier } from './pin_verifier';

export interface PinCheckDeps {
  readonly calls: Pick<CallTable, 'authenticateSigninPin'>;
  readonly userRepository: {
    readonly currentUser: { readonly value: User };
    readonly session: MemberSession;
  };
  readonly store: Pick<DeviceStore, 'set'>;
  readonly pinVerifier: Pick<PinVerifier, 'keep'>;
}

export async function confirmPin(deps: PinCheckDeps, pin: number): Promise<Outcome> {
  const { session, currentUser } = deps.userRepository;
  const stamp = session.stamp();
  const { memberShipId } = currentUser.value;
  const reply = await deps.calls.authenticateSigninPin({ memberShipId, pin });
  if (!session.isCurrent(stamp)) return SESSION_ENDED;
  if (!reply.ok) return missOf(reply.reason);
  const stillCurrent = () =>
    memberShipId !== undefined && currentUser.value.memberShipId === memberShipId;
  await Promise.all([
    deps.store.set('pin', String(pin)),
    deps.pinVerifier.keep(memberShipId, pin, stillCurrent),
  ]);
  return session.isCurrent(stamp) ? 'done' : SESSION_ENDED;
}
