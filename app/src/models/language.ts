// The languages the member can choose on the language screen.
export interface Language {
  readonly code: string;
  readonly englishName: string;
  readonly localName: string;
  /** Asset path of the flag picture. */
  readonly flag: string;
  /** Whether the screen shows the check mark on it. */
  selected: boolean;
}

function language(code: string, englishName: string, localName: string, flag: string): Language {
  return { code, englishName, localName, flag, selected: false };
}

/** The fixed list, made afresh for each opening of the screen, so no entry starts marked. */
export class LanguagesList {
  readonly languages: readonly Language[] = [
    language('en', 'English', 'English', 'assets/img/united-states-of-america.png'),
    language('th', 'Thai', 'ไทย', 'assets/img/thailand.png'),
  ];
}
