/*
 * Exercises the offline PIN verifier through the sign-in harness, with its stores and a fake
 * back-end. The first group puts kept cards and a verifier on the device, then checks PINs against
 * them or runs an event that should remove or spare both. The second group starts without a
 * verifier and looks at whether sign-in and PIN set-up leave one. Most checks read the protected
 * store directly, as the cards and the verifier must come and go together.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../platform/http/fake';
import { GATEWAY_RECORD, happyBackend, signInHarness } from '../../test/sign_in_harness';
import type { FakeBackend } from '../../test/fake_backend';
import { User } from '../models/user';
import { OFFLINE_PIN_TRIES, PIN_VERIFIER_KEY, PinVerifier } from './pin_verifier';

const CARD = { CardNumber: '880000000001', CardType: 'ORIGINAL', Balance: 1500 };
const PIN = 2580;

/** A returning member whose PIN the back-end accepted once on this device, cards kept. */
async function keptForMember(backend: FakeBackend = happyBackend()) {
  // The back-end is arranged before the harness is built on it. The cards and the verifier are
  // both kept for M0001, the member the tests then check or sign out.
  const h = signInHarness(backend);
  h.userRepository.currentUser.set(User.fromJson(GATEWAY_RECORD)!);
  await h.lastCards.save({ memberShipId: 'M0001' }, [CARD]);
  await h.pinVerifier.keep('M0001', PIN);
  return h;
}

/**
 * Filters a fixed list, so the result has this order whichever key was stored first, and the tests
 * can compare it with `toEqual`.
 */
const keptKeys = (h: { secure: { values: Map<string, string> } }) =>
  ['last_cards', PIN_VERIFIER_KEY].filter((key) => h.secure.values.has(key));

describe('the PIN verifier', () => {
  it('keeps a salted derivation, never the PIN, and two keeps of one PIN differ', async () => {
    const h = await keptForMember();
    const first = h.secure.values.get(PIN_VERIFIER_KEY)!;
    expect(first).not.toContain(String(PIN));
    expect(JSON.parse(first)).toMatchObject({ memberShipId: 'M0001', wrong: 0 });
    // The second `keep` draws a new 16-byte salt, so the stored text changes although the member
    // and the PIN are the same.
    await h.pinVerifier.keep('M0001', PIN);
    expect(h.secure.values.get(PIN_VERIFIER_KEY)).not.toBe(first);
    // No plain preference holds anything of it.
    expect([...h.preferences.values.keys()]).toEqual([]);
  });

  it.each([
    { label: 'the right PIN', memberShipId: 'M0001', pin: PIN, expected: { kind: 'right' } },
    {
      label: 'a wrong PIN',
      memberShipId: 'M0001',
      pin: 2581,
      expected: { kind: 'wrong', triesLeft: OFFLINE_PIN_TRIES - 1 },
    },
    {
      label: 'the right PIN for another member',
      memberShipId: 'M0002',
      pin: PIN,
      expected: { kind: 'none' },
    },
    { label: 'no member', memberShipId: undefined, pin: PIN, expected: { kind: 'none' } },
  ] as const)('$label: $memberShipId', async ({ memberShipId, pin, expected }) => {
    // For M0002 or no member, `read` yields no record, so the answer is `none` and no try is
    // counted, even with the right PIN.
    const h = await keptForMember();
    expect(await h.pinVerifier.check(memberShipId, pin)).toEqual(expected);
  });

  it('five wrong PINs in a row remove the kept cards and the verifier; a right one between starts the count again', async () => {
    const h = await keptForMember();
    // Four wrong tries, one below the limit. The right PIN that follows is itself counted as the
    // fifth before it is checked, yet must answer `right`, since the match returns before the
    // limit is tested, and puts the count back to 0.
    for (let i = 1; i < OFFLINE_PIN_TRIES; i++) await h.pinVerifier.check('M0001', 1111);
    expect(await h.pinVerifier.check('M0001', PIN)).toEqual({ kind: 'right' });
    const answers = [];
    for (let i = 0; i < OFFLINE_PIN_TRIES; i++)
      answers.push(await h.pinVerifier.check('M0001', 1111));
    // The last answer has no `triesLeft`, so its kind stands in the list: counts 1 to 4 leave 4,
    // 3, 2 and 1 tries, and count 5 reaches the limit.
    expect(answers.map((a) => ('triesLeft' in a ? a.triesLeft : a.kind))).toEqual([
      4,
      3,
      2,
      1,
      'wiped',
    ]);
    expect(keptKeys(h)).toEqual([]);
    expect(await h.lastCards.read('M0001')).toBeUndefined();
    // The right PIN now finds nothing to open.
    expect(await h.pinVerifier.check('M0001', PIN)).toEqual({ kind: 'none' });
  });

  it('counts a try before it is checked: closing the app mid-check does not give it back', async () => {
    const h = await keptForMember();
    let release = () => {};
    // The executor runs at once, so `release` already resolves `held` when the check starts.
    const held = new Promise<void>((resolve) => (release = resolve));
    const subtle = globalThis.crypto.subtle;
    // Shares the harness's store, so its count can be read there. A check derives with the
    // iterations stored in the record; the 1,000 given here would matter only to `keep`.
    // `importKey` is bound to the real object because a native method refuses a receiver that
    // merely inherits from it.
    const slow = new PinVerifier({
      store: h.store,
      iterations: 1_000,
      subtle: Object.assign(Object.create(subtle) as SubtleCrypto, {
        importKey: subtle.importKey.bind(subtle),
        deriveBits: async (...args: Parameters<SubtleCrypto['deriveBits']>) => {
          // Holds the derivation open, as if the app were closed before the PIN could be compared.
          await held;
          return subtle.deriveBits(...args);
        },
      }),
    });
    const checking = slow.check('M0001', 1111);
    // The count reaches 1 while the derivation is still held, so the write does not depend on its
    // result. Were it written afterwards, this poll would time out.
    await expect
      .poll(() => JSON.parse(h.secure.values.get(PIN_VERIFIER_KEY)!).wrong as number)
      .toBe(1);
    release();
    expect(await checking).toEqual({ kind: 'wrong', triesLeft: OFFLINE_PIN_TRIES - 1 });
  });

  it('two quick tries count twice', async () => {
    const h = await keptForMember();
    // Both start before either has finished. Without the queue in `check`, both could read a count
    // of 0 and write 1, giving 4 tries left twice and losing one.
    const both = await Promise.all([
      h.pinVerifier.check('M0001', 1111),
      h.pinVerifier.check('M0001', 1112),
    ]);
    expect(both).toEqual([
      { kind: 'wrong', triesLeft: 4 },
      { kind: 'wrong', triesLeft: 3 },
    ]);
  });

  // Each row first arranges the back-end's answer, then runs the event. The answer is set before
  // the harness exists, so the same set-up serves each row.
  it.each([
    [
      'a wrong PIN online',
      (b: FakeBackend) => b.on('Authenticate', 'signinPin', reply(401)),
      (h: ReturnType<typeof signInHarness>) => h.userRepository.loginPin(1111),
    ],
    [
      'a refused token',
      (b: FakeBackend) => b.on('Auth4', 'validateToken', reply(401, '"x"')),
      async (h: ReturnType<typeof signInHarness>) => {
        await h.secure.set('current_user', JSON.stringify(GATEWAY_RECORD));
        return h.userRepository.verifyToken();
      },
    ],
    [
      'sign-out',
      (b: FakeBackend) => b,
      (h: ReturnType<typeof signInHarness>) => h.store.clearAll(),
    ],
    [
      'a password sign-in that is refused',
      (b: FakeBackend) => b.on('Authenticate', 'signin', reply(401)),
      (h: ReturnType<typeof signInHarness>) => h.userRepository.login(),
    ],
  ] as const)('goes with the kept cards on %s', async (_label, arrange, act) => {
    const h = await keptForMember(arrange(happyBackend()));
    await act(h);
    expect(keptKeys(h)).toEqual([]);
  });

  it.each([
    ['a token check with no answer', { fail: 'network' } as const],
    ['a token check the back-end failed on', reply(500)],
  ])('stays after %s', async (_label, outcome) => {
    // Neither outcome is a refusal of the token: one brings no answer, the other a server fault.
    // The check still yields false, but the cards must remain usable offline.
    const h = await keptForMember(happyBackend().on('Auth4', 'validateToken', outcome));
    await h.secure.set('current_user', JSON.stringify(GATEWAY_RECORD));
    expect(await h.userRepository.verifyToken()).toBe(false);
    expect(keptKeys(h)).toEqual(['last_cards', PIN_VERIFIER_KEY]);
  });
});

describe('the PINs the back-end accepts', () => {
  // Gives a derivation still running 20 ms to finish. The tests that expect no verifier need this
  // wait, since looking at once would pass even if one were written a moment later.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

  it.each([
    ['a PIN sign-in', (h: ReturnType<typeof signInHarness>) => h.userRepository.loginPin(PIN)],
    ['a PIN set-up', (h: ReturnType<typeof signInHarness>) => h.userRepository.setPin(PIN)],
    [
      'a PIN set-up at sign-up, with the sign-in it leads to',
      async (h: ReturnType<typeof signInHarness>) => {
        await h.userRepository.setPin(PIN);
        return h.userRepository.loginSMS();
      },
    ],
  ])('%s keeps the verifier of that PIN', async (_label, act) => {
    // `updatePIN` is answered with 200 for the rows that set a PIN up; the PIN sign-in row runs on
    // the same back-end.
    const h = signInHarness(happyBackend().on('Authenticate', 'updatePIN', reply(200)));
    h.userRepository.currentUser.set(User.fromJson(GATEWAY_RECORD)!);
    await act(h);
    // Polled, so the test does not rely on the sign-in or set-up waiting until the verifier is
    // written.
    await expect.poll(() => h.secure.values.has(PIN_VERIFIER_KEY)).toBe(true);
    // A present key alone would not tell which PIN it was derived from; `right` does.
    expect(await h.pinVerifier.check('M0001', PIN)).toEqual({ kind: 'right' });
  });

  it('a sign-out while the verifier is derived leaves none behind', async () => {
    const h = signInHarness();
    h.userRepository.currentUser.set(User.fromJson(GATEWAY_RECORD)!);
    await h.userRepository.loginPin(PIN);
    // The member is forgotten before the store is cleared. A verifier finished later would come
    // back into the emptied store, which is what `keep` guards against by asking `stillCurrent`
    // before and after its write.
    h.userRepository.forgetCurrentUser();
    await h.store.clearAll();
    await settled();
    expect(h.secure.values.has(PIN_VERIFIER_KEY)).toBe(false);
  });

  it('a refused PIN keeps none', async () => {
    const h = signInHarness(happyBackend().on('Authenticate', 'signinPin', reply(401)));
    h.userRepository.currentUser.set(User.fromJson(GATEWAY_RECORD)!);
    await h.userRepository.loginPin(PIN);
    await settled();
    expect(h.secure.values.has(PIN_VERIFIER_KEY)).toBe(false);
  });
});
