// One loyalty card of the member's card list, read strictly by its key table.
import { recordCodec, type JsonScalar, type KeyTable, type RecordOf } from './decode';

/** Every key in the order the record keeps and writes them. */
export const CARDS_KEYS = [
  ['CardNumber', 'text'],
  ['Pincode', 'text'],
  ['CardType', 'text'],
  ['CardStatus', 'text'],
  ['CardMode', 'text'],
  ['MemberShipID', 'text'],
  ['ExpiryDate', 'text'],
  ['TenderCardType', 'text'],
  ['id', 'integer'],
  // A second key, spelled so by the back-end, kept apart from MemberShipID.
  ['MemeberShipID', 'text'],
  ['CustomerCode', 'text'],
  ['LoyaltyPlan', 'text'],
  ['RedeemPlan', 'text'],
  ['MembershipDate', 'text'],
  ['CurrentStatus', 'text'],
  ['PointsCollected', 'integer'],
  ['PointsSpent', 'integer'],
  ['RefPhoneNo', 'text'],
  ['FirstName', 'text'],
  ['LastName', 'text'],
  ['SourceStore', 'text'],
  ['MemberType', 'text'],
  ['email', 'text'],
  ['Gender', 'text'],
  ['DOB', 'text'],
  ['Address', 'text'],
  ['City', 'text'],
  ['ZipCode', 'text'],
  ['Country', 'text'],
  ['LoCountryCode', 'text'],
  ['LoCode', 'text'],
  ['Balance', 'integer'],
] as const satisfies KeyTable;

export type Cards = RecordOf<typeof CARDS_KEYS>;

const codec = recordCodec(CARDS_KEYS);

export const Cards = {
  keys: CARDS_KEYS,
  /** Undefined when the value is not an object or a field has the wrong JSON type. */
  fromJson: codec.fromJson,
  /** The 32 keys in table order; the identifier is written as `ID`, never `id`. */
  toJson(card: Cards): Record<string, JsonScalar> {
    const json: Record<string, JsonScalar> = {};
    for (const [key, value] of Object.entries(codec.toJson(card))) {
      json[key === 'id' ? 'ID' : key] = value;
    }
    return json;
  },
};
