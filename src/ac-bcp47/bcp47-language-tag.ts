import { Bcp47GrandfatheredTag, Bcp47LangTag, Bcp47PrivateUseTag, type Bcp47SingletonTag } from './bcp47-tags.ts';

export {
  Bcp47Extension,
  Bcp47GrandfatheredTag,
  Bcp47LangTag,
  Bcp47LanguageTagMixin,
  Bcp47PrivateUseTag,
  Bcp47SingletonTag,
} from './bcp47-tags.ts';

/** Any parsed language tag. */
export type Bcp47LanguageTag = Bcp47LangTag | Bcp47SingletonTag | Bcp47GrandfatheredTag;

export const Bcp47LanguageTag = {
  /**
   * Parses one whole tag: a grandfathered tag, else a private-use tag, else a regular tag, whose
   * failure is the one that reaches the caller.
   */
  parse(text: string): Bcp47LanguageTag {
    try {
      return Bcp47GrandfatheredTag.parse(text);
    } catch {
      // not grandfathered: try the next kind
    }
    try {
      return Bcp47PrivateUseTag.parse(text);
    } catch {
      // not private use either
    }
    return Bcp47LangTag.parse(text);
  },
};
