import { InvalidArgumentError } from '../essentials/invalid-argument-error.ts';
import { hasDuplicates, listEquals } from '../essentials/list.ts';
import { matchesEntirely } from '../essentials/pattern.ts';
import { irregularGrandfatheredTags, regularGrandfatheredTags } from './grandfathered-tags.ts';

/** The subtag rules of RFC 5646, each matched against a whole subtag, ignoring case. */
export const Bcp47Patterns = {
  language: /[a-z]{2,8}/i,
  extlang: /[a-z]{3}/i,
  script: /[a-z]{4}/i,
  region: /[a-z]{2}|[0-9]{3}/i,
  variant: /[a-z0-9]{5,8}|[0-9][a-z0-9]{3}/i,
  extensionSingleton: /[0-9a-wyz]/i,
  privateUseSingleton: /x/i,
  /** A subtag of at least `minLength` letters or digits; the minimum is clamped to 1..8. */
  subtag(minLength: number): RegExp {
    return new RegExp(`[a-z0-9]{${clampSubtagLength(minLength)},8}`, 'i');
  },
};

export function clampSubtagLength(minLength: number): number {
  return Math.min(Math.max(Math.trunc(minLength), 1), 8);
}

/** What a regular tag must hold; the tag classes pass themselves in. */
export interface LangTagSubtags {
  readonly language: string;
  readonly extlangs: readonly string[];
  readonly script: string | undefined;
  readonly region: string | undefined;
  readonly variants: readonly string[];
  readonly extensions: readonly { readonly singleton: string }[];
}

export const Bcp47Validator = {
  /** Throws an `InvalidArgumentError` for the first broken rule of a regular tag. */
  validateLangTagSubtagsFormat(tag: LangTagSubtags): void {
    if (!matchesEntirely(Bcp47Patterns.language, tag.language)) {
      throw new InvalidArgumentError(tag.language, 'language');
    }
    if (tag.extlangs.length > 3) {
      throw new InvalidArgumentError(tag.extlangs, 'extlangs', 'Too many elements');
    }
    if (!tag.extlangs.every((e) => matchesEntirely(Bcp47Patterns.extlang, e))) {
      throw new InvalidArgumentError(tag.extlangs, 'extlangs', 'One of the element is invalid');
    }
    if (tag.script !== undefined && !matchesEntirely(Bcp47Patterns.script, tag.script)) {
      throw new InvalidArgumentError(tag.script, 'script');
    }
    if (tag.region !== undefined && !matchesEntirely(Bcp47Patterns.region, tag.region)) {
      throw new InvalidArgumentError(tag.region, 'region');
    }
    if (!tag.variants.every((v) => matchesEntirely(Bcp47Patterns.variant, v))) {
      throw new InvalidArgumentError(tag.variants, 'variants', 'One of the element is invalid');
    }
    if (hasDuplicates(tag.variants, (v) => v.toLowerCase())) {
      throw new InvalidArgumentError(tag.variants, 'variants', 'Variant subtags must be unique');
    }
    if (hasDuplicates(tag.extensions, (e) => e.singleton.toLowerCase())) {
      throw new InvalidArgumentError(
        tag.extensions.map((e) => String(e)),
        'extensions',
        'Only one instance of a particular singleton is allowed',
      );
    }
  },

  /** Whether the subtags name a grandfathered tag: 'regular', 'irregular', or null for neither. */
  grandfatheredKindOf(subtags: readonly string[]): 'regular' | 'irregular' | null {
    const same = (list: readonly string[]): boolean => listEquals(list, subtags, sameIgnoringCase);
    if (regularGrandfatheredTags.some(same)) return 'regular';
    if (irregularGrandfatheredTags.some(same)) return 'irregular';
    return null;
  },
};

function sameIgnoringCase(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}
