// A session the back-end ended mid-way (the member's token expired, or later sign-ins elsewhere
// revoked it): the member signs in again on the PIN screen, told why, instead of staying on
// screens drawn from refused calls. Every member call reports a refused token in one place, the
// call table; this is where the app follows it.
import type { NavigatorPort } from '../platform/navigator/port';
import type { OverlayPort } from '../platform/overlay/port';
import type { UserRepository } from '../repository/user_repository';

export interface SessionRefusalDeps {
  readonly userRepository: Pick<UserRepository, 'refusedSessions' | 'currentUser'>;
  readonly navigator: NavigatorPort;
  readonly overlay: OverlayPort;
}

/** Sends the member to sign in again each time the back-end ends the session; stops on the call. */
export function followRefusedSessions(deps: SessionRefusalDeps): () => void {
  const { userRepository, navigator, overlay } = deps;
  return userRepository.refusedSessions.subscribe(() => {
    // The overlay and the snack bar belonged to the screens that go now.
    overlay.dismiss();
    overlay.clearSnack();
    // The PIN screen for the member still known here, as at a start with a refused token.
    if (userRepository.currentUser.value.memberShipId) {
      navigator.resetTo('/SignInPin', 'tokenRefused');
    } else {
      navigator.resetTo('/Welcome');
    }
  });
}
