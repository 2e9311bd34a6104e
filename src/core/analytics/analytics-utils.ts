import type { AnalyticsValue } from './analytics-event.ts';

/** "1" for true, "0" for false: the flags most events carry as text. */
export const flag = (value: boolean): string => (value ? '1' : '0');

/** The value itself when present and not empty, else "null". */
export function getNullableStringValue(value: string | null | undefined): string {
  return value === null || value === undefined || value === '' ? 'null' : value;
}

const splitLimit = 1000;
const splitPiece = 100;

/**
 * A long text under "<key>_1" … "<key>_10", 100 characters each, from its first 1,000 characters; "<key>_11" is
 * "MESSAGE_CUT" when the text was longer. An empty text gives no keys.
 */
export function splitString(key: string, text: string): Record<string, string> {
  const result: Record<string, string> = {};
  const kept = text.slice(0, splitLimit);
  for (let i = 0; i * splitPiece < kept.length; i++) result[`${key}_${i + 1}`] = kept.slice(i * splitPiece, (i + 1) * splitPiece);
  if (text.length > kept.length) result[`${key}_11`] = 'MESSAGE_CUT';
  return result;
}

/** Keys whose values are secrets of the player or the testers: no report carries them. */
const privateLinkKeys: ReadonlySet<string> = new Set(['testing_token', 'bonus_code']);

function strippedQuery(query: string): string {
  return query
    .split('&')
    .filter((part) => !privateLinkKeys.has(decodeKey(part.split('=', 1)[0] ?? '')))
    .join('&');
}

function decodeKey(key: string): string {
  try {
    return decodeURIComponent(key.replace(/\+/g, ' '));
  } catch {
    return key;
  }
}

/**
 * A link or an app-message text as analytics may see it: every "&"-separated pair whose key is private
 * ("testing_token", "bonus_code") is left out, in a bare message text and in a whole address's query and
 * fragment alike.
 */
export function reportableLink(link: string): string {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(link)) return strippedQuery(link);
  const hashAt = link.indexOf('#');
  const beforeHash = hashAt < 0 ? link : link.slice(0, hashAt);
  const hash = hashAt < 0 ? null : link.slice(hashAt + 1);
  const queryAt = beforeHash.indexOf('?');
  const base = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const query = queryAt < 0 ? null : strippedQuery(beforeHash.slice(queryAt + 1));
  return `${base}${query === null ? '' : `?${query}`}${hash === null ? '' : `#${strippedQuery(hash)}`}`;
}

/** A number with exactly `digits` decimals, as the events write progress and times ("0.57", "95.00"). */
export const fixed = (value: number, digits: number): string => value.toFixed(digits);

/** The text of a real number that reads back to it, whole numbers with ".0" ("2.0", "0.5"). */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A value as the back end reads a "value" parameter: a real number, 0 for a text that is no number. */
export function realValue(value: AnalyticsValue | undefined): number {
  const n = typeof value === 'number' ? value : Number(typeof value === 'string' && value.trim() !== '' ? value : NaN);
  return Number.isFinite(n) ? n : 0;
}
