// Everything of the signed-in member that the app holds in memory, and forgetting it all at
// sign-out or after the account was deleted. A repository that keeps a member's list adds it here.
import type { Observable } from '../helpers/observable';
import type { CardsRepository } from './cards_repository';
import type { DashboardRepository } from './dashboard_repository';
import type { DeviceStore } from './device_store';
import type { UserRepository } from './user_repository';

export interface MemberDataOwners {
  readonly userRepository: UserRepository;
  readonly cardsRepository: CardsRepository;
  readonly dashboardRepository: DashboardRepository;
  readonly store: DeviceStore;
}

type MemberList = Observable<readonly unknown[]>;

/** The process-wide lists that belong to the signed-in member; each is emptied on leaving. */
export function memberLists(owners: MemberDataOwners): readonly MemberList[] {
  const { userRepository, cardsRepository, dashboardRepository: rewards } = owners;
  return [
    userRepository.promotions,
    userRepository.display,
    userRepository.transactionList,
    cardsRepository.cards,
    rewards.allDeals,
    rewards.allCoupons,
    rewards.activeDeals,
  ];
}

/**
 * Empties the lists, drops the current member (with the sign-in password) and clears both stores.
 * True once both stores were emptied.
 */
export async function forgetMember(owners: MemberDataOwners): Promise<boolean> {
  // Ending the session first: no reply still on the way can refill what is emptied here.
  owners.userRepository.forgetCurrentUser();
  for (const list of memberLists(owners)) list.set([]);
  const cleared = await owners.store.clearAll();
  // A screen may have restored the stored member while the stores were being emptied.
  owners.userRepository.forgetCurrentUser();
  return cleared;
}

/**
 * The lists follow their member: when a member other than the one they were loaded for becomes
 * current (after a session the back-end ended, someone else may sign in from the login screen),
 * they are emptied before anything of the new member is drawn. Stops on the returned call.
 */
export function keepListsWithTheirMember(owners: MemberDataOwners): () => void {
  const { currentUser } = owners.userRepository;
  let holder = currentUser.value.memberShipId;
  return currentUser.subscribe(() => {
    const id = currentUser.value.memberShipId;
    if (!id || id === holder) return;
    if (holder) for (const list of memberLists(owners)) list.set([]);
    holder = id;
  });
}
