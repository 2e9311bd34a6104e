import type { CrashReporter } from '../analytics/analytics.ts';
import type { ScreenLayout } from '../screen-layout/screen-layout.ts';
import { safeSubstring } from './utils.ts';

/** A translation lookup with named arguments (the translation scope's `tr`). */
export type Translate = (key: string, namedArgs: Readonly<Record<string, string>>) => string;

export const LocalizationExtension = {
  /** Bounds a text to 100 characters (analytics parameters). */
  safeSubstring,

  /** A text shorter than 2 characters upper-cased whole; otherwise only its first character. */
  capitalize(text: string): string {
    if (text.length < 2) return text.toUpperCase();
    return text[0]!.toUpperCase() + text.substring(1);
  },

  /** The key translated with "[0]", "[1]", ... bound to the items in order. */
  trOrdered(key: string, items: readonly unknown[], translate: Translate): string {
    const namedArgs: Record<string, string> = {};
    items.forEach((item, i) => (namedArgs[`[${i}]`] = String(item)));
    return translate(key, namedArgs);
  },
} as const;

const asianLanguages = new Set(['ja', 'ko', 'zh']);

/** Questions about the current translation language, by its language code. */
export const LocalizationContextExtension = {
  isAsianLanguage: (languageCode: string): boolean => asianLanguages.has(languageCode),
  isPortugueseLanguage: (languageCode: string): boolean => languageCode === 'pt',
  isRussianLanguage: (languageCode: string): boolean => languageCode === 'ru',
  isKoreanLanguage: (languageCode: string): boolean => languageCode === 'ko',
} as const;

export const IterableExtensions = {
  /** key(e) -> value(e) for every element in order; a later equal key overwrites. */
  toMap<E, K, V>(elements: Iterable<E>, key: (e: E) => K, value: (e: E) => V): Map<K, V> {
    const map = new Map<K, V>();
    for (const e of elements) map.set(key(e), value(e));
    return map;
  },

  /** An element at a uniformly random index; the list must not be empty. */
  random<E>(list: readonly E[], nextDouble: () => number = Math.random): E {
    if (list.length === 0) throw new RangeError('random of an empty list');
    return list[Math.floor(nextDouble() * list.length)]!;
  },
} as const;

/** What the padding helpers need of the view: its insets, width and layout class. */
export interface ViewMetrics {
  readonly viewPaddingTop: number;
  readonly viewPaddingBottom: number;
  readonly screenWidth: number;
  readonly screenLayout: ScreenLayout;
}

export const NumExtension = {
  viewPaddingTop: (view: ViewMetrics): number => view.viewPaddingTop,
  /** Never less than 25 on the compact layout, 22 on the others, so controls clear the screen edge. */
  viewPaddingBottom: (view: ViewMetrics): number => Math.max(view.viewPaddingBottom, view.screenLayout.isCompact ? 25 : 22),
  hasBottomSafeArea: (view: ViewMetrics): boolean => view.viewPaddingBottom !== 0,
  screenWidth: (view: ViewMetrics): number => view.screenWidth,
} as const;

/** A colour as 0xAARRGGBB. */
export type ArgbColor = number;

const transparentBlack: ArgbColor = 0x00000000;
const opaqueBlack: ArgbColor = 0xff000000;

export const ColorExtensions = {
  /** Where unexpected failures of the hex readers go (the crash reporter, set at start-up). */
  crashReporter: null as CrashReporter | null,

  /** sqrt(0.29 R² + 0.58 G² + 0.114 B²), truncated; the earlier build's weights. */
  brightness(color: ArgbColor): number {
    const r = (color >>> 16) & 0xff;
    const g = (color >>> 8) & 0xff;
    const b = color & 0xff;
    return Math.trunc(Math.sqrt(0.29 * r * r + 0.58 * g * g + 0.114 * b * b));
  },

  /**
   * "#RRGGBB" (opaque) or "#RRGGBBAA", the "#" optional. Any other text (another count of digits included)
   * gives transparent black; an unexpected failure is reported and gives opaque black.
   */
  fromHex(text: string): ArgbColor {
    try {
      const digits = hexDigits(text);
      return digits === null ? transparentBlack : parseInt(digits, 16);
    } catch (e) {
      ColorExtensions.crashReporter?.recordError(e, e instanceof Error ? e.stack : undefined);
      return opaqueBlack;
    }
  },

  /**
   * Null for no text, a blank one, or one that is not a colour; "000000" and "00000000" are black, a colour
   * like any other (a pack's black background must not fall back to the default).
   */
  tryFromHex(text: string | null | undefined): ArgbColor | null {
    if (text === null || text === undefined || text.trim() === '') return null;
    if (hexDigits(text) === null) return null;
    return ColorExtensions.fromHex(text);
  },
};

/**
 * The eight digits AARRGGBB of "#RRGGBB" or "#RRGGBBAA" (the leading "#" optional); null for any other length or a
 * character that is no hexadecimal digit ("#" elsewhere included), so "#F00" is no colour rather than a wrong one.
 */
function hexDigits(text: string): string | null {
  const body = text.startsWith('#') ? text.slice(1) : text;
  if (!/^[0-9a-fA-F]*$/.test(body)) return null;
  if (body.length === 8) return body.slice(6) + body.slice(0, 6);
  if (body.length === 6) return `ff${body}`;
  return null;
}

/** A one-shot result that can be completed once, from outside the code that waits for it. */
export class Completer<T> {
  readonly future: Promise<T>;
  #resolve!: (value: T) => void;
  #reject!: (error: unknown) => void;
  #completed = false;

  constructor() {
    this.future = new Promise<T>((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
  }

  get isCompleted(): boolean {
    return this.#completed;
  }

  /** Throws when already completed. */
  complete(value: T): void {
    if (this.#completed) throw new Error('Completer already completed');
    this.#completed = true;
    this.#resolve(value);
  }

  completeError(error: unknown): void {
    if (this.#completed) throw new Error('Completer already completed');
    this.#completed = true;
    this.#reject(error);
  }

  /** Completes with the value only when not yet completed. */
  completeIfNotCompleted(value: T): void {
    if (!this.#completed) this.complete(value);
  }

  /** `completeIfNotCompleted` as a callback, for listeners that only signal. */
  get completeIfNotCompletedCallback(): (value: T) => void {
    return (value) => this.completeIfNotCompleted(value);
  }
}

export const CompleterExtension = {
  completeIfNotCompleted<T>(completer: Completer<T>, value: T): void {
    completer.completeIfNotCompleted(value);
  },
} as const;
