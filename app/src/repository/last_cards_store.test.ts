/*
 * Checks the in-memory copy of the last cards: who may see it, when it becomes visible and what
 * throws it away. The shared set-up saves one member's cards and reads them ahead. `peek` shows
 * the copy alone, while `read` goes to the store once the copy is gone, and cases use both to tell
 * the two apart.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { FakeSecureStore } from '../platform/secure_store/fake';
import { DeviceStore } from './device_store';
import { LastCardsStore } from './last_cards_store';

const CARD = { CardNumber: '880000000001', CardType: 'ORIGINAL', Balance: 1500 };
const OTHER_CARD = { CardNumber: '880000000009', CardType: 'ORIGINAL', Balance: 20 };
const OTHER = [OTHER_CARD.CardNumber];
const M0001 = { memberShipId: 'M0001' };
const M0002 = { memberShipId: 'M0002' };

/** A store holding M0001's cards, read ahead into memory. */
async function readAhead() {
  const secure = new FakeSecureStore();
  const store = new DeviceStore({ preferences: new FakePreferenceStore(), secure });
  const lastCards = new LastCardsStore({ store, now: () => 1 });
  await lastCards.save({ memberShipId: 'M0001' }, [CARD]);
  lastCards.readAhead();
  await lastCards.read('M0001');
  return { secure, store, lastCards };
}

const numbersOf = (record: { cards: readonly { CardNumber: string }[] } | undefined) =>
  record?.cards.map((card) => card.CardNumber);

describe('the cards read ahead', () => {
  it('are handed at once to the member they belong to and to no one else', async () => {
    const { lastCards, secure } = await readAhead();
    expect(numbersOf(lastCards.peek('M0001'))).toEqual([CARD.CardNumber]);
    // The empty and undefined ids are turned away before the copy is looked at; M0002 fails the
    // comparison with the record's owner.
    for (const someone of ['M0002', '', undefined]) {
      expect(lastCards.peek(someone)).toBeUndefined();
      expect(await lastCards.read(someone)).toBeUndefined();
    }
    // The copy, not the store, answered: the store going wrong does not show.
    secure.failing = true;
    // A read from the failing store would give undefined, so getting the number proves that memory
    // answered.
    expect(numbersOf(await lastCards.read('M0001'))).toEqual([CARD.CardNumber]);
  });

  it('are nothing to peek at before the read has ended', () => {
    const lastCards = new LastCardsStore({
      store: new DeviceStore({
        preferences: new FakePreferenceStore(),
        secure: new FakeSecureStore(),
      }),
      now: () => 1,
    });
    // Nothing is awaited between this call and the peek, so the copy exists but is not settled
    // yet.
    lastCards.readAhead();
    expect(lastCards.peek('M0001')).toBeUndefined();
  });

  // The last column is what `read` then finds for M0001. Another member's save gives undefined
  // because there is one record per device, now owned by M0002.
  it.each([
    ['a save replacing them', (h: Ctx) => h.lastCards.save(M0001, [OTHER_CARD]), OTHER],
    ["another member's save", (h: Ctx) => h.lastCards.save(M0002, [OTHER_CARD]), undefined],
    ['forget', (h: Ctx) => h.lastCards.forget(), undefined],
    ['the device store cleared (sign-out, deletion)', (h: Ctx) => h.store.clearAll(), undefined],
  ])('are dropped by %s', async (_label, change, after) => {
    const h = await readAhead();
    await change(h);
    expect(h.lastCards.peek('M0001')).toBeUndefined();
    expect(numbersOf(await h.lastCards.read('M0001'))).toEqual(after);
  });

  it('are not kept from a read made while a save was being written', async () => {
    const { lastCards, secure } = await readAhead();
    const set = secure.set.bind(secure);
    let release: () => void = () => undefined;
    // Holds the write back until `release()`, so the old record remains readable in the meantime.
    secure.set = async (key, value) => {
      await new Promise<void>((resolve) => (release = resolve));
      await set(key, value);
    };
    const saving = lastCards.save(M0001, [OTHER_CARD]);
    // Read ahead again while the old record is still the stored one.
    lastCards.readAhead();
    await lastCards.read('M0001');
    release();
    await saving;
    // The copy read during the write holds the old card, 880000000001. The second drop at the end
    // of `save` removes it; without that, the old card would be shown here.
    expect(lastCards.peek('M0001')).toBeUndefined();
    expect(numbersOf(await lastCards.read('M0001'))).toEqual(OTHER);
  });
});

type Ctx = Awaited<ReturnType<typeof readAhead>>;
