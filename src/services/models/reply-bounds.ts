import type { Kind } from '../../core/json/json-message.ts';
import { kinds } from '../../core/json/json-message.ts';

/**
 * How many entries a catalogue reply's list of pictures or ids may hold. Real replies hold a few thousand (the
 * whole library); the bound keeps a hostile or broken reply from taking the tab's memory.
 */
export const maxReplyPictures = 20_000;

/** How many entries any other list of a catalogue reply may hold (categories, packs, labels, filters, a picture's own lists). */
export const maxReplyEntries = 2_000;

/** How many news items a reply may hold: each is a card with its own pictures; real replies hold a few dozen. */
export const maxReplyNews = 200;

/** One list of a reply that was cut to its bound. */
export interface DroppedReplyItems {
  /** The message and key of the list ("NewsContentResponseDto.data"). */
  readonly list: string;
  readonly received: number;
  readonly kept: number;
}

/** The lists cut by the read in progress; null outside `readWithinBounds`. Reading is synchronous. */
let cut: DroppedReplyItems[] | null = null;

/**
 * A list of at most `max` elements: a longer one keeps its first `max`, and the rest are not read at all (the
 * bound spares the work, not only its result). Each cut is noted for the reply's diagnostics.
 */
export function boundedList<T>(list: string, max: number, element: Kind<T>): Kind<readonly T[]> {
  const inner = kinds.list(element);
  return {
    ...inner,
    read: (json) => {
      if (!Array.isArray(json) || json.length <= max) return inner.read(json);
      cut?.push({ list, received: json.length, kept: max });
      return inner.read(json.slice(0, max));
    },
  };
}

/** Runs a reply's reader and gives what it read with the lists it cut to their bounds. */
export function readWithinBounds<T>(read: () => T): { readonly value: T; readonly dropped: readonly DroppedReplyItems[] } {
  const outer = cut;
  const mine: DroppedReplyItems[] = [];
  cut = mine;
  try {
    return { value: read(), dropped: mine };
  } finally {
    cut = outer;
  }
}
