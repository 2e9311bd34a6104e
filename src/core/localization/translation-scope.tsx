import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { Locale } from './locale.ts';
import type { Translations } from './translations.ts';

const TranslationsContext = createContext<{ translations: Translations | null; locale: Locale | null }>({ translations: null, locale: null });

/** Provides the texts below it; a change of locale rebuilds what reads them. */
export function TranslationScope({ translations, children }: { translations: Translations; children?: ReactNode }): ReactNode {
  const [locale, setLocale] = useState(translations.locale);
  useEffect(() => {
    const subscription = translations.localeChanges.listen(setLocale);
    return () => subscription.cancel();
  }, [translations]);
  return <TranslationsContext.Provider value={{ translations, locale }}>{children}</TranslationsContext.Provider>;
}

/** The text of a translation key in the current locale; the key itself outside a scope or when missing. */
export function useTr(): (key: string) => string {
  const { translations } = useContext(TranslationsContext);
  return (key) => translations?.tr(key) ?? key;
}

/** The scope's locale; null outside a scope. */
export function useTranslationLocale(): Locale | null {
  return useContext(TranslationsContext).locale;
}
