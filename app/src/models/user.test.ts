/*
 * Exercises the member record in both directions. Reading is all or nothing: one field of the
 * wrong JSON type refuses the whole record, while missing, null and unknown keys are tolerated.
 * Writing yields the full set of keys in table order, with null for unset fields, and the last
 * case ties the two together by reading back what was written.
 */
import { describe, expect, it } from 'vitest';
import { USER_KEYS, User } from './user';

describe('User.fromJson', () => {
  it.each([
    ['zipcode as text', { memberShipId: 'M1', zipcode: '10110' }],
    ['memberLevelCode as text', { memberShipId: 'M1', memberLevelCode: '2' }],
    ['memberLevelCode with a fraction', { memberLevelCode: 2.5 }],
    ['a points value with a fraction', { pointsCollected: 12.5 }],
    ['a text field holding a number', { memberShipId: 100 }],
    ['a flag holding text', { onOtpScreen: 'true' }],
    ['an integer field holding a flag', { pin: true }],
    ['a text field holding an object', { uendpoint: { url: 'x' } }],
  ])('refuses the whole record with %s', (_label, json) => {
    expect(User.fromJson(json)).toBeUndefined();
  });

  it.each([
    ['an array', [{ memberShipId: 'M1' }]],
    ['a text', '{"memberShipId":"M1"}'],
    ['null', null],
    ['a number', 7],
  ])('refuses %s where an object is expected', (_label, json) => {
    expect(User.fromJson(json)).toBeUndefined();
  });

  it('reads an integer memberLevelCode but neither keeps nor writes it', () => {
    // memberLevelCode sits in the checked-only table: the 3 passes the integer check and is then
    // dropped, whereas '2' or 2.5 refuses the record in the cases above.
    const user = User.fromJson({ memberShipId: 'M1', memberLevelCode: 3 });
    expect(user).toEqual({ memberShipId: 'M1' });
    expect(User.toJson(user ?? User.empty())).not.toHaveProperty('memberLevelCode');
  });

  it('leaves missing and null keys unset and ignores unknown keys', () => {
    const user = User.fromJson({
      firstName: 'Ann',
      lastName: null,
      favourite: 'tea',
      zipcode: 10110,
    });
    expect(user).toEqual({ firstName: 'Ann', zipcode: 10110 });
  });

  it('keeps every kind of field', () => {
    const json = {
      memberShipId: 'M1',
      pointsCollected: 0,
      onOtpScreen: false,
      TopUpAmount: '1,500.00',
      firstName: 'สมชาย',
    };
    // The 0 and the false matter here: a reader that tested fields for truthiness would lose them.
    expect(User.fromJson(json)).toEqual(json);
  });

  it('does not read keys of the object prototype as fields', () => {
    // JSON.parse makes "__proto__" an ordinary own key, where an object literal would set the
    // prototype instead. The nested memberShipId is a number, so reading it as a field would
    // refuse the record and give undefined rather than {}.
    expect(User.fromJson(JSON.parse('{"__proto__":{"memberShipId":5}}'))).toEqual({});
  });
});

describe('User.toJson', () => {
  it('writes the empty record as the 35 keys, all null, in table order', () => {
    const json = User.toJson(User.empty());
    // Comparing with the table itself checks the order; the fixed count below also catches a key
    // added to or lost from the table.
    expect(Object.keys(json)).toEqual(USER_KEYS.map(([key]) => key));
    expect(Object.keys(json)).toHaveLength(35);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it('writes the keys in table order whatever order they were read in', () => {
    const user = User.fromJson({ CardImagePath: '/img', memberShipId: 'M1', zipcode: 10110 });
    const keys = Object.keys(User.toJson(user ?? User.empty()));
    expect(keys[0]).toBe('memberShipId');
    expect(keys[17]).toBe('zipcode');
    expect(keys[34]).toBe('CardImagePath');
    // The positions above would hold for the empty record too, so the text is matched to show that
    // the values that were read are written as well.
    expect(JSON.stringify(User.toJson(user ?? User.empty()))).toMatch(
      /^\{"memberShipId":"M1","name":null,.*"zipcode":10110,.*"CardImagePath":"\/img"\}$/,
    );
  });

  it('reads back what it writes', () => {
    const user = User.fromJson({ memberShipId: 'M1', pin: 1234, onOtpScreen: true, smsToken: 's' });
    // The written form holds null for each unset field, and reading turns those back into unset,
    // so the round trip ends in an equal record.
    expect(User.fromJson(User.toJson(user ?? User.empty()))).toEqual(user);
  });
});
