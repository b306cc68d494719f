// Rows turned into the records the app reads, keys spelled and typed exactly as the app expects.
import type { Row } from '../db/database.js';
import type { MemberRow } from './members.js';

/**
 * A column the row lacks reads as undefined and becomes null here, so its key survives JSON
 * serialization, which drops undefined values. Only null and undefined count as missing: 0 becomes
 * "0" and an empty string stays empty.
 */
const str = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value);
/**
 * Truncates towards zero, so 12.9 gives 12 and -3.7 gives -3. Empty text gives 0 rather than null,
 * since Number('') is 0, and text that isn't a number gives NaN, which JSON writes as null.
 */
const int = (value: unknown): number | null =>
  value === null || value === undefined ? null : Math.trunc(Number(value));

/** A card of the member; points are the membership's, shared by all its cards. */
export function cardRecord(card: Row, member: MemberRow): Record<string, unknown> {
  // CustomerCode joins the first two characters of the customer key to the member id padded to six
  // digits: a key starting with CK and id 42 give CK000042. Padding never cuts, so id 1234567
  // gives CK1234567. The card's status goes out under two keys, CardStatus and CurrentStatus, both
  // read from the same column.
  return {
    CardNumber: str(card['card_number']),
    Pincode: null,
    CardType: str(card['card_type']),
    CardStatus: str(card['card_status']),
    CardMode: str(card['card_mode']),
    MemberShipID: member.membership_id,
    ExpiryDate: str(card['expiry_date']),
    TenderCardType: str(card['tender_card_type']),
    id: int(card['id']),
    MemeberShipID: member.membership_id,
    CustomerCode: member.customer_key.slice(0, 2) + String(member.id).padStart(6, '0'),
    LoyaltyPlan: str(card['loyalty_plan']),
    RedeemPlan: str(card['redeem_plan']),
    MembershipDate: str(card['registered_at']),
    CurrentStatus: str(card['card_status']),
    PointsCollected: member.points_collected,
    PointsSpent: member.points_spent,
    RefPhoneNo: member.phone,
    FirstName: member.first_name,
    LastName: member.last_name,
    SourceStore: str(card['source_store']),
    MemberType: member.member_type,
    email: member.email,
    Gender: member.gender,
    DOB: null,
    Address: member.address,
    City: member.city,
    ZipCode: member.zipcode === null ? null : String(member.zipcode),
    Country: 'Thailand',
    LoCountryCode: 'TH',
    LoCode: 'BKK',
    Balance: int(card['balance']),
  };
}

/** A deal, coupon or issued reward line; `coupon_no` is present only on issued rewards. */
export function dealRecord(line: Row): Record<string, unknown> {
  // Rows without a coupon number still carry the CouponNo key, with null as its value.
  return {
    LineNo: int(line['line_no']),
    Code: str(line['code']),
    DealCode: str(line['deal_code']),
    CouponNo: str(line['coupon_no']),
    LineCode: str(line['line_code']),
    DisplayText: str(line['display_text']),
    LineType: str(line['line_type']),
    imagename: str(line['imagename']),
    imagepath: str(line['imagepath']),
    LineValue: int(line['line_value']),
    ActiveDate: str(line['active_date']),
    ExpiryDate: str(line['expiry_date']),
    Termsandconditions: str(line['terms']),
  };
}

/**
 * Coordinates go out as text, so a stored 13.75 is sent as "13.75".
 */
export function storeRecord(store: Row): Record<string, unknown> {
  return {
    StoreID: str(store['store_id']),
    Name: str(store['name']),
    Address: str(store['address']),
    Address2: str(store['address2']),
    City: str(store['city']),
    PostCode: str(store['post_code']),
    longitude: str(store['longitude']),
    latitude: str(store['latitude']),
  };
}

/**
 * Points are text here, while cardRecord passes the member's point totals on as numbers.
 */
export function transactionRecord(entry: Row): Record<string, unknown> {
  return {
    ReceiptNo: str(entry['receipt_no']),
    StoreNo: str(entry['store_no']),
    POSTerminalNo: str(entry['pos_terminal_no']),
    TransDate: str(entry['trans_date']),
    TransTime: str(entry['trans_time']),
    Points: str(entry['points']),
    PointValue: str(entry['point_value']),
    salesamount: str(entry['sales_amount']),
    TransactionType: str(entry['trans_type']),
  };
}

/**
 * Only paths starting with a slash get the origin in front; null and full URLs pass through
 * unchanged. The origin must not end in a slash, or the result has two.
 */
const absolute = (path: string | null, origin: string) =>
  path !== null && path.startsWith('/') ? `${origin}${path}` : path;

/** `imageFULLpath` is absolute on the sandbox's own origin. */
export function promotionRecord(promotion: Row, origin: string): Record<string, unknown> {
  // The empty fallback keeps the word "null" out of the joined URL below; it also means a missing
  // path or name is sent as empty text, not null.
  const imagepath = str(promotion['imagepath']) ?? '';
  const imagename = str(promotion['imagename']) ?? '';
  // The full path is joined with no separator, so imagepath has to bring its own slashes: "/img/"
  // and "a.png" give the origin followed by "/img/a.png". With both missing, it is the bare
  // origin.
  return {
    EntryNo: int(promotion['entry_no']),
    displaytext: str(promotion['displaytext']),
    description: str(promotion['description']),
    imagename,
    imagepath,
    imageFULLpath: `${origin}${imagepath}${imagename}`,
    metaData: null,
    displaysequence: int(promotion['displaysequence']),
    startdate: str(promotion['startdate']),
    enddate: str(promotion['enddate']),
    LastModifiedOn: str(promotion['last_modified']),
    adurl: absolute(str(promotion['adurl']), origin),
  };
}

/**
 * No origin is taken here, so txturl goes out as stored and a relative path stays relative, unlike
 * adurl in promotionRecord.
 */
export function displayRecord(display: Row): Record<string, unknown> {
  return {
    EntryNo: int(display['entry_no']),
    tab: str(display['tab']),
    displaytext: str(display['displaytext']),
    description: str(display['description']),
    startdate: str(display['startdate']),
    enddate: str(display['enddate']),
    txturl: str(display['txturl']),
    LastModifiedOn: str(display['last_modified']),
  };
}
