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
  zoom_in: 'Zoom in',
  zoom_out: 'Zoom out',
  /** A cluster of pins on the store map; `{n}` is how many shops it holds. */
  stores_n: '{n} stores',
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
  // One-time codes, the new member's PIN and the new password, when a reply was lost: what may
  // have happened, and what the member can do.
  code_request_unconfirmed:
    "We couldn't confirm that a code was sent, so a code that arrives now may not work. Please ask for a new one.",
  code_resend_unconfirmed:
    "We couldn't confirm that a new code was sent, so a code that arrives now may not work. Ask for another once the countdown ends.",
  reset_code_request_unconfirmed:
    "We couldn't confirm that a code was sent. Check your e-mail: if one arrives, enter it here; if not, go back to login and ask again.",
  code_check_unconfirmed:
    "We couldn't confirm your code, and it may have been used. Tap Resend OTP for a new one.",
  reset_code_check_unconfirmed: "We couldn't confirm your code. Tap Continue to check it again.",
  registration_unconfirmed:
    "We couldn't confirm that your registration was completed. Tap Continue to finish it.",
  pin_unconfirmed: "We couldn't confirm that your PIN was set. Tap Continue to set it again.",
  password_reset_unconfirmed:
    "We couldn't confirm your new password. Try signing in with it; if that doesn't work, ask for a new code.",
  /** A change whose reply was lost and whose state could not be read back. */
  change_unconfirmed:
    "We couldn't confirm whether that went through. Try again in a moment: we'll check first, so nothing happens twice.",
  /** Beside the biometric switch when the device cannot check. */
  biometric_unavailable: 'Not available on this device',
  /** A redemption not confirmed although the points were read; `{points}` are the points now. */
  redeem_unconfirmed_points:
    "We couldn't confirm whether the reward was redeemed. You have {points} points now. Try again in a moment: we'll check first, so nothing is redeemed twice.",
  /** A PIN change whose reply was lost (no call reads a PIN back); `{button}` is the dialog's button. */
  pin_change_unconfirmed:
    "We couldn't confirm your new PIN. Tap “{button}” again to set it. Until then, type your PIN to sign in: try the new one first, then the old one.",
  /** On the PIN screen, when the back-end ended the member's session. */
  session_ended: 'Your sign-in has ended. Enter your PIN to continue.',
  // A checkout that ended without its result page, and lists that failed to load.
  checking_balance: 'Checking your balance…',
  /** `{balance}` is the card's balance in baht, as a whole number. */
  payment_received_balance: 'Payment received. Your balance is {balance} THB.',
  card_balance_is: 'Your balance is {balance} THB.',
  balance_not_checked: 'Your balance could not be checked. Pull down on your cards to see it.',
  list_not_loaded: "This list couldn't be loaded. Pull down on Home or open Rewards again.",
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
  zoom_in: 'ซูมเข้า',
  zoom_out: 'ซูมออก',
  stores_n: '{n} ร้านค้า',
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
  code_request_unconfirmed: 'ไม่สามารถยืนยันได้ว่าส่ง OTP แล้ว OTP ที่ได้รับในตอนนี้จึงอาจใช้ไม่ได้ โปรดขอ OTP ใหม่',
  code_resend_unconfirmed:
    'ไม่สามารถยืนยันได้ว่าส่ง OTP ใหม่แล้ว OTP ที่ได้รับในตอนนี้จึงอาจใช้ไม่ได้ โปรดขออีกครั้งเมื่อการนับถอยหลังสิ้นสุด',
  reset_code_request_unconfirmed:
    'ไม่สามารถยืนยันได้ว่าส่ง OTP แล้ว โปรดตรวจสอบอีเมลของคุณ หากได้รับ ให้กรอกที่นี่ หากไม่ได้รับ ให้กลับไปหน้าเข้าสู่ระบบแล้วขออีกครั้ง',
  code_check_unconfirmed:
    'ไม่สามารถยืนยัน OTP ของคุณได้ และ OTP นี้อาจถูกใช้ไปแล้ว โปรดแตะ Resend OTP เพื่อขอ OTP ใหม่',
  reset_code_check_unconfirmed: 'ไม่สามารถยืนยัน OTP ของคุณได้ โปรดแตะ "ดำเนินการต่อ" เพื่อตรวจสอบอีกครั้ง',
  registration_unconfirmed:
    'ไม่สามารถยืนยันได้ว่าการลงทะเบียนเสร็จสมบูรณ์ โปรดแตะ "ดำเนินการต่อ" เพื่อดำเนินการให้เสร็จ',
  pin_unconfirmed: 'ไม่สามารถยืนยันได้ว่าตั้ง PIN แล้ว โปรดแตะ "ดำเนินการต่อ" เพื่อตั้งอีกครั้ง',
  password_reset_unconfirmed:
    'ไม่สามารถยืนยันรหัสผ่านใหม่ของคุณได้ โปรดลองเข้าสู่ระบบด้วยรหัสผ่านใหม่ หากไม่สำเร็จ ให้ขอ OTP ใหม่',
  change_unconfirmed:
    'ไม่สามารถยืนยันได้ว่ารายการนี้สำเร็จหรือไม่ โปรดลองอีกครั้งในอีกสักครู่ ระบบจะตรวจสอบก่อน จึงไม่มีการทำรายการซ้ำ',
  biometric_unavailable: 'ไม่รองรับบนอุปกรณ์นี้',
  redeem_unconfirmed_points:
    'ไม่สามารถยืนยันได้ว่าแลกรางวัลสำเร็จหรือไม่ ขณะนี้คุณมี {points} คะแนน โปรดลองอีกครั้งในอีกสักครู่ ระบบจะตรวจสอบก่อน จึงไม่มีการแลกซ้ำ',
  pin_change_unconfirmed:
    'ไม่สามารถยืนยัน PIN ใหม่ของคุณได้ โปรดแตะ “{button}” อีกครั้งเพื่อตั้งค่า ระหว่างนี้ให้พิมพ์ PIN เพื่อเข้าสู่ระบบ โดยลอง PIN ใหม่ก่อน แล้วจึงลอง PIN เดิม',
  session_ended: 'การเข้าสู่ระบบของคุณสิ้นสุดแล้ว โปรดใส่รหัส PIN เพื่อดำเนินการต่อ',
  checking_balance: 'กำลังตรวจสอบยอดเงิน…',
  payment_received_balance: 'ได้รับการชำระเงินแล้ว ยอดเงินคงเหลือของคุณคือ {balance} บาท',
  card_balance_is: 'ยอดเงินคงเหลือของคุณคือ {balance} บาท',
  balance_not_checked: 'ไม่สามารถตรวจสอบยอดเงินคงเหลือได้ ดึงหน้าบัตรลงเพื่อดูยอดเงิน',
  list_not_loaded: 'ไม่สามารถโหลดรายการนี้ได้ ดึงหน้าแรกลงหรือเปิดหน้ารางวัลอีกครั้ง',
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
