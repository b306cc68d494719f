// One line of a deal, coupon or reward, as the rewards calls return it.
import { recordCodec, type KeyTable, type RecordOf } from './decode';

export const DEALS_KEYS = [
  ['LineNo', 'integer'],
  ['Code', 'text'],
  ['DealCode', 'text'],
  ['CouponNo', 'text'],
  ['LineCode', 'text'],
  ['DisplayText', 'text'],
  ['LineType', 'text'],
  ['imagename', 'text'],
  ['imagepath', 'text'],
  ['LineValue', 'integer'],
  ['ActiveDate', 'text'],
  ['ExpiryDate', 'text'],
  ['Termsandconditions', 'text'],
] as const satisfies KeyTable;

export type Deals = RecordOf<typeof DEALS_KEYS>;

export const Deals = recordCodec(DEALS_KEYS);

/** The title of a line: its line code, else its deal code, else nothing. */
export function dealTitle(line: Deals): string {
  return line.LineCode ?? line.DealCode ?? '';
}
