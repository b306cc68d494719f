/**
 * The first UTF-16 code unit upper-cased and the rest lower-cased: "hELLO wORLD" -> "Hello world".
 * An empty text stays empty.
 */
export function capitalize(text: string): string {
  if (text.length === 0) return '';
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}
