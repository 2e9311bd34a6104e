/**
 * The tag `Intl` formats a table locale's dates in. English is British, as the texts are; the pseudo-locale
 * "key" has no calendar of its own and formats as English.
 */
export function intlLocaleTag(languageCode: string, scriptCode?: string): string {
  if (languageCode === 'en' || languageCode === 'key') return 'en-GB';
  return scriptCode ? `${languageCode}-${scriptCode}` : languageCode;
}

const dayMonthFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * A day of a month as the player's language writes it: "3 May", "3. Mai", "3 мая", "5月3日". The order and
 * the month's case differ between languages, so the day and a month name are never joined by hand.
 */
export function formatDayMonth(date: Date, localeTag: string): string {
  let format = dayMonthFormats.get(localeTag);
  if (!format) {
    format = new Intl.DateTimeFormat(localeTag, { day: 'numeric', month: 'long' });
    dayMonthFormats.set(localeTag, format);
  }
  return format.format(date);
}
