/*
 * Checks the tag parser from the outside: text goes through `Bcp47LanguageTag.parse` or the
 * `parse` of one kind, and the tests look at the class that comes back, its fields and its text
 * form. The facade tries grandfathered, then private-use, then regular, so a failure seen through
 * it comes from the regular parser. Failures fall in two groups: an `InvalidArgumentError` for a
 * broken rule or leftover text, and a plain `Error` when no language subtag starts the text. The
 * last tests cover equality and hash codes, which ignore case.
 */
import { describe, expect, it } from 'vitest';
import { InvalidArgumentError } from '../essentials/invalid-argument-error.ts';
import {
  Bcp47Extension,
  Bcp47GrandfatheredTag,
  Bcp47LangTag,
  Bcp47LanguageTag,
  Bcp47PrivateUseTag,
} from './bcp47-language-tag.ts';

/**
 * The facade returns a union of kinds, so the class is asserted before the cast gives access to
 * fields such as `region`.
 */
function langTag(text: string): Bcp47LangTag {
  const tag = Bcp47LanguageTag.parse(text);
  expect(tag).toBeInstanceOf(Bcp47LangTag);
  return tag as Bcp47LangTag;
}

describe('Bcp47LanguageTag.parse: regular tags', () => {
  // Length and character type decide the slot: in "zh-yue-HK" the three letters after a short
  // language are an extlang, while the three digits of "es-419" are a region. "1901" is a variant
  // because a four-character one must start with a digit.
  it.each([
    ['en', { language: 'en' }],
    ['en-US', { language: 'en', region: 'US' }],
    ['zh-Hant-TW', { language: 'zh', script: 'Hant', region: 'TW' }],
    ['es-419', { language: 'es', region: '419' }],
    ['zh-yue-HK', { language: 'zh', extlangs: ['yue'], region: 'HK' }],
    ['zh-abc-def-ghi', { language: 'zh', extlangs: ['abc', 'def', 'ghi'] }],
    ['sl-rozaj-biske', { language: 'sl', variants: ['rozaj', 'biske'] }],
    ['de-CH-1901', { language: 'de', region: 'CH', variants: ['1901'] }],
    ['hy-Latn-IT-arevela', { language: 'hy', script: 'Latn', region: 'IT', variants: ['arevela'] }],
    ['abcdefgh', { language: 'abcdefgh' }],
    ['EN-us', { language: 'EN', region: 'us' }],
  ])('%s', (text, fields) => {
    const tag = langTag(text);
    // Rows name only the parts they have; the defaults before `...fields` make the test fail if
    // the parser also fills another slot.
    expect({
      language: tag.language,
      extlangs: tag.extlangs,
      script: tag.script,
      region: tag.region,
      variants: tag.variants,
    }).toEqual({ extlangs: [], script: undefined, region: undefined, variants: [], ...fields });
    expect(tag.format()).toBe(text);
    expect(tag.primarySubtag).toBe(fields.language);
  });

  it('reads extensions and the private-use part, in order', () => {
    // After "a-bbb" the extension loop steps over the next hyphen, fails on "x" and steps back,
    // which lets the private-use step start at "-x-foo".
    const tag = langTag('en-a-bbb-x-foo');
    expect(tag.extensions).toHaveLength(1);
    expect(tag.extensions[0]).toBeInstanceOf(Bcp47Extension);
    expect(tag.extensions[0]?.subtags).toEqual(['a', 'bbb']);
    expect(tag.privateUse?.subtags).toEqual(['x', 'foo']);
    expect(tag.subtags).toEqual(['en', 'a', 'bbb', 'x', 'foo']);

    // The one-letter "t" is too short for a subtag of "u", so it opens a second extension. After
    // "X" even one letter is allowed, so the final "a" stays in the private-use part.
    const long = langTag('de-Latn-DE-u-co-phonebk-t-abc12-X-Priv-a');
    expect(long.extensions.map((e) => e.format())).toEqual(['u-co-phonebk', 't-abc12']);
    expect(long.privateUse?.format()).toBe('X-Priv-a');
    expect(long.otherSubtags).toEqual(['Latn', 'DE', 'u', 'co', 'phonebk', 't', 'abc12', 'X', 'Priv', 'a']);
    expect(long.format()).toBe('de-Latn-DE-u-co-phonebk-t-abc12-X-Priv-a');
  });
});

describe('Bcp47LanguageTag.parse: other kinds', () => {
  // "art-lojban" and the "zh-min" tags also fit the regular syntax; they come back as
  // grandfathered because that kind is tried first.
  it.each([
    ['i-klingon', true],
    ['I-Klingon', true],
    ['en-GB-oed', true],
    ['sgn-CH-DE', true],
    ['art-lojban', false],
    ['zh-min-nan', false],
    ['zh-min', false],
  ])('%s is grandfathered (irregular %s)', (text, irregular) => {
    const tag = Bcp47LanguageTag.parse(text);
    expect(tag).toBeInstanceOf(Bcp47GrandfatheredTag);
    expect((tag as Bcp47GrandfatheredTag).irregular).toBe(irregular);
    expect(tag.format()).toBe(text);
    expect(tag.primarySubtag).toBe(text.split('-')[0]);
  });

  it.each(['x-foo', 'X-a-b-12345678'])('%s is a private-use tag', (text) => {
    const tag = Bcp47LanguageTag.parse(text);
    expect(tag).toBeInstanceOf(Bcp47PrivateUseTag);
    expect(tag.format()).toBe(text);
  });

  it('each kind parses only its own form', () => {
    // "en-US" has the grandfathered shape and is refused by the constructor's list lookup, whereas
    // "en" gives the private-use parser no match at all.
    expect(() => Bcp47GrandfatheredTag.parse('en-US')).toThrow(InvalidArgumentError);
    expect(() => Bcp47PrivateUseTag.parse('en')).toThrow(InvalidArgumentError);
    expect(() => Bcp47PrivateUseTag.parse('x-foo-')).toThrow(InvalidArgumentError);
    expect(() => Bcp47LangTag.parse('i-klingon')).toThrow(Error);
    expect(Bcp47LangTag.parse('art-lojban').language).toBe('art');
  });
});

describe('Bcp47LanguageTag.parse: failures', () => {
  it.each([
    ['en-a-bbb-a-ccc', 'extensions', 'Only one instance of a particular singleton is allowed'],
    ['en-A-bbb-a-ccc', 'extensions', 'Only one instance of a particular singleton is allowed'],
    ['de-1996-1996', 'variants', 'Variant subtags must be unique'],
    ['sl-Rozaj-rozaj', 'variants', 'Variant subtags must be unique'],
  ])('%s breaks the %s rule', (text, argumentName, detail) => {
    // Stays undefined if nothing is thrown, so the instance check below fails instead of passing
    // silently.
    let error: unknown;
    try {
      Bcp47LanguageTag.parse(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect((error as InvalidArgumentError).argumentName).toBe(argumentName);
    expect((error as InvalidArgumentError).detail).toBe(detail);
  });

  // The parser stops at the last subtag it can place, and the error carries the whole text, not
  // the rest. In "zh-abc-def-ghi-jkl" the fourth extlang "-jkl" is left, and in "en-a-b" the "b"
  // is too short for an extension.
  it.each(['en-', 'en-US-', 'en-a', 'en-a-b', 'en-x', 'zh-abc-def-ghi-jkl', 'en-123456789', 'en--US'])(
    '%s leaves text over',
    (text) => {
      let error: unknown;
      try {
        Bcp47LanguageTag.parse(text);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(InvalidArgumentError);
      expect((error as InvalidArgumentError).invalidValue).toBe(text);
    },
  );

  it.each(['', '-en', 'e', '1234', 'abcdefghi', 'en_US', '日本'])('%j has no language subtag', (text) => {
    expect(() => Bcp47LanguageTag.parse(text)).toThrow(Error);
    // Pins the error type: `parseLangTag` throws a plain `Error` before the leftover check is
    // reached.
    expect(() => Bcp47LanguageTag.parse(text)).not.toThrow(InvalidArgumentError);
  });

  it.each([
    [{ language: 'e' }, 'language'],
    [{ language: 'en', extlangs: ['abc', 'def', 'ghi', 'jkl'] }, 'extlangs'],
    [{ language: 'en', extlangs: ['ab'] }, 'extlangs'],
    [{ language: 'en', script: 'Lat' }, 'script'],
    [{ language: 'en', region: 'U1' }, 'region'],
    [{ language: 'en', variants: ['abc'] }, 'variants'],
  ])('building %j fails on %s', (fields, argumentName) => {
    // Built without the parser, so this shows that the constructor itself validates. Each row
    // breaks one field, as the validator stops at the first broken rule.
    expect(() => new Bcp47LangTag(fields)).toThrow(expect.objectContaining({ argumentName }));
  });
});

describe('equality', () => {
  it('ignores case and keeps the parsed case in the text form', () => {
    const a = Bcp47LanguageTag.parse('EN-us');
    const b = Bcp47LanguageTag.parse('en-US');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.format()).toBe('EN-us');
    expect(String(a)).toBe('EN-us');
  });

  it('tells different tags apart even when their hash codes collide', () => {
    // Both hash to 99390: "aa" is 3104 and "ca" 3166, "ab" is 3105 and "ba" 3135, and 3104 * 31 +
    // 3166 equals 3105 * 31 + 3135.
    const a = Bcp47LanguageTag.parse('aa-CA');
    const b = Bcp47LanguageTag.parse('ab-BA');
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(b)).toBe(false);
    expect(b.equals(a)).toBe(false);
  });

  it('tells kinds apart', () => {
    const privateUse = Bcp47PrivateUseTag.parse('x-foo');
    // Has the same subtags as "x-foo", so only the constructor comparison in `equals` can tell the
    // two apart.
    const extensionLike = new Bcp47Extension('x', ['foo']);
    expect(privateUse.equals(extensionLike)).toBe(false);
    expect(langTag('en-x-foo').equals(langTag('en'))).toBe(false);
    expect(langTag('en').equals('en')).toBe(false);
  });
});
