// One entry of the member's purchase and redemption history, and how its timeline row reads.
import { capitalize } from '../helpers/string_extension';
import { recordCodec, type KeyTable, type RecordOf } from './decode';

export const TRANSACTIONS_KEYS = [
  ['ReceiptNo', 'text'],
  ['StoreNo', 'text'],
  ['POSTerminalNo', 'text'],
  ['TransDate', 'text'],
  ['TransTime', 'text'],
  ['Points', 'text'],
  ['PointValue', 'text'],
  ['salesamount', 'text'],
  ['TransactionType', 'text'],
] as const satisfies KeyTable;

export type Transactions = RecordOf<typeof TRANSACTIONS_KEYS>;

export const Transactions = recordCodec(TRANSACTIONS_KEYS);

/** What one timeline row shows. */
export interface TransactionRow {
  /** Exactly "REDEEM" is a redemption: minus marker and a red "- "; else a star and a green "+ ". */
  readonly redeem: boolean;
  readonly typeText: string;
  readonly date: string;
  readonly sign: '- ' | '+ ';
  /** "฿ " and the amount; an absent amount shows as a dash rather than the word "undefined". */
  readonly amount: string;
  /** Three spaces, the points and " Points"; absent points show as a dash. */
  readonly points: string;
}

const ABSENT = '–';

export function transactionRow(entry: Transactions): TransactionRow {
  const redeem = entry.TransactionType === 'REDEEM';
  return {
    redeem,
    typeText: capitalize(entry.TransactionType ?? ''),
    date: entry.TransDate ?? '',
    sign: redeem ? '- ' : '+ ',
    amount: `฿ ${entry.salesamount ?? ABSENT}`,
    points: `   ${entry.Points ?? ABSENT} Points`,
  };
}
