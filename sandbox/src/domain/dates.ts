/** Calendar date (YYYY-MM-DD) and time (HH:MM:SS) in Bangkok, where the shops are. */
const BANGKOK_OFFSET_MS = 7 * 60 * 60 * 1000;

export function bangkokDate(ms: number): string {
  return new Date(ms + BANGKOK_OFFSET_MS).toISOString().slice(0, 10);
}

export function bangkokTime(ms: number): string {
  return new Date(ms + BANGKOK_OFFSET_MS).toISOString().slice(11, 19);
}
