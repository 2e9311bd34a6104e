import { ColorExtensions } from '../../../core/app-utils/extensions.ts';
import { systemClock, type Clock } from '../../../core/platform/clock.ts';
import { PackData, PackOptions } from '../../../entities/pack-data.ts';
import type { PackV2Dto, PackOptionsDto } from '../../../services/models/content/collections-response-dto.ts';
import type { LayoutDto, PackDto } from '../../../services/models/content/packs-response-dto.ts';
import { PictureDtoMapper, type ExtraLabelsById } from './picture-dto-mapper.ts';

/** Pack ids and priorities of packs the reply leaves without one. */
const noId = -1;

const legalColor = (layout: LayoutDto | null): number | null => (layout?.legalHexColor == null ? null : ColorExtensions.fromHex(layout.legalHexColor));

export const PackDtoMapper = {
  /**
   * A pack of the packs reply, listed under `contentCategoryId` (1002 for the brand list, 3109 for pack 1000,
   * 1001 for the others). Missing texts are empty; the free picture goes ahead of the others.
   */
  toPackData(dto: PackDto, baseUrls: readonly string[], contentCategoryId: number, extraLabelsById: ExtraLabelsById): PackData {
    const records = [...(dto.freePic ? [dto.freePic] : []), ...(dto.pics ?? [])];
    return new PackData({
      version: '',
      contentCategories: [contentCategoryId],
      id: dto.packId ?? noId,
      priority: noId,
      description: dto.description ?? '',
      headerTitle: dto.title ?? '',
      background: '',
      finishTitle: '',
      frontTitle: dto.frontTitle ?? '',
      frontPackIcon: dto.frontPackIcon ?? '',
      packIcon: dto.packIcon ?? '',
      previewTitle: '',
      picsIds: [],
      pics: records.map((record) => PictureDtoMapper.toPictureDataWithLabels(record, extraLabelsById, baseUrls)),
      cta: dto.cta ?? '',
      author: dto.author ?? '',
      frontLegalColor: legalColor(dto.frontLayout),
      legalColor: legalColor(dto.layout),
    });
  },
} as const;

export const PackDtoV2Mapper = {
  /** A collection, story pack or charity pack of the collections reply; its texts and images by their keys. */
  toPackData(dto: PackV2Dto, baseUrls: readonly string[], extraLabelsById: ExtraLabelsById, clock: Clock = systemClock): PackData {
    const text = (key: string) => dto.text.get(key);
    const icon = (key: string) => dto.icons.get(key);
    return new PackData({
      version: dto.version,
      contentCategories: [...dto.data.contentCategories],
      id: dto.data.id,
      priority: dto.data.priority,
      description: text('description') ?? '',
      headerTitle: text('header_title') ?? '',
      background: icon('background') ?? '',
      finishTitle: icon('finish_title') ?? '',
      frontTitle: text('front_title') ?? '',
      // An empty new icon is a present value and wins over the old one.
      frontPackIcon: icon('front_pack_icon_new') ?? icon('front_pack_icon') ?? '',
      packIcon: icon('pack_icon_new') ?? icon('pack_icon') ?? '',
      previewTitle: icon('preview_title') ?? '',
      picsIds: [...(dto.content.picsIds ?? [])],
      pics: (dto.content.pics ?? []).map((record) => PictureDtoMapper.toPictureDataWithLabels(record, extraLabelsById, baseUrls)),
      cta: text('cta') ?? '',
      author: '',
      options: PackOptionsMapper.toPackOptions(dto.options, dto.text, new Map(dto.icons), clock),
    });
  },
} as const;

/**
 * An integer read from text as the earlier build read it: an optional sign, then decimal digits or
 * hexadecimal digits after "0x", white space around ignored. Null for anything else, and for numbers
 * beyond the exact integers of a double.
 */
function tryParseInt(text: string | null | undefined): number | null {
  if (text == null) return null;
  const match = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))\s*$/.exec(text);
  if (!match) return null;
  const magnitude = match[2] !== undefined ? Number.parseInt(match[2], 16) : Number(match[3]);
  if (!Number.isSafeInteger(magnitude)) return null;
  return match[1] === '-' ? -magnitude || 0 : magnitude;
}

const completedFlags = new Set(['1', 'true']);

export const PackOptionsMapper = {
  /**
   * The options of a collection. The event counts as completed when the server says so ("1" or "true",
   * exactly) or when its end time had passed at the moment of mapping. The event links are carried as text and
   * open only through the scheme allowlist.
   */
  toPackOptions(dto: PackOptionsDto, texts: ReadonlyMap<string, string>, icons: ReadonlyMap<string, string>, clock: Clock = systemClock): PackOptions {
    const endTime = dto.endTime?.toDate() ?? null;
    const sectionTitle = (n: number) => texts.get(`pack_section_title_${n}`) ?? texts.get(`section_title_${n}`) ?? null;
    return new PackOptions({
      dividerColor: ColorExtensions.fromHex(dto.dividerColor ?? '00000000'),
      largeBackgroundColor: ColorExtensions.tryFromHex(dto.backgroundColor),
      goal: tryParseInt(dto.goal ?? '0') ?? 0,
      isCompleted: (dto.completed !== null && completedFlags.has(dto.completed)) || (endTime !== null && endTime.getTime() < clock.now()),
      endTime,
      externalLink: dto.externalLink,
      previousEventExternalLink: dto.previousEventExternalLink,
      sectionCount1: tryParseInt(dto.sectionCount1),
      sectionCount2: tryParseInt(dto.sectionCount2),
      sectionCount3: tryParseInt(dto.sectionCount3),
      sectionIds1: dto.sectionIds1 === null ? null : [...dto.sectionIds1],
      sectionIds2: dto.sectionIds2 === null ? null : [...dto.sectionIds2],
      sectionIds3: dto.sectionIds3 === null ? null : [...dto.sectionIds3],
      sectionTitle1: sectionTitle(1),
      sectionTitle2: sectionTitle(2),
      sectionTitle3: sectionTitle(3),
      picPreviews: new Map([...icons].filter(([key]) => key.startsWith('pic_preview'))),
      bonusCodeParticipation: dto.bonusCode ?? dto.bonusCodeParticipation,
      bonusCodeCompletion: dto.bonusCodeCompletion,
      sectionTopBackground1: icons.get('section_top_bg_1') ?? null,
      sectionTopBackground2: icons.get('section_top_bg_2') ?? null,
    });
  },
} as const;
