// The texts a controller speaks in: the localized strings and the app's own texts of one
// language. Controllers are handed them, so that a test can hand in either language.
import { appTexts, type AppTexts } from './app_texts';
import { S, type LocalizedStrings } from './i18n';

export interface Texts {
  readonly strings: LocalizedStrings;
  readonly app: AppTexts;
}

/** The language in use at each read: a message is worded when it is shown. */
export const currentTexts: Texts = {
  get strings() {
    return S.current;
  },
  get app() {
    return appTexts();
  },
};

/** One language's texts, fixed. */
export function textsOf(strings: LocalizedStrings): Texts {
  return { strings, app: appTexts(strings.tableCode) };
}
