/** A locale as the translation scope names it: language, optional script and optional country. */
export class Locale {
  readonly languageCode: string;
  readonly scriptCode: string | undefined;
  readonly countryCode: string | undefined;

  constructor(languageCode: string, options: { scriptCode?: string | undefined; countryCode?: string | undefined } = {}) {
    this.languageCode = languageCode;
    this.scriptCode = options.scriptCode || undefined;
    this.countryCode = options.countryCode || undefined;
  }

  /** "en", "zh_Hant", "pt_BR": the name the translation table is asked for. */
  get name(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((p) => p !== undefined).join('_');
  }

  equals(other: Locale): boolean {
    return (
      other.languageCode === this.languageCode &&
      other.scriptCode === this.scriptCode &&
      other.countryCode === this.countryCode
    );
  }

  toString(): string {
    return this.name;
  }
}

/** The locales of the translation scope, in the order of its configuration; "key" shows the keys themselves. */
export const supportedLocales: readonly Locale[] = Object.freeze([
  new Locale('en'),
  new Locale('ru'),
  new Locale('de'),
  new Locale('fr'),
  new Locale('it'),
  new Locale('ja'),
  new Locale('ko'),
  new Locale('pt'),
  new Locale('es'),
  new Locale('sv'),
  new Locale('tr'),
  new Locale('vi'),
  new Locale('zh', { scriptCode: 'Hant' }),
  new Locale('zh', { scriptCode: 'Hans' }),
  new Locale('pl'),
  new Locale('id'),
  new Locale('key'),
]);

export const fallbackLocale: Locale = supportedLocales[0] as Locale;

/** Chinese written in these regions uses the traditional script when the device names no script. */
const traditionalChineseRegions = new Set(['TW', 'HK', 'MO']);

/**
 * The supported locale for a device locale: the same language (and script, for Chinese), else
 * "en". Language codes compare ignoring case; "in", the old code of Indonesian, counts as "id".
 */
export function resolveSupportedLocale(requested: Locale | null | undefined): Locale {
  if (!requested) return fallbackLocale;
  let language = requested.languageCode.toLowerCase();
  if (language === 'in') language = 'id';
  if (language === 'zh') {
    const script = requested.scriptCode?.toLowerCase();
    const region = requested.countryCode?.toUpperCase();
    const traditional = script ? script === 'hant' : region !== undefined && traditionalChineseRegions.has(region);
    return findLocale('zh', traditional ? 'Hant' : 'Hans') ?? fallbackLocale;
  }
  return findLocale(language, undefined) ?? fallbackLocale;
}

function findLocale(language: string, script: string | undefined): Locale | undefined {
  return supportedLocales.find((l) => l.languageCode === language && l.scriptCode === script);
}
