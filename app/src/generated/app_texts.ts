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
  show_card_offline: 'No connection — show my card',
  offline_banner: "You're offline. This is your card as it was last loaded.",
  /** `{time}` is when the cards were last loaded. */
  balance_as_of: 'Balance as of {time}',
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
  show_card_offline: 'ไม่มีการเชื่อมต่อ — แสดงบัตรของฉัน',
  offline_banner: 'คุณออฟไลน์อยู่ นี่คือบัตรของคุณตามที่โหลดไว้ครั้งล่าสุด',
  balance_as_of: 'ยอดคงเหลือ ณ {time}',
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
