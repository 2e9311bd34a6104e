import { reportableLink } from '../../core/analytics/analytics-utils.ts';

/**
 * The grammar of app message texts: pairs of a key and a value joined by "=" and separated by "&". A pair starts
 * at the start of the text or at an "&"; its key runs to the next "=" (and may hold "&"), its value to the next
 * "&" and is never empty (it may hold "=").
 */
const pairPattern = /(&|^)(?<key>[^=]+)=(?<value>[^&]+)/g;

export interface MessagePair {
  readonly key: string;
  readonly value: string;
}

/** The pairs of a text, left to right, without overlap. */
export function messagePairs(query: string): MessagePair[] {
  return [...query.matchAll(pairPattern)].map((match) => ({ key: match.groups!.key!, value: match.groups!.value! }));
}

/** The text as analytics may see it: the one rule of every report that carries a link (no private keys). */
export const reportableQuery: (query: string) => string = reportableLink;

/**
 * The message text of a link: its query, or its fragment when it has no query (links within the open page).
 * Null for text that is not an absolute address.
 */
export function linkMessageText(link: string): string | null {
  if (!URL.canParse(link)) return null;
  const url = new URL(link);
  return url.search.length > 1 ? url.search.slice(1) : url.hash.slice(1);
}

/**
 * An id or a number in a message value: decimal digits only, within the safe integers. Signs, white space,
 * hexadecimal and fractions read as no number, so an id that reaches a path, a query or a lookup is what it
 * looks like.
 */
export function messageInt(value: string): number | null {
  if (!/^\d{1,16}$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}
