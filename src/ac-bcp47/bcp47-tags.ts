import { InvalidArgumentError } from '../essentials/invalid-argument-error.ts';
import { listEquals } from '../essentials/list.ts';
import { StringPointer } from '../essentials/string-pointer.ts';
import { Bcp47Parser } from './bcp47-parser.ts';
import { Bcp47Validator } from './bcp47-validator.ts';

/** What every kind of language tag shares: its subtags, their text form, and case-insensitive equality. */
export abstract class Bcp47LanguageTagMixin {
  abstract get primarySubtag(): string;

  /** All subtags in tag order, each in the case in which it was parsed. */
  abstract get subtags(): readonly string[];

  format(): string {
    return this.subtags.join('-');
  }

  toString(): string {
    return this.format();
  }

  /**
   * Same kind and the same subtags ignoring case. Fields are compared, not hash codes, so two
   * different tags whose hashes collide stay different.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof Bcp47LanguageTagMixin) || other.constructor !== this.constructor) return false;
    return listEquals(this.subtags, other.subtags, (a, b) => a.toLowerCase() === b.toLowerCase());
  }

  get hashCode(): number {
    let hash = 0;
    for (const subtag of this.subtags) hash = (Math.imul(hash, 31) + stringHash(subtag.toLowerCase())) | 0;
    return hash;
  }
}

function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Runs a parser over the whole text; text left over, or nothing found, is an invalid argument. */
function parseWhole<T>(text: string, parse: (pointer: StringPointer) => T | null): T {
  const pointer = new StringPointer(text);
  const tag = parse(pointer);
  if (tag === null || pointer.value.length > 0) throw new InvalidArgumentError(text);
  return tag;
}

/** A singleton with its subtags, as extensions and the private-use part are written. */
export class Bcp47SingletonTag extends Bcp47LanguageTagMixin {
  readonly singleton: string;
  readonly singletonSubtags: readonly string[];

  constructor(singleton: string, subtags: readonly string[]) {
    super();
    this.singleton = singleton;
    this.singletonSubtags = Object.freeze([...subtags]);
  }

  get primarySubtag(): string {
    return this.singleton;
  }

  get subtags(): readonly string[] {
    return [this.singleton, ...this.singletonSubtags];
  }
}

/** An extension: a singleton other than "x" with its subtags. */
export class Bcp47Extension extends Bcp47SingletonTag {}

/** The private-use part: the singleton "x" (either case) with its subtags. */
export class Bcp47PrivateUseTag extends Bcp47SingletonTag {
  static parse(text: string): Bcp47PrivateUseTag {
    return parseWhole(text, (p) => Bcp47Parser.parsePrivateUseTag(p));
  }
}

export interface Bcp47LangTagFields {
  language: string;
  extlangs?: readonly string[];
  script?: string | undefined;
  region?: string | undefined;
  variants?: readonly string[];
  extensions?: readonly Bcp47Extension[];
  privateUse?: Bcp47PrivateUseTag | undefined;
}

/** A regular language tag; it is validated when it is made. */
export class Bcp47LangTag extends Bcp47LanguageTagMixin {
  readonly language: string;
  readonly extlangs: readonly string[];
  readonly script: string | undefined;
  readonly region: string | undefined;
  readonly variants: readonly string[];
  readonly extensions: readonly Bcp47Extension[];
  readonly privateUse: Bcp47PrivateUseTag | undefined;

  constructor(fields: Bcp47LangTagFields) {
    super();
    this.language = fields.language;
    this.extlangs = Object.freeze([...(fields.extlangs ?? [])]);
    this.script = fields.script;
    this.region = fields.region;
    this.variants = Object.freeze([...(fields.variants ?? [])]);
    this.extensions = Object.freeze([...(fields.extensions ?? [])]);
    this.privateUse = fields.privateUse;
    Bcp47Validator.validateLangTagSubtagsFormat(this);
  }

  static parse(text: string): Bcp47LangTag {
    return parseWhole(text, (p) => Bcp47Parser.parseLangTag(p));
  }

  get primarySubtag(): string {
    return this.language;
  }

  get otherSubtags(): readonly string[] {
    const result: string[] = [...this.extlangs];
    if (this.script !== undefined) result.push(this.script);
    if (this.region !== undefined) result.push(this.region);
    result.push(...this.variants);
    for (const extension of this.extensions) result.push(...extension.subtags);
    if (this.privateUse) result.push(...this.privateUse.subtags);
    return result;
  }

  get subtags(): readonly string[] {
    return [this.language, ...this.otherSubtags];
  }
}

/** One of the grandfathered tags of RFC 5646; `irregular` tells the two lists apart. */
export class Bcp47GrandfatheredTag extends Bcp47LanguageTagMixin {
  readonly #subtags: readonly string[];
  readonly irregular: boolean;

  constructor(subtags: readonly string[]) {
    super();
    const kind = Bcp47Validator.grandfatheredKindOf(subtags);
    if (kind === null) throw new InvalidArgumentError([...subtags], 'subtags', 'Not a grandfathered tag');
    this.#subtags = Object.freeze([...subtags]);
    this.irregular = kind === 'irregular';
  }

  static parse(text: string): Bcp47GrandfatheredTag {
    return parseWhole(text, (p) => Bcp47Parser.parseGrandfatheredTag(p));
  }

  get primarySubtag(): string {
    return this.#subtags[0] ?? '';
  }

  get subtags(): readonly string[] {
    return this.#subtags;
  }
}
