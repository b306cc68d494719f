// The languages the member can choose on the language screen.
import englishFlag from '../../assets/img/united-states-of-america.webp';
import thaiFlag from '../../assets/img/thailand.webp';

export interface Language {
  readonly code: string;
  readonly englishName: string;
  readonly localName: string;
  /** Address of the flag picture. */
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
    language('en', 'English', 'English', englishFlag),
    language('th', 'Thai', 'ไทย', thaiFlag),
  ];
}
