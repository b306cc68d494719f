// The screen logic of the language screen.
import { LanguagesList, type Language } from '../models/language';
import { ScreenController } from './screen_controller';
import type { ServicesPick } from './screen_services';

/** The language screen: a fresh list each opening, so no entry carries the mark at first. */
export class LanguagesController extends ScreenController {
  readonly languagesList = new LanguagesList();

  constructor(private readonly deps: ServicesPick<'settingsRepository'>) {
    super();
  }

  /** Switches the whole app to the language at once and remembers it for the next start. */
  select(language: Language): void {
    const { settingsRepository } = this.deps;
    const { locale } = settingsRepository;
    locale.set(language.code);
    void settingsRepository.setLanguage(language.code);
    locale.notify();
    for (const entry of this.languagesList.languages) entry.selected = false;
    this.redraw();
    language.selected = !language.selected;
    this.redraw();
  }
}
