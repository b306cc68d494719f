// Texts the app adds of its own (the connection message, the screen-load message, the names it
// gives its controls), in English and Thai, kept apart from the localized strings' keys. Every
// other language reads English. Small enough to ship with the first screen.
import { S, type TableCode } from './i18n';

const english = {
  no_connection: "Can't reach Carrowby right now. Check your connection and try again.",
  screen_not_loaded: "This screen couldn't be loaded.",
  try_again: 'Try again',
  previous_card: 'Previous card',
  next_card: 'Next card',
  close: 'Close',
  back: 'Back',
  back_to_top: 'Back to top',
  /** `{n}` is the card's position, from 1. */
  card_n: 'Card {n}',
  payment_unavailable: 'Payment is not available right now',
  show_password: 'Show password',
  hide_password: 'Hide password',
  /** `{field}` is the field's own label. */
  show_field: 'Show {field}',
  hide_field: 'Hide {field}',
  show_pin: 'Show PIN',
  hide_pin: 'Hide PIN',
  /** A reward without a title. */
  reward: 'Reward',
  /** A card picture without a card number. */
  card: 'Card',
  card_number: 'Card {number}',
  my_location: 'My location',
  store_cards: 'Store cards',
  store_map: 'Store map',
  payment_received: 'Payment received.',
  payment_not_made: 'The payment was not made.',
  show_card_offline: 'No connection — type your PIN to show your card',
  /** `{n}` is how many wrong PINs are left before the kept card is removed. */
  offline_pin_wrong: 'Wrong PIN. {n} more wrong tries and the card kept on this phone is removed.',
  offline_card_removed: 'Too many wrong PINs: the card kept on this phone was removed.',
  update_ready: 'A new version is ready',
  reload: 'Reload',
  biometric_pin_title: 'Your PIN turns on biometric sign-in',
  biometric_pin_message: 'Type your PIN once: your fingerprint or face then signs you in.',
  cancel: 'Cancel',
  turn_on: 'Turn on',
  offline_banner: "You're offline. This is your card as it was last loaded.",
  /** `{time}` is when the cards were last loaded. */
  balance_as_of: 'Balance as of {time}',
  /** A change whose reply was lost and whose state could not be read back. */
  change_unconfirmed:
    "We couldn't confirm whether that went through. Try again in a moment: we'll check first, so nothing happens twice.",
} as const;

export type AppTextKey = keyof typeof english;
export type AppTexts = { readonly [K in AppTextKey]: string };

const thai: AppTexts = {
  no_connection: 'ไม่สามารถเชื่อมต่อ Carrowby ได้ในขณะนี้ โปรดตรวจสอบการเชื่อมต่อแล้วลองอีกครั้ง',
  screen_not_loaded: 'ไม่สามารถโหลดหน้านี้ได้',
  try_again: 'ลองอีกครั้ง',
  previous_card: 'บัตรก่อนหน้า',
  next_card: 'บัตรถัดไป',
  close: 'ปิด',
  back: 'ย้อนกลับ',
  back_to_top: 'กลับไปด้านบน',
  card_n: 'บัตรที่ {n}',
  payment_unavailable: 'ไม่สามารถชำระเงินได้ในขณะนี้',
  show_password: 'แสดงรหัสผ่าน',
  hide_password: 'ซ่อนรหัสผ่าน',
  show_field: 'แสดง{field}',
  hide_field: 'ซ่อน{field}',
  show_pin: 'แสดงรหัส PIN',
  hide_pin: 'ซ่อนรหัส PIN',
  reward: 'สิทธิพิเศษ',
  card: 'บัตร',
  card_number: 'บัตรหมายเลข {number}',
  my_location: 'ตำแหน่งของฉัน',
  store_cards: 'การ์ดร้านค้า',
  store_map: 'แผนที่ร้านค้า',
  payment_received: 'ได้รับการชำระเงินแล้ว',
  payment_not_made: 'การชำระเงินไม่สำเร็จ',
  show_card_offline: 'ไม่มีการเชื่อมต่อ — ใส่รหัส PIN เพื่อแสดงบัตรของคุณ',
  offline_pin_wrong: 'รหัส PIN ไม่ถูกต้อง หากใส่ผิดอีก {n} ครั้ง บัตรที่เก็บไว้ในโทรศัพท์เครื่องนี้จะถูกลบ',
  offline_card_removed: 'ใส่รหัส PIN ผิดหลายครั้งเกินไป บัตรที่เก็บไว้ในโทรศัพท์เครื่องนี้ถูกลบแล้ว',
  update_ready: 'มีเวอร์ชันใหม่พร้อมใช้งาน',
  reload: 'โหลดใหม่',
  biometric_pin_title: 'ใช้รหัส PIN เพื่อเปิดการเข้าสู่ระบบด้วยไบโอเมตริก',
  biometric_pin_message: 'ใส่รหัส PIN หนึ่งครั้ง จากนั้นลายนิ้วมือหรือใบหน้าของคุณจะใช้เข้าสู่ระบบได้',
  cancel: 'ยกเลิก',
  turn_on: 'เปิด',
  offline_banner: 'คุณออฟไลน์อยู่ นี่คือบัตรของคุณตามที่โหลดไว้ครั้งล่าสุด',
  balance_as_of: 'ยอดคงเหลือ ณ {time}',
  change_unconfirmed:
    'ไม่สามารถยืนยันได้ว่ารายการนี้สำเร็จหรือไม่ โปรดลองอีกครั้งในอีกสักครู่ ระบบจะตรวจสอบก่อน จึงไม่มีการทำรายการซ้ำ',
};

const tables: Readonly<Partial<Record<TableCode, AppTexts>>> = { en: english, th: thai };

/** The app's own texts for a table (the current one by default); English where none. */
export function appTexts(code: TableCode = S.current.tableCode): AppTexts {
  return tables[code] ?? english;
}

/** Fills `{name}` placeholders of an app text. */
export function fillAppText(
  text: string,
  values: Readonly<Record<string, string | number>>,
): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}
