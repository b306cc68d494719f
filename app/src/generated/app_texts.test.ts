/*
 * Covers the lookup of the app's own texts by table code, the filling of their placeholders, and
 * how the default lookup follows whatever table `S` loaded last.
 */
import { describe, expect, it } from 'vitest';
import { appTexts, fillAppText } from './app_texts';
import { S } from './i18n';

describe('the app’s own texts', () => {
  it('has a Thai text for every English key, and English for the other languages', () => {
    const english = appTexts('en');
    const thai = appTexts('th');
    for (const key of Object.keys(english) as (keyof typeof english)[]) {
      expect(thai[key], key).toBeTruthy();
      expect(thai[key], key).not.toBe(english[key]);
    }
    expect(appTexts('ko')).toBe(english);
  });

  it('fills named placeholders and leaves unknown ones as they are', () => {
    expect(fillAppText(appTexts('en').card_n, { n: 2 })).toBe('Card 2');
    expect(fillAppText('{a} and {b}', { a: 1 })).toBe('1 and {b}');
  });
});

describe('the app’s own texts in the current language', () => {
  it('follow the table loaded last, so controllers speak the member’s language', async () => {
    // Must finish before `S.load`: with the Thai file still on its way, `load` makes the English
    // table current and `appTexts()` would answer in English.
    await S.delegate.prepare({ languageCode: 'th', countryCode: '' });
    S.load({ languageCode: 'th', countryCode: '' });
    try {
      expect(appTexts().payment_unavailable).toBe(appTexts('th').payment_unavailable);
    } finally {
      // The current table is module state that outlives the test, so English is put back even when
      // the expectation fails.
      S.load({ languageCode: 'en', countryCode: '' });
    }
    expect(appTexts().payment_unavailable).toBe('Payment is not available right now');
  });
});
