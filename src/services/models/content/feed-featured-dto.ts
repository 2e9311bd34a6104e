import { lazyMessageKind } from '../../../core/config/config-kinds.ts';
import { hashText } from '../../../core/hash-text.ts';
import { defineMessage, JsonTypeError, JsonUnionError, kinds, optional, required, type Kind, type MessageInstance } from '../../../core/json/json-message.ts';
import { defineMessageWithDefaults } from '../router/message-with-defaults.ts';
import { PictureResponseDto } from './picture-response-dto.ts';

const time = () => required('time', kinds.int);
const pictures = () => required('pics', kinds.list(kinds.message(PictureResponseDto)));

// External promotion: a card with its own images that opens an in-app link.

export class ExternalPromoFeedFeaturedDataIconsDto extends defineMessage('ExternalPromoFeedFeaturedDataIconsDto', {
  phone: required('phone', kinds.string),
  tablet: required('tablet', kinds.string),
}) {}

export class ExternalPromoFeedFeaturedDataOptionsDto extends defineMessage('ExternalPromoFeedFeaturedDataOptionsDto', {
  /** An app message ("pack_open=201"), kept as text; opening it goes through the app-message parser and the scheme allowlist. */
  scheme: required('scheme', kinds.string),
  time: time(),
}) {}

export class ExternalPromoFeedFeaturedDataDto extends defineMessage('ExternalPromoFeedFeaturedDataDto', {
  icons: required('icons', kinds.message(ExternalPromoFeedFeaturedDataIconsDto)),
  options: required('options', kinds.message(ExternalPromoFeedFeaturedDataOptionsDto)),
}) {}

// Daily picture.

export class DailyFeedFeaturedDataDictionariesTextDto extends defineMessage('DailyFeedFeaturedDataDictionariesTextDto', {
  description: required('description', kinds.string),
}) {}

export class DailyFeedFeaturedDataDictionariesBtnDto extends defineMessage('DailyFeedFeaturedDataDictionariesBtnDto', {
  cta: required('cta', kinds.string),
}) {}

export class DailyFeedFeaturedDataDictionariesDto extends defineMessage('DailyFeedFeaturedDataDictionariesDto', {
  text: required('text', kinds.message(DailyFeedFeaturedDataDictionariesTextDto)),
  btn: required('btn', kinds.message(DailyFeedFeaturedDataDictionariesBtnDto)),
}) {}

/** The calendar day of the daily picture; it sits under "date" of the data object, beside "dictionaries". */
export class DailyFeedFeaturedDataDictionariesDateDto extends defineMessage('DailyFeedFeaturedDataDictionariesDateDto', {
  day: required('day', kinds.string),
  dayIndex: required('dayIndex', kinds.int),
  monthIndex: required('monthIndex', kinds.int),
  year: required('year', kinds.int),
}) {}

export class DailyFeedFeaturedDataOptionsDto extends defineMessage('DailyFeedFeaturedDataOptionsDto', {
  time: time(),
}) {}

export class DailyFeedFeaturedDataDto extends defineMessage('DailyFeedFeaturedDataDto', {
  dictionaries: required('dictionaries', kinds.message(DailyFeedFeaturedDataDictionariesDto)),
  pics: pictures(),
  date: required('date', kinds.message(DailyFeedFeaturedDataDictionariesDateDto)),
  /** The one options object of the four kinds that may be missing. */
  options: optional('options', kinds.message(DailyFeedFeaturedDataOptionsDto)),
}) {}

// Editor's choice.

export class EditorChoiceFeedFeaturedDataDictionariesTextDto extends defineMessage('EditorChoiceFeedFeaturedDataDictionariesTextDto', {
  title: required('title', kinds.string),
  description: required('description', kinds.string),
}) {}

export class EditorChoiceFeedFeaturedDataDictionariesBtnDto extends defineMessage('EditorChoiceFeedFeaturedDataDictionariesBtnDto', {
  cta: required('cta', kinds.string),
}) {}

export class EditorChoiceFeedFeaturedDataDictionariesDto extends defineMessage('EditorChoiceFeedFeaturedDataDictionariesDto', {
  text: required('text', kinds.message(EditorChoiceFeedFeaturedDataDictionariesTextDto)),
  btn: required('btn', kinds.message(EditorChoiceFeedFeaturedDataDictionariesBtnDto)),
}) {}

export class EditorChoiceFeedFeaturedDataOptionsDto extends defineMessage('EditorChoiceFeedFeaturedDataOptionsDto', {
  time: time(),
}) {}

export class EditorChoiceFeedFeaturedDataDto extends defineMessage('EditorChoiceFeedFeaturedDataDto', {
  dictionaries: required('dictionaries', kinds.message(EditorChoiceFeedFeaturedDataDictionariesDto)),
  pics: pictures(),
  options: required('options', kinds.message(EditorChoiceFeedFeaturedDataOptionsDto)),
}) {}

// Personal pick: no picture of its own; the device chooses one.

export class PersonalFeedFeaturedDataDictionariesTextDto extends defineMessage('PersonalFeedFeaturedDataDictionariesTextDto', {
  title: required('title', kinds.string),
  description: required('description', kinds.string),
}) {}

export class PersonalFeedFeaturedDataDictionariesBtnDto extends defineMessage('PersonalFeedFeaturedDataDictionariesBtnDto', {
  cta: required('cta', kinds.string),
}) {}

export class PersonalFeedFeaturedDataDictionariesDto extends defineMessage('PersonalFeedFeaturedDataDictionariesDto', {
  text: required('text', kinds.message(PersonalFeedFeaturedDataDictionariesTextDto)),
  btn: required('btn', kinds.message(PersonalFeedFeaturedDataDictionariesBtnDto)),
}) {}

export class PersonalFeedFeaturedDataOptionsDto extends defineMessage('PersonalFeedFeaturedDataOptionsDto', {
  time: time(),
}) {}

export class PersonalFeedFeaturedDataDto extends defineMessage('PersonalFeedFeaturedDataDto', {
  dictionaries: required('dictionaries', kinds.message(PersonalFeedFeaturedDataDictionariesDto)),
  options: required('options', kinds.message(PersonalFeedFeaturedDataOptionsDto)),
}) {}

// The four kinds. "version" is the union tag: defaulted to the kind's own tag, written, and left out of
// equality, the hash and the text form.

/** The names the text forms use for the kinds ("FeedFeaturedDto.daily(id: ..."). */
export type FeedFeaturedKind = 'externalPromo' | 'daily' | 'editorChoice' | 'personal';

interface FeaturedFields {
  readonly id: number;
  readonly position: number;
  readonly isTarget: boolean;
  readonly data: MessageInstance | null;
  readonly version: string;
}

function defineFeatured<D extends MessageInstance>(typeName: string, tag: string, dataType: (new (init: never) => D) & { fromJson(json: unknown): unknown }) {
  return defineMessageWithDefaults(
    typeName,
    {
      id: required('id', kinds.int),
      position: required('position', kinds.int),
      isTarget: required('isTarget', kinds.bool),
      /** An item without data reads; the mappers drop it. */
      data: optional('data', kinds.message(dataType)),
      version: required('version', kinds.string),
    },
    { isTarget: false, version: tag },
  );
}

function featuredEquals(a: FeaturedFields, b: unknown): boolean {
  if (a === b) return true;
  if (b === null || typeof b !== 'object' || b.constructor !== a.constructor) return false;
  const other = b as FeaturedFields;
  if (a.id !== other.id || a.position !== other.position || a.isTarget !== other.isTarget) return false;
  return a.data === null || other.data === null ? a.data === other.data : a.data.equals(other.data);
}

function featuredText(kind: FeedFeaturedKind, f: FeaturedFields): string {
  return `FeedFeaturedDto.${kind}(id: ${f.id}, position: ${f.position}, isTarget: ${f.isTarget}, data: ${f.data === null ? 'null' : f.data.toString()})`;
}

function featuredHash(kind: FeedFeaturedKind, f: FeaturedFields): number {
  return hashText(`FeedFeaturedDto.${kind}|${f.id}|${f.position}|${f.isTarget}|${f.data === null ? 'null' : f.data.hashCode}`);
}

export class ExternalPromoFeedFeaturedDto extends defineFeatured('ExternalPromoFeedFeaturedDto', 'external_promo_v1', ExternalPromoFeedFeaturedDataDto) {
  static readonly tag = 'external_promo_v1';
  get kind(): 'externalPromo' {
    return 'externalPromo';
  }
  override equals(other: unknown): boolean {
    return featuredEquals(this, other);
  }
  override get hashCode(): number {
    return featuredHash(this.kind, this);
  }
  override toString(): string {
    return featuredText(this.kind, this);
  }
}

/** Also the head ("current") of the daily reply, where any "version" text is kept as it came. */
export class DailyFeedFeaturedDto extends defineFeatured('DailyFeedFeaturedDto', 'daily_v1', DailyFeedFeaturedDataDto) {
  static readonly tag = 'daily_v1';
  get kind(): 'daily' {
    return 'daily';
  }
  override equals(other: unknown): boolean {
    return featuredEquals(this, other);
  }
  override get hashCode(): number {
    return featuredHash(this.kind, this);
  }
  override toString(): string {
    return featuredText(this.kind, this);
  }
}

export class EditorChoiceFeedFeaturedDto extends defineFeatured('EditorChoiceFeedFeaturedDto', 'editor_choice_v1', EditorChoiceFeedFeaturedDataDto) {
  static readonly tag = 'editor_choice_v1';
  get kind(): 'editorChoice' {
    return 'editorChoice';
  }
  override equals(other: unknown): boolean {
    return featuredEquals(this, other);
  }
  override get hashCode(): number {
    return featuredHash(this.kind, this);
  }
  override toString(): string {
    return featuredText(this.kind, this);
  }
}

/** Kept by the feed application only when the same reply's personalization is valid. */
export class PersonalFeedFeaturedDto extends defineFeatured('PersonalFeedFeaturedDto', 'personal_v1', PersonalFeedFeaturedDataDto) {
  static readonly tag = 'personal_v1';
  get kind(): 'personal' {
    return 'personal';
  }
  override equals(other: unknown): boolean {
    return featuredEquals(this, other);
  }
  override get hashCode(): number {
    return featuredHash(this.kind, this);
  }
  override toString(): string {
    return featuredText(this.kind, this);
  }
}

/** One featured carousel item: exactly one of the four kinds, chosen by "version". */
export type FeedFeaturedDto = ExternalPromoFeedFeaturedDto | DailyFeedFeaturedDto | EditorChoiceFeedFeaturedDto | PersonalFeedFeaturedDto;

// Tested in this order, as texts, case-sensitively.
const kindReaders: readonly (readonly [string, { fromJson(json: unknown): FeedFeaturedDto }])[] = [
  [ExternalPromoFeedFeaturedDto.tag, ExternalPromoFeedFeaturedDto],
  [DailyFeedFeaturedDto.tag, DailyFeedFeaturedDto],
  [EditorChoiceFeedFeaturedDto.tag, EditorChoiceFeedFeaturedDto],
  [PersonalFeedFeaturedDto.tag, PersonalFeedFeaturedDto],
];

export const FeedFeaturedDto = {
  typeName: 'FeedFeaturedDto',
  /** Reads the kind that "version" names; any other value fails, and with it the whole reply. */
  fromJson(json: unknown): FeedFeaturedDto {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new JsonTypeError('FeedFeaturedDto', '(root)', 'an object', json);
    const version = (json as Record<string, unknown>)['version'];
    const reader = kindReaders.find(([tag]) => tag === version)?.[1];
    if (reader === undefined) throw new JsonUnionError('FeedFeaturedDto', 'version', version);
    return reader.fromJson(json);
  },
} as const;

/** The element kind of "featured" lists. */
export const feedFeaturedKind: Kind<FeedFeaturedDto> = lazyMessageKind<FeedFeaturedDto>(() => FeedFeaturedDto);
