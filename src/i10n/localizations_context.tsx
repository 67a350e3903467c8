// The locale in force for the screens below the root, and hooks to read it.
import { createContext, useCallback, useContext, useMemo, type ReactNode } from 'react';
import { AppLocalizations, AppLocalizationsDelegate, pickLanguage } from './localization';

const delegate = new AppLocalizationsDelegate();

// Without a provider (a component rendered alone in a test) screens speak the first language.
const LocalizationsContext = createContext<AppLocalizations>(delegate.load('en'));

export function LocalizationsProvider(props: { languageCode: string; children?: ReactNode }): ReactNode {
  const { languageCode, children } = props;
  const localizations = useMemo(() => delegate.load(languageCode), [languageCode]);
  return <LocalizationsContext.Provider value={localizations}>{children}</LocalizationsContext.Provider>;
}

export function useLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext);
}

export function useLanguageCode(): string {
  return useLocalizations().locale;
}

/** Picks a record's English or Arabic field by the screen's language. */
export function usePick(): <T>(en: T, ar: T) => T {
  const code = useLanguageCode();
  return useCallback(<T,>(en: T, ar: T): T => pickLanguage(code, en, ar), [code]);
}
