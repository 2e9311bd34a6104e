import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { LocalizationContextExtension } from '../../core/app-utils/extensions.ts';
import { intlLocaleTag } from '../../core/localization/date-format.ts';

export interface Translation {
  readonly languageCode: string;
  /** The BCP 47 tag dates and numbers are formatted in ("zh-Hant" for the traditional script). */
  readonly localeTag: string;
  /** The key's text with each "{name}" replaced by its argument; the key itself when it has no text. */
  tr(key: string, namedArgs?: Readonly<Record<string, string>>): string;
  readonly isAsianLanguage: boolean;
}

function translation(languageCode: string, scriptCode: string | undefined, texts: ReadonlyMap<string, string> | null): Translation {
  return {
    languageCode,
    localeTag: intlLocaleTag(languageCode, scriptCode),
    isAsianLanguage: LocalizationContextExtension.isAsianLanguage(languageCode),
    tr(key, namedArgs) {
      let text = texts?.get(key) ?? key;
      if (namedArgs) for (const [name, value] of Object.entries(namedArgs)) text = text.split(`{${name}}`).join(value);
      return text;
    },
  };
}

const TranslationContext = createContext<Translation>(translation('en', undefined, null));

/** The current language's texts for the views below (the app root loads them from the translation table). */
export function TranslationScope(props: { languageCode: string; scriptCode?: string | undefined; texts: ReadonlyMap<string, string>; children?: ReactNode }) {
  const value = useMemo(() => translation(props.languageCode, props.scriptCode, props.texts), [props.languageCode, props.scriptCode, props.texts]);
  return <TranslationContext.Provider value={value}>{props.children}</TranslationContext.Provider>;
}

/** Without a scope every key shows as itself, in English rules. */
export function useTranslation(): Translation {
  return useContext(TranslationContext);
}
