/*
 * Fixes the uneven strictness of `Setting.fromJSON`: a tax text that is no decimal number becomes
 * 0, but a tax that is not text refuses the record. Missing names become empty texts, and flags
 * follow presence, not truth. Cases start from `base` and alter only the keys under test.
 */
import { describe, expect, it } from 'vitest';
import { Setting } from './setting';

const base = { app_name: 'Carrowby', default_tax: '7', default_currency: '฿' };

describe('Setting.fromJSON', () => {
  // The pattern must match the whole trimmed text, so `7%` gives 0, not 7. `Number` alone would
  // read `0x10` as 16; the pattern stops it first.
  it.each([
    ['7', 7],
    [' 7.5 ', 7.5],
    ['-1e2', -100],
    ['.25', 0.25],
    ['seven', 0],
    ['7%', 0],
    ['0x10', 0],
    ['', 0],
  ])('reads default_tax %j as %d', (tax, expected) => {
    expect(Setting.fromJSON({ ...base, default_tax: tax })?.default_tax).toBe(expected);
  });

  it.each([
    ['missing', {}],
    ['null', { default_tax: null }],
    ['a number', { default_tax: 7 }],
  ])('refuses the record when default_tax is %s', (_label, patch) => {
    const json: Record<string, unknown> = { ...base, ...patch };
    // `base` already has a tax, so an empty patch alone would not make it missing.
    if (!('default_tax' in patch)) delete json['default_tax'];
    expect(Setting.fromJSON(json)).toBeUndefined();
  });

  it('reads missing names as empty texts', () => {
    expect(Setting.fromJSON({ default_tax: '7' })).toMatchObject({
      app_name: '',
      default_currency: '',
    });
  });

  it.each([
    [undefined, false],
    [null, false],
    [false, true],
    [0, true],
    ['', true],
    ['no', true],
    [true, true],
  ])('turns a flag with value %j into %s', (value, expected) => {
    const json =
      value === undefined ? base : { ...base, currency_right: value, enable_paypal: value };
    const setting = Setting.fromJSON(json);
    expect(setting?.currency_right).toBe(expected);
    expect(setting?.enable_paypal).toBe(expected);
    // This key is not in the input, so setting its neighbours must not turn it on.
    expect(setting?.enable_stripe).toBe(false);
  });

  it('gives the same six keys back from toMap', () => {
    const setting = Setting.fromJSON({ ...base, enable_stripe: 1 });
    expect(setting && Setting.toMap(setting)).toEqual({
      app_name: 'Carrowby',
      default_tax: 7,
      default_currency: '฿',
      currency_right: false,
      enable_paypal: false,
      enable_stripe: true,
    });
  });
});
