import { lazyMessageKind } from '../../../core/config/config-kinds.ts';
import { hashText } from '../../../core/codecs/hash-text.ts';
import { defineMessage, JsonTypeError, JsonUnionError, kinds, optional, required, type Kind, type MessageInstance } from '../../../core/json/json-message.ts';
import { defineMessageWithDefaults } from '../../../core/json/message-with-defaults.ts';
import { catalogueFilePathKind, PictureResponseDto } from './picture-response-dto.ts';
import { boundedList, maxReplyPictures } from '../reply-bounds.ts';

// Kinds share the shapes of some parts but keep classes of their own, each equal only to its own kind.
const pictures = () => required('pics', boundedList('FeedFeaturedData.pics', maxReplyPictures, kinds.message(PictureResponseDto)));
/** How long the card stays on screen, in seconds. */
const timed = () => ({ time: required('time', kinds.int) });
const button = () => ({ cta: required('cta', kinds.string) });
const titled = () => ({ title: required('title', kinds.string), description: required('description', kinds.string) });

// External promotion: a card with its own images that opens an in-app link.

export class ExternalPromoFeedFeaturedDataIconsDto extends defineMessage('ExternalPromoFeedFeaturedDataIconsDto', {
  phone: required('phone', catalogueFilePathKind),
  tablet: required('tablet', catalogueFilePathKind),
}) {}

export class ExternalPromoFeedFeaturedDataOptionsDto extends defineMessage('ExternalPromoFeedFeaturedDataOptionsDto', {
  /** An app message ("pack_open=201"), kept as text; opening it goes through the app-message parser and the scheme allowlist. */
  scheme: required('scheme', kinds.string),
  ...timed(),
}) {}

export class ExternalPromoFeedFeaturedDataDto extends defineMessage('ExternalPromoFeedFeaturedDataDto', {
  icons: required('icons', kinds.message(ExternalPromoFeedFeaturedDataIconsDto)),
  options: required('options', kinds.message(ExternalPromoFeedFeaturedDataOptionsDto)),
}) {}

// Daily picture.

export class DailyFeedFeaturedDataDictionariesTextDto extends defineMessage('DailyFeedFeaturedDataDictionariesTextDto', {
  description: required('description', kinds.string),
}) {}

export class DailyFeedFeaturedDataDictionariesBtnDto extends defineMessage('DailyFeedFeaturedDataDictionariesBtnDto', button()) {}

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

export class DailyFeedFeaturedDataOptionsDto extends defineMessage('DailyFeedFeaturedDataOptionsDto', timed()) {}

export class DailyFeedFeaturedDataDto extends defineMessage('DailyFeedFeaturedDataDto', {
  dictionaries: required('dictionaries', kinds.message(DailyFeedFeaturedDataDictionariesDto)),
  pics: pictures(),
  date: required('date', kinds.message(DailyFeedFeaturedDataDictionariesDateDto)),
  /** The one options object of the four kinds that may be missing. */
  options: optional('options', kinds.message(DailyFeedFeaturedDataOptionsDto)),
}) {}

// Editor's choice.

export class EditorChoiceFeedFeaturedDataDictionariesTextDto extends defineMessage('EditorChoiceFeedFeaturedDataDictionariesTextDto', titled()) {}

export class EditorChoiceFeedFeaturedDataDictionariesBtnDto extends defineMessage('EditorChoiceFeedFeaturedDataDictionariesBtnDto', button()) {}

export class EditorChoiceFeedFeaturedDataDictionariesDto extends defineMessage('EditorChoiceFeedFeaturedDataDictionariesDto', {
  text: required('text', kinds.message(EditorChoiceFeedFeaturedDataDictionariesTextDto)),
  btn: required('btn', kinds.message(EditorChoiceFeedFeaturedDataDictionariesBtnDto)),
}) {}

export class EditorChoiceFeedFeaturedDataOptionsDto extends defineMessage('EditorChoiceFeedFeaturedDataOptionsDto', timed()) {}

export class EditorChoiceFeedFeaturedDataDto extends defineMessage('EditorChoiceFeedFeaturedDataDto', {
  dictionaries: required('dictionaries', kinds.message(EditorChoiceFeedFeaturedDataDictionariesDto)),
  pics: pictures(),
  options: required('options', kinds.message(EditorChoiceFeedFeaturedDataOptionsDto)),
}) {}

// Personal pick: no picture of its own; the device chooses one.

export class PersonalFeedFeaturedDataDictionariesTextDto extends defineMessage('PersonalFeedFeaturedDataDictionariesTextDto', titled()) {}

export class PersonalFeedFeaturedDataDictionariesBtnDto extends defineMessage('PersonalFeedFeaturedDataDictionariesBtnDto', button()) {}

export class PersonalFeedFeaturedDataDictionariesDto extends defineMessage('PersonalFeedFeaturedDataDictionariesDto', {
  text: required('text', kinds.message(PersonalFeedFeaturedDataDictionariesTextDto)),
  btn: required('btn', kinds.message(PersonalFeedFeaturedDataDictionariesBtnDto)),
}) {}

export class PersonalFeedFeaturedDataOptionsDto extends defineMessage('PersonalFeedFeaturedDataOptionsDto', timed()) {}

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
}

function defineFeatured<K extends FeedFeaturedKind, D extends MessageInstance>(
  typeName: string,
  tag: string,
  kind: K,
  dataType: (new (init: never) => D) & { fromJson(json: unknown): unknown },
) {
  const Base = defineMessageWithDefaults(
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

  return class FeedFeatured extends Base {
    static readonly tag = tag;

    /** The kind, for narrowing a `FeedFeaturedDto`. */
    get kind(): K {
      return kind;
    }

    override equals(other: unknown): boolean {
      if (this === other) return true;
      if (other === null || typeof other !== 'object' || other.constructor !== this.constructor) return false;
      const o = other as FeaturedFields;
      if (this.id !== o.id || this.position !== o.position || this.isTarget !== o.isTarget) return false;
      return this.data === null || o.data === null ? this.data === o.data : this.data.equals(o.data);
    }

    override get hashCode(): number {
      return hashText(`FeedFeaturedDto.${kind}|${this.id}|${this.position}|${this.isTarget}|${this.data === null ? 'null' : this.data.hashCode}`);
    }

    override toString(): string {
      return `FeedFeaturedDto.${kind}(id: ${this.id}, position: ${this.position}, isTarget: ${this.isTarget}, data: ${this.data === null ? 'null' : this.data.toString()})`;
    }
  };
}

export class ExternalPromoFeedFeaturedDto extends defineFeatured('ExternalPromoFeedFeaturedDto', 'external_promo_v1', 'externalPromo', ExternalPromoFeedFeaturedDataDto) {}

/** Also the head ("current") of the daily reply, where any "version" text is kept as it came. */
export class DailyFeedFeaturedDto extends defineFeatured('DailyFeedFeaturedDto', 'daily_v1', 'daily', DailyFeedFeaturedDataDto) {}

export class EditorChoiceFeedFeaturedDto extends defineFeatured('EditorChoiceFeedFeaturedDto', 'editor_choice_v1', 'editorChoice', EditorChoiceFeedFeaturedDataDto) {}

/** Kept by the feed application only when the same reply's personalization is valid. */
export class PersonalFeedFeaturedDto extends defineFeatured('PersonalFeedFeaturedDto', 'personal_v1', 'personal', PersonalFeedFeaturedDataDto) {}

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
