/*
 * Checks how a history entry becomes a timeline row, and how a history reply becomes a list of
 * entries. The first group hands literal entries straight to transactionRow, so no decoding is
 * involved. The second sends parsed JSON through readHistory, which takes the Transactions codec's
 * fromJson for each element, and compares the whole result.
 */
import { describe, expect, it } from 'vitest';
import { recordList } from '../repository/service_call';
import { Transactions, transactionRow } from './transactions';

// A history reply as the call table reads it.
const readHistory = recordList(Transactions.fromJson).read;

describe('transaction row', () => {
  // The type is compared exactly, so "redeem" and "REDEEM " both count as earning and get "+ ".
  // typeText is worked out separately: "redeem" still reads "Redeem", and the trailing space is
  // kept.
  it.each([
    {
      label: 'REDEEM',
      entry: { TransactionType: 'REDEEM' },
      redeem: true,
      typeText: 'Redeem',
      sign: '- ',
    },
    {
      label: 'another upper-case word',
      entry: { TransactionType: 'TOPUP' },
      redeem: false,
      typeText: 'Topup',
      sign: '+ ',
    },
    {
      label: '"redeem" in lower case',
      entry: { TransactionType: 'redeem' },
      redeem: false,
      typeText: 'Redeem',
      sign: '+ ',
    },
    {
      label: '"Redeem " with a space',
      entry: { TransactionType: 'REDEEM ' },
      redeem: false,
      typeText: 'Redeem ',
      sign: '+ ',
    },
    { label: 'no type', entry: {}, redeem: false, typeText: '', sign: '+ ' },
    {
      label: 'an empty type',
      entry: { TransactionType: '' },
      redeem: false,
      typeText: '',
      sign: '+ ',
    },
  ])('$label', ({ entry, redeem, typeText, sign }) => {
    const row = transactionRow(entry);
    expect(row).toMatchObject({ redeem, typeText, sign });
  });

  // Only an absent value turns into the dash: "0" is still an amount. Points of "-150" keep their
  // own minus after the three spaces.
  it.each([
    [{ salesamount: '120.00', Points: '12' }, '฿ 120.00', '   12 Points'],
    [{ salesamount: '0', Points: '-150' }, '฿ 0', '   -150 Points'],
    [{}, '฿ –', '   – Points'],
  ])('amount and points of %j', (entry, amount, points) => {
    expect(transactionRow(entry)).toMatchObject({ amount, points });
  });

  it('shows the date as sent, empty when absent', () => {
    expect(transactionRow({ TransDate: '2026-12-19' }).date).toBe('2026-12-19');
    expect(transactionRow({}).date).toBe('');
  });
});

describe('history reply', () => {
  it('reads every element in array order, absent and null fields unset', () => {
    const json = [
      { ReceiptNo: 'R1', TransactionType: 'SALE', Points: '12', extra: 5 },
      { ReceiptNo: 'R2', TransactionType: null },
    ];
    // toEqual treats a key holding undefined like a missing key, so R2 passes either way; a kept
    // `extra` would fail.
    expect(readHistory(json)).toEqual([
      { ReceiptNo: 'R1', TransactionType: 'SALE', Points: '12' },
      { ReceiptNo: 'R2' },
    ]);
  });

  // One bad element rejects the whole reply: R1 is well formed in the second and fourth cases, yet
  // the result is undefined, not a shorter list. An empty array is a valid reply and stays
  // distinct from that.
  it.each([
    ['an empty array', '[]', []],
    ['a number where text belongs', '[{"ReceiptNo":"R1"},{"Points":12}]', undefined],
    ['an object instead of an array', '{"ReceiptNo":"R1"}', undefined],
    ['an element that is not an object', '[{"ReceiptNo":"R1"},"R2"]', undefined],
  ])('%s', (_label, body, expected) => {
    expect(readHistory(JSON.parse(body))).toEqual(expected);
  });
});
