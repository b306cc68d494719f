// The React side of the strings: the root loads the chosen locale's table and hands it down;
// screens read it with useS().
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { appTexts, type AppTexts } from './app_texts';
import { S, loadedStringTable, type LocalizedStrings, type Locale, type TableCode } from './i18n';

const StringsContext = createContext<LocalizedStrings | null>(null);

// The document's language tag for each table, so that screen readers voice the texts correctly.
const documentLanguage: Readonly<Record<TableCode, string>> = {
  en: 'en',
  th: 'th',
  ko: 'ko',
  pt: 'pt',
  in: 'id',
  fr: 'fr',
  es: 'es',
};

export interface StringsProviderProps {
  /** The app's locale (the locale notifier's current value). */
  readonly locale: Locale;
  readonly children?: ReactNode;
}

/**
 * Loads the locale's table while rendering, so that `S.current` is already the new table when
 * the screens below render, and gives it to them through context. While a table's file is still
 * on its way the screens keep the table they have, and switch once it has arrived.
 */
export function StringsProvider({ locale, children }: StringsProviderProps): ReactElement {
  const { languageCode, countryCode } = locale;
  const wanted = S.delegate.tableCodeFor({ languageCode, countryCode });
  const ready = loadedStringTable(wanted) !== undefined;
  const [, setArrived] = useState<TableCode | null>(null);
  const strings = useMemo(
    () => (ready ? S.delegate.load({ languageCode, countryCode }) : S.current),
    [ready, languageCode, countryCode],
  );

  useEffect(() => {
    if (ready) return;
    let live = true;
    void S.delegate.prepare({ languageCode, countryCode }).then(() => {
      if (live) setArrived(wanted);
    });
    return () => {
      live = false;
    };
  }, [ready, wanted, languageCode, countryCode]);

  // Set in the same commit as the texts, so the page never shows one language tagged as another
  // (a passive effect runs a turn later, after a busy thread may already have read the page).
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = documentLanguage[strings.tableCode];
    root.dir = strings.textDirection;
  }, [strings]);

  return <StringsContext.Provider value={strings}>{children}</StringsContext.Provider>;
}

/** The strings of the current screen: the provider's table, or `S.current` outside one. */
export function useS(): LocalizedStrings {
  return useContext(StringsContext) ?? S.current;
}

/** The app's own texts in the current screen's language. */
export function useAppTexts(): AppTexts {
  return appTexts(useS().tableCode);
}
