/*
 * Turns text into tag objects by moving a shared cursor forward over what it recognises. A regular
 * tag is read in one pattern match up to its variants, then extensions and the private-use part
 * are tried in that order, each through `parseSingleton`. Text that can't be placed stays under
 * the cursor, and the caller decides whether that is an error. This module and the tags module
 * import each other, so the tag classes are used here only inside functions, never while the
 * module loads.
 */
import { splitAfterSeparator } from '../essentials/list.ts';
import { matchAtStart, matchesEntirely } from '../essentials/pattern.ts';
import type { StringPointer } from '../essentials/string-pointer.ts';
import { InvalidArgumentError } from '../essentials/invalid-argument-error.ts';
import { Bcp47Patterns } from './bcp47-validator.ts';
import { Bcp47Extension, Bcp47GrandfatheredTag, Bcp47LangTag, Bcp47PrivateUseTag, Bcp47SingletonTag } from './bcp47-tags.ts';

/** A subtag must end at a "-" or at the end of the text. */
const END = '(?:(?=-)|$)';

/**
 * Groups: 1 short language, 2 its extlangs, 3 long language, 4 script, 5 region, 6 variants. `END`
 * after each subtag stops a slot from taking part of a longer one: in "hy-arevela" the script
 * would otherwise take "arev".
 */
const langTagStart = new RegExp(
  '^(?:' +
    `([a-z]{2,3})${END}((?:-[a-z]{3}${END}){0,3})` +
    `|([a-z]{4,8})${END}` +
    ')' +
    `(?:-([a-z]{4})${END})?` +
    `(?:-([a-z]{2}|[0-9]{3})${END})?` +
    `((?:-(?:[a-z0-9]{5,8}|[0-9][a-z0-9]{3})${END})*)`,
  'i',
);

/**
 * Tests the shape only, with at least two subtags; the tag's constructor looks the words up in the
 * lists.
 */
const grandfatheredStart = new RegExp(`^([a-z]{1,8})${END}((?:-[a-z0-9]{1,8}${END})+)`, 'i');

/** Parsers of the tag kinds over a cursor; each consumes only what it recognises. */
export const Bcp47Parser = {
  parseLangTag(pointer: StringPointer): Bcp47LangTag {
    const match = matchAtStart(langTagStart, pointer.value);
    if (!match) throw new Error(`No language subtag at the start of "${pointer.value}"`);
    pointer.add(match[0].length);
    // Only one language alternative takes part in a match, so the other group is undefined;
    // extlangs exist only with the short one.
    const language = match[1] ?? match[3] ?? '';
    const extlangs = splitAfterSeparator(match[2], '-');
    const script = match[4];
    const region = match[5];
    const variants = splitAfterSeparator(match[6], '-');

    let mark = pointer.offset;
    let extensions: Bcp47Extension[] = [];
    if (pointer.value.startsWith('-')) {
      pointer.add(1);
      extensions = Bcp47Parser.parseExtensions(pointer);
      // Gives the hyphen back, since the private-use step looks for it and a trailing one, as in
      // "en-", must remain as leftover text.
      if (extensions.length === 0) pointer.offset = mark;
    }

    mark = pointer.offset;
    let privateUse: Bcp47PrivateUseTag | undefined;
    if (pointer.value.startsWith('-')) {
      pointer.add(1);
      privateUse = Bcp47Parser.parsePrivateUseTag(pointer) ?? undefined;
      if (!privateUse) pointer.offset = mark;
    }

    // The constructor validates, so a repeated variant or singleton throws here, before
    // `parseWhole` checks for leftover text.
    return new Bcp47LangTag({ language, extlangs, script, region, variants, extensions, privateUse });
  },

  /** Extensions one after another; a "-" taken before a failed attempt is given back. */
  parseExtensions(pointer: StringPointer): Bcp47Extension[] {
    const extensions: Bcp47Extension[] = [];
    let afterLast = pointer.offset;
    for (;;) {
      // The minimum of 2 is what ends an extension: a one-character subtag can't belong to it and
      // may start the next.
      const tag = Bcp47Parser.parseSingleton(pointer, Bcp47Patterns.extensionSingleton, 2);
      if (!tag) break;
      extensions.push(new Bcp47Extension(tag.singleton, tag.singletonSubtags));
      afterLast = pointer.offset;
      if (!pointer.value.startsWith('-')) break;
      pointer.add(1);
    }
    if (extensions.length > 0) pointer.offset = afterLast;
    return extensions;
  },

  parsePrivateUseTag(pointer: StringPointer): Bcp47PrivateUseTag | null {
    const tag = Bcp47Parser.parseSingleton(pointer, Bcp47Patterns.privateUseSingleton, 1);
    return tag ? new Bcp47PrivateUseTag(tag.singleton, tag.singletonSubtags) : null;
  },

  /** A singleton and one or more subtags of at least `minSubtagLength`; nothing is consumed without a match. */
  parseSingleton(pointer: StringPointer, singletonPattern: RegExp, minSubtagLength: number): Bcp47SingletonTag | null {
    const subtagPattern = Bcp47Patterns.subtag(minSubtagLength);
    // `source` drops the flags of the pattern, so "i" has to be given again.
    const start = new RegExp(
      `^(${singletonPattern.source})${END}((?:-${subtagPattern.source}${END})+)`,
      'i',
    );
    const match = matchAtStart(start, pointer.value);
    if (!match) return null;
    pointer.add(match[0].length);
    const singleton = match[1] ?? '';
    const subtags = splitAfterSeparator(match[2], '-');
    if (!matchesEntirely(singletonPattern, singleton)) throw new InvalidArgumentError(singleton, 'singleton');
    if (!subtags.every((s) => matchesEntirely(subtagPattern, s))) throw new InvalidArgumentError(subtags, 'subtags');
    return new Bcp47SingletonTag(singleton, subtags);
  },

  parseGrandfatheredTag(pointer: StringPointer): Bcp47GrandfatheredTag | null {
    const match = matchAtStart(grandfatheredStart, pointer.value);
    if (!match) return null;
    pointer.add(match[0].length);
    // A tag of the right shape that is in neither list makes this constructor throw, rather than
    // giving null.
    return new Bcp47GrandfatheredTag([match[1] ?? '', ...splitAfterSeparator(match[2], '-')]);
  },
};
