/*
 * Covers the card record in both directions and the reading of a whole card list. Single records
 * go through `Cards.fromJson` and `Cards.toJson`, while list replies go through the same reader
 * wrapped by `recordList`, where one bad element rejects everything.
 */
import { describe, expect, it } from 'vitest';
import { recordList } from '../repository/service_call';
import { CARDS_KEYS, Cards } from './cards';

// A card-list reply as the call table reads it.
const readCards = recordList(Cards.fromJson).read;

/**
 * The two membership fields hold different values, so a mix-up between them would show. Many keys,
 * `Pincode` among them, are left out on purpose to test absent fields.
 */
const CARD = {
  CardNumber: '880000000001',
  CardType: 'ORIGINAL',
  CardMode: 'PHYSICAL',
  MemberShipID: 'CRW1',
  MemeberShipID: 'CRW-legacy',
  id: 7,
  PointsCollected: 10,
  Balance: 1500,
  ZipCode: '10110',
};

describe('card record', () => {
  it('has the 32 keys, both membership spellings among them', () => {
    const keys = CARDS_KEYS.map(([key]) => key);
    expect(keys).toHaveLength(32);
    // A set drops repeats, so an equal size proves that no key is listed twice.
    expect(new Set(keys).size).toBe(32);
    expect(keys).toContain('MemberShipID');
    expect(keys).toContain('MemeberShipID');
  });

  it('keeps MemberShipID and MemeberShipID apart and id as read', () => {
    const card = Cards.fromJson(CARD);
    expect(card).toMatchObject({ MemberShipID: 'CRW1', MemeberShipID: 'CRW-legacy', id: 7 });
  });

  it('writes every key in table order, the identifier as ID and never id', () => {
    const json = Cards.toJson(Cards.fromJson(CARD)!);
    const keys = Object.keys(json);
    // Comparing arrays checks the order too: `ID` must stand in the place `id` has in the table.
    expect(keys).toEqual(CARDS_KEYS.map(([key]) => (key === 'id' ? 'ID' : key)));
    expect(json['ID']).toBe(7);
    expect(json).not.toHaveProperty('id');
    // A field absent from the record is still written, as null, so the output has every key.
    expect(json['Pincode']).toBeNull();
    expect(json['Balance']).toBe(1500);
  });

  it('leaves a missing or null field unset', () => {
    expect(Cards.fromJson({ CardNumber: '1', Balance: null })).toEqual({ CardNumber: '1' });
  });
});

describe('card list reply', () => {
  it.each([
    ['an empty array', '[]', []],
    [
      'two cards in reply order',
      '[{"CardNumber":"2"},{"CardNumber":"1"}]',
      [{ CardNumber: '2' }, { CardNumber: '1' }],
    ],
  ])('reads %s', (_label, body, expected) => {
    expect(readCards(JSON.parse(body))).toEqual(expected);
  });

  // The reader checks JSON types without converting, so `"7"` is no integer and a numeric card
  // number is no text. A good card does not save its neighbours: the result is undefined, not a
  // shorter list.
  it.each([
    ['a fractional Balance', '[{"CardNumber":"1","Balance":12.5}]'],
    ['a numeric CardNumber', '[{"CardNumber":880000000001}]'],
    ['a text id', '[{"id":"7"}]'],
    ['a good card beside a bad one', '[{"CardNumber":"1"},{"Balance":"10"}]'],
    ['an element that is no object', '[{"CardNumber":"1"},"card"]'],
    ['an object instead of an array', '{"CardNumber":"1"}'],
  ])('fails the whole reply for %s', (_label, body) => {
    expect(readCards(JSON.parse(body))).toBeUndefined();
  });
});
