/*
 * Checks the sign-up field rules with tables of input and expected result. The validators answer
 * null for text they accept and a message for text they refuse, while the password checker answers
 * one boolean per rule and the phone filter returns the text it lets through.
 */
import { describe, expect, it } from 'vitest';
import {
  PIN_MESSAGE,
  SPECIAL_CHARACTERS,
  checkPassword,
  phoneFilter,
  pinValidator,
  signUpValidators,
} from './sign_up_rules';
import { S, loadStringTable } from '../generated/i18n';

describe('password rules (length, upper case, digit, special)', () => {
  // Only A to Z count as upper case: 'ÄBCDEFG1-' passes through its B, while 'ÄÖÜßéèç1!' fails
  // that rule although it is long enough.
  it.each([
    ['Abcdef1$', [true, true, true, true]],
    ['abcdef1$', [true, false, true, true]],
    ['Abc1$', [false, true, true, true]],
    ['Abcdefg$', [true, true, false, true]],
    ['Abcdefg1', [true, true, true, false]],
    ['Abcdefg1\\', [true, true, true, false]],
    ['Abcdefg1 ', [true, true, true, false]],
    ['ÄBCDEFG1-', [true, true, true, true]],
    ['ÄÖÜßéèç1!', [true, false, true, true]],
    ['', [false, false, false, false]],
    // Eight characters counted as the member sees them, not as UTF-16 units.
    ['Aa1$😀', [false, true, true, true]],
  ])('%j meets %j', (password, met) => {
    expect(checkPassword(password)).toEqual(met);
  });

  it('counts each of the 24 special characters, one by one', () => {
    expect([...SPECIAL_CHARACTERS]).toHaveLength(24);
    // The base 'Abcdefg1' holds no special character, so index 3, the last rule, depends on the
    // appended one alone.
    for (const c of "$&+,:;/=?@#|'<>.^*()_%!-") expect(checkPassword(`Abcdefg1${c}`)[3]).toBe(true);
    for (const c of '\\ "`~[]{}') expect(checkPassword(`Abcdefg1${c}`)[3], c).toBe(false);
  });
});

describe('PIN fields', () => {
  // The last row holds four Arabic-Indic digits, refused because the rule takes only 0 to 9.
  it.each([
    ['1234', null],
    ['0042', null],
    ['abcd', PIN_MESSAGE],
    ['123', PIN_MESSAGE],
    ['12345', PIN_MESSAGE],
    ['12 4', PIN_MESSAGE],
    ['', PIN_MESSAGE],
    ['١٢٣٤', PIN_MESSAGE],
  ])('%j: %s', (pin, message) => {
    expect(pinValidator(pin)).toBe(message);
  });
});

describe('sign-up fields', () => {
  // Lengths count code points. 'นิด' reaches three because its vowel sign counts separately, and
  // '081.234,56' reaches ten with its full stop and comma included.
  it.each([
    ['firstName', 'Som', null],
    ['firstName', 'So', 'Should be more than 3 letters'],
    ['firstName', 'นิด', null],
    ['lastName', 'J', null],
    ['lastName', '', 'Should be more than 1 letter'],
    ['phone', '0812345678', null],
    ['phone', '081.234,56', null],
    ['phone', '081234567', 'Phone No should have 10 digits'],
    ['optionalEmail', '', null],
    ['optionalEmail', 'a@b', null],
    ['optionalEmail', 'ab.c', 'Should be a valid email'],
    ['email', '', 'Should be a valid email'],
    ['email', 'a@b', null],
  ] as const)('%s %j: %s', (field, text, message) => {
    expect(signUpValidators(S.base)[field](text)).toBe(message);
  });

  it('words its messages in the strings it is given', async () => {
    const thai = signUpValidators(await loadStringTable('th'));
    expect([thai.phone('081'), thai.email('ab')]).toEqual([
      'เบอร์โทรศัพท์ควรมี 10 หลัก',
      'ควรเป็นอีเมลที่ถูกต้อง',
    ]);
  });

  it.each([
    ['08a1-2 3', '08123'],
    ['081.234,5', '081.234,5'],
    ['+66 81', '6681'],
  ])('the phone filter keeps digits, full stops and commas of %j', (typed, kept) => {
    expect(phoneFilter(typed)).toBe(kept);
  });
});
