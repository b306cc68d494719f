// The member's lists in memory belong to the member they were loaded for.
import { describe, expect, it } from 'vitest';
import { signInHarness } from '../../test/sign_in_harness';
import { CardsRepository } from './cards_repository';
import { DashboardRepository } from './dashboard_repository';
import { LastCardsStore } from './last_cards_store';
import { keepListsWithTheirMember, memberLists } from './member_data';

/**
 * Both repositories and the card store are built over one sign-in harness, so they share a single
 * `currentUser`, and one `set` on it is seen by every list under test.
 */
function app() {
  const { userRepository, calls, store } = signInHarness();
  const owners = {
    userRepository,
    store,
    cardsRepository: new CardsRepository({
      calls,
      currentUser: userRepository.currentUser,
      session: userRepository.session,
      lastCards: new LastCardsStore({ store, now: Date.now }),
    }),
    dashboardRepository: new DashboardRepository({ calls, userRepository }),
  };
  // Subscribed before a member is set. With no holder yet, Ann's arrival only records her id and
  // empties nothing.
  keepListsWithTheirMember(owners);
  const lists = memberLists(owners);
  // One entry per list, so length 1 means kept and 0 means emptied.
  const fill = () => lists.forEach((list, i) => list.set([{ of: i }]));
  const lengths = () => lists.map((list) => list.value.length);
  return { userRepository, fill, lengths, count: lists.length };
}

describe('the member lists', () => {
  it('stay for the same member and for no member, and go when another member comes', () => {
    const { userRepository, fill, lengths, count } = app();
    const { currentUser } = userRepository;
    currentUser.set({ memberShipId: 'M-ANN', accesstoken: 't1' });
    fill();
    // `fill` changes this array in place and returns it, so it serves each expectation in turn.
    const all = Array<number>(count);

    // The same member again (a PIN sign-in, a restore), or a form with no member yet.
    currentUser.set({ memberShipId: 'M-ANN', accesstoken: 't2' });
    // No membership id: the subscriber returns early and the holder stays M-ANN.
    currentUser.set({ email: 'ben@example.test', password: 'pw' });
    expect(lengths()).toEqual(all.fill(1));

    // M-BEN differs from the holder M-ANN, so the lists are emptied within this `set`.
    currentUser.set({ memberShipId: 'M-BEN', accesstoken: 't3' });
    expect(lengths()).toEqual(all.fill(0));

    // Ben's own lists stay with him.
    fill();
    // The holder is M-BEN by now, so a new token alone empties nothing.
    currentUser.set({ memberShipId: 'M-BEN', accesstoken: 't4' });
    expect(lengths()).toEqual(all.fill(1));
  });
});
