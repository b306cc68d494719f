// Any JSON into a decoder gives a record or the failure value (undefined), never an exception.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bareText, firstRecord, recordList, tokenObject } from '../repository/service_call';
import { recordDecoder, type KeyTable } from './decode';
import { CARDS_KEYS, Cards } from './cards';
import { Setting } from './setting';
import { USER_KEYS, User } from './user';

/**
 * Holds one key of each `FieldKind`, so every branch of `fits` can be reached, including `number`
 * and `alwaysNull`.
 */
const SAMPLE_TABLE = [
  ['EntryNo', 'integer'],
  ['displaytext', 'text'],
  ['metaData', 'alwaysNull'],
  ['Amount', 'number'],
  ['Active', 'flag'],
] as const satisfies KeyTable;

/** Objects that use the table's own keys, so the typed branches are reached, not only skipped. */
function recordsOf(table: KeyTable): fc.Arbitrary<Record<string, unknown>> {
  // `fc.double()` also yields NaN and the infinities, which JSON cannot carry; they reach the
  // finite and integer checks. The other generators mix right and wrong types under the same key.
  const value = fc.oneof(fc.jsonValue(), fc.integer(), fc.double(), fc.string(), fc.boolean());
  return fc.dictionary(
    fc.constantFrom(...table.map(([key]) => key), 'memberLevelCode', 'other'),
    value,
  );
}

/**
 * Plain JSON values rarely hit a table's keys, so they mainly test the early refusals; the keyed
 * records and short arrays get further in.
 */
const anyJson = fc.oneof(
  fc.jsonValue(),
  recordsOf(USER_KEYS),
  fc.array(recordsOf(USER_KEYS), { maxLength: 3 }),
  recordsOf(SAMPLE_TABLE),
  fc.array(recordsOf(SAMPLE_TABLE), { maxLength: 3 }),
  fc.array(recordsOf(CARDS_KEYS), { maxLength: 3 }),
);

/**
 * The functions are handed over detached from their objects, so a decoder that relied on `this`
 * would break here.
 */
const decoders: [string, (json: unknown) => unknown][] = [
  ['User.fromJson', User.fromJson],
  ['Setting.fromJSON', Setting.fromJSON],
  ['a table decoder with every field kind', recordDecoder(SAMPLE_TABLE)],
  ['a record list of members', recordList(User.fromJson).read],
  ['a first record of a member', firstRecord(User.fromJson).read],
  ['a token object', tokenObject.read],
  ['a bare text', bareText.read],
  ['Cards.fromJson', Cards.fromJson],
  ['a record list of cards', recordList(Cards.fromJson).read],
];

describe.each(decoders)('%s', (_name, decode) => {
  it('yields a value or undefined and never throws', () => {
    fc.assert(
      fc.property(anyJson, (json) => {
        // A throw inside the property fails it, and fast-check then shrinks the input to a small
        // failing example. Numbers and booleans are not accepted as results.
        const result = decode(json);
        expect(
          result === undefined ||
            result === null ||
            typeof result === 'object' ||
            typeof result === 'string',
        ).toBe(true);
      }),
    );
  });
});

describe('member records', () => {
  it('read back unchanged after writing, and hold only values of their kinds', () => {
    const kinds = new Map<string, string>(USER_KEYS);
    fc.assert(
      fc.property(anyJson, (json) => {
        const user = User.fromJson(json);
        // Refused input proves nothing about records and counts as a pass.
        if (user === undefined) return;
        for (const [key, value] of Object.entries(user)) {
          const kind = kinds.get(key);
          // Keys outside `USER_KEYS` have no kind and end in the throw, as would a kept field of a
          // kind not listed here.
          if (kind === 'text') expect(typeof value).toBe('string');
          else if (kind === 'integer') expect(Number.isInteger(value)).toBe(true);
          else if (kind === 'flag') expect(typeof value).toBe('boolean');
          else throw new Error(`unexpected key ${key}`);
        }
        // Going through real JSON text matters: NaN or Infinity would turn into null there, so a
        // record that had kept one would come back different.
        expect(User.fromJson(JSON.parse(JSON.stringify(User.toJson(user))))).toEqual(user);
      }),
    );
  });
});

describe('card records', () => {
  it('read back unchanged after writing, the identifier travelling as ID', () => {
    fc.assert(
      fc.property(fc.array(recordsOf(CARDS_KEYS), { maxLength: 3 }), (list) => {
        // The list becomes plain JSON before the first read, which turns NaN into null and -0 into
        // 0. Otherwise a difference could come from the generator and not from the codec.
        const cards = recordList(Cards.fromJson).read(JSON.parse(JSON.stringify(list)));
        if (cards === undefined) return;
        for (const card of cards) {
          // Writing names the identifier `ID` but reading takes it from `id`, so the key is
          // renamed before the card is read again.
          const { ID, ...rest } = Cards.toJson(card);
          expect(Cards.fromJson({ ...rest, id: ID })).toEqual(card);
        }
      }),
    );
  });
});
