// A token the back-end refuses mid-session, followed from the back-end's reply through the call
// table and the member's session to the navigation.
import { describe, expect, it } from 'vitest';
import { Store } from '../models/stores';
import { Transactions } from '../models/transactions';
import { jsonReply, reply, type FakeOutcome } from '../platform/http/fake';
import { happyBackend, signInHarness } from '../../test/sign_in_harness';
import { followRefusedSessions } from './session_refusal';

const HOME = 'LoyaltyAppHomePageServices';
const TOKEN_REFUSED = reply(
  401,
  JSON.stringify({ error: { code: 'INVALID_TOKEN', message: 'Access token expired' } }),
);
const HISTORY = [{ ReceiptNo: 'RC-1', TransactionType: 'SALE' }];

/** A reply the test hands over when it likes. */
function held() {
  // The promise executor runs synchronously, so `hand` holds the real resolver before `held`
  // returns; the request then stays open until a test calls it.
  let hand: (outcome: FakeOutcome) => void = () => undefined;
  const answer = new Promise<FakeOutcome>((resolve) => (hand = resolve));
  return { answer: () => answer, hand: (outcome: FakeOutcome) => hand(outcome) };
}

/** The app over the fake back-end, wired as the services wire it, with a member signed in. */
async function signedIn() {
  const app = signInHarness(happyBackend().on(HOME, 'getTransactionHistory', jsonReply(HISTORY)));
  // Subscribed before sign-in, so a refusal at any later point is followed. The exact navigation
  // lists checked below rely on sign-in itself adding no entry.
  followRefusedSessions(app);
  app.userRepository.currentUser.set({ email: 'nattaya@example.test', password: 'secret' });
  await app.userRepository.login();
  expect(app.userRepository.currentUser.value.accesstoken).toBe('token-1');
  return app;
}

const history = (app: Awaited<ReturnType<typeof signedIn>>) =>
  app.userRepository.transactionList.value.map((t) => t.ReceiptNo);

describe('a token the back-end refuses mid-session', () => {
  it('sends the member to the PIN screen, told why, keeping the list; after the PIN the list loads', async () => {
    const app = await signedIn();
    await app.userRepository.getTransactions();
    expect(history(app)).toEqual(['RC-1']);

    // The same method now answers 401 in place of the list, as if the token had expired since the
    // first load.
    app.backend.on(HOME, 'getTransactionHistory', TOKEN_REFUSED);
    // Shown by hand so that the check below proves the refusal dismisses an overlay the leaving
    // screen had up.
    app.overlay.showLoading('loading...');
    await app.userRepository.getTransactions();

    // The PIN screen is chosen because `memberShipId` survives the refusal; without it the reset
    // would go to /Welcome.
    expect(app.navigator.calls).toEqual([
      { op: 'resetTo', name: '/SignInPin', argument: 'tokenRefused' },
    ]);
    expect(app.overlay.loadingShown).toBe(false);
    // Not drawn empty from the refusal; the member is still known for the PIN, without a token.
    expect(history(app)).toEqual(['RC-1']);
    expect(app.userRepository.currentUser.value).toMatchObject({ memberShipId: 'M0001' });
    expect(app.userRepository.currentUser.value.accesstoken).toBeUndefined();

    app.backend
      .on('Auth4', 'inCreds', jsonReply([{ accesstoken: 'token-2' }]))
      .on(HOME, 'getTransactionHistory', jsonReply([{ ReceiptNo: 'RC-2' }]));
    await app.userRepository.loginPin(1234);
    expect(app.userRepository.currentUser.value.accesstoken).toBe('token-2');
    await app.userRepository.getTransactions();
    expect(history(app)).toEqual(['RC-2']);
    // Still the one navigation from the refusal: neither the PIN sign-in nor the reload with
    // token-2 adds another.
    expect(app.navigator.calls).toHaveLength(1);
  });

  it('calls refused together lead to one PIN screen', async () => {
    const app = await signedIn();
    const historyReply = held();
    const storesReply = held();
    app.backend
      .on(HOME, 'getTransactionHistory', historyReply.answer)
      .on('LoyaltyAppStoreandItemServices', 'getStores', storesReply.answer);
    // Both calls must go out with token-1 before either is answered. The first refusal drops the
    // token and navigates; the second then concerns a token already gone, so it must not reset the
    // screen again.
    const member = app.userRepository.currentUser.value;
    const both = Promise.all([
      app.userRepository.getTransactions(),
      app.calls.getStores(member, Store.fromJson),
    ]);
    historyReply.hand(TOKEN_REFUSED);
    storesReply.hand(TOKEN_REFUSED);
    await both;
    expect(app.navigator.calls).toEqual([
      { op: 'resetTo', name: '/SignInPin', argument: 'tokenRefused' },
    ]);
  });

  // Each row changes the session while a request sent with token-1 is open, and gives the token
  // the member should hold afterwards.
  it.each([
    [
      'after sign-out',
      (app: Awaited<ReturnType<typeof signedIn>>) => {
        app.userRepository.forgetCurrentUser();
        return Promise.resolve();
      },
      undefined,
    ],
    [
      'after the member signed in again with a new token',
      async (app: Awaited<ReturnType<typeof signedIn>>) => {
        app.backend.on('Auth4', 'inCreds', jsonReply([{ accesstoken: 'token-2' }]));
        await app.userRepository.loginPin(1234);
      },
      'token-2',
    ],
  ])('a refusal that arrives %s changes nothing', async (_label, meanwhile, tokenAfter) => {
    const app = await signedIn();
    const late = held();
    app.backend.on(HOME, 'getTransactionHistory', late.answer);
    // Sent with the member as they stand now, so the request belongs to the old session even after
    // `meanwhile` changes it.
    const asked = app.calls.getTransactionHistory(
      app.userRepository.currentUser.value,
      Transactions.fromJson,
    );
    await meanwhile(app);
    late.hand(TOKEN_REFUSED);
    await asked;
    expect(app.navigator.calls).toEqual([]);
    // If the late refusal of token-1 cleared whatever token is held, token-2 would be lost and the
    // member would have to sign in once more.
    expect(app.userRepository.currentUser.value.accesstoken).toBe(tokenAfter);
  });
});
