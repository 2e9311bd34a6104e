import { BonusCategoryConfigData } from '../../../entities/bonus-category-config-data.ts';
import { CategoryData } from '../../../entities/category-data.ts';
import {
  DailyFeaturedItemData,
  EditorChoiceFeaturedItemData,
  ExternalFeaturedItemData,
  PersonalFeaturedItemData,
  type FeaturedItemData,
} from '../../../entities/featured-item-data.ts';
import { LinksData } from '../../../entities/links-data.ts';
import { PersonalizationEntity, PersonalizationFeaturedEntity } from '../../../entities/personalization-entity.ts';
import { StartPopupData } from '../../../entities/start-popup-data.ts';
import type { BonusCategoryConfigDto, LinksDto } from '../../../services/models/content/bonus-category-config-dto.ts';
import type { FeedFeaturedDto } from '../../../services/models/content/feed-featured-dto.ts';
import type { CategoryDto } from '../../../services/models/content/feed-response-dto.ts';
import type { FeaturedOrderDto, PersonalizationDto } from '../../../services/models/content/personalization-dto.ts';
import type { PopupDto } from '../../../services/models/content/popup-dto.ts';
import { PictureDtoMapper } from './picture-dto-mapper.ts';

export const CategoryDtoMapper = {
  /** The category's title and icons; the repository sorts by the message's position itself. */
  toCategoryData(dto: CategoryDto): CategoryData {
    return new CategoryData({ id: dto.id, name: dto.data.dictionaries.title.name, phoneIcon: dto.data.icon.phone, tabletIcon: dto.data.icon.tablet });
  },
} as const;

export const FeedFeaturedDtoMapper = {
  /**
   * The card of a featured item, or null when it cannot make one (no data; a daily or editor's-choice item
   * without pictures). Only the first picture of an item is shown. An external card's scheme is carried as
   * text: running it goes through the app-message parser and the scheme allowlist, never straight from here.
   */
  toFeaturedItemData(dto: FeedFeaturedDto, extraLabels: readonly string[] | null | undefined, baseUrls: readonly string[]): FeaturedItemData | null {
    const card = { id: dto.id, order: dto.position, isTarget: dto.isTarget };
    switch (dto.kind) {
      case 'externalPromo': {
        const data = dto.data;
        if (data === null) return null;
        return new ExternalFeaturedItemData({ ...card, time: data.options.time, appScheme: data.options.scheme, phoneImageUrl: data.icons.phone, tabletImageUrl: data.icons.tablet });
      }
      case 'daily': {
        const data = dto.data;
        const first = data?.pics[0];
        if (!data || !first) return null;
        return new DailyFeaturedItemData({
          ...card,
          time: data.options?.time ?? 0,
          cta: data.dictionaries.btn.cta,
          dayIndex: data.date.dayIndex,
          monthIndex: data.date.monthIndex,
          description: data.dictionaries.text.description,
          picture: PictureDtoMapper.toPictureData(first, extraLabels, baseUrls),
        });
      }
      case 'editorChoice': {
        const data = dto.data;
        const first = data?.pics[0];
        if (!data || !first) return null;
        return new EditorChoiceFeaturedItemData({
          ...card,
          time: data.options.time,
          cta: data.dictionaries.btn.cta,
          title: data.dictionaries.text.title,
          description: data.dictionaries.text.description,
          picture: PictureDtoMapper.toPictureData(first, extraLabels, baseUrls),
        });
      }
      case 'personal': {
        const data = dto.data;
        if (data === null) return null;
        return new PersonalFeaturedItemData({ ...card, time: data.options.time, cta: data.dictionaries.btn.cta, title: data.dictionaries.text.title, description: data.dictionaries.text.description });
      }
    }
  },
} as const;

export const FeaturedOrderDtoMapper = {
  /** The pictures offered for the personal card; the positions are the repository's to read. */
  toEntity(dto: FeaturedOrderDto): PersonalizationFeaturedEntity {
    return new PersonalizationFeaturedEntity({ pictures: [...(dto.pictures?.list ?? [])] });
  },
} as const;

export const PersonalizationEntityMapper = {
  /** Only the featured order; the repository reads the personal pictures and categories itself. */
  toEntity(dto: PersonalizationDto): PersonalizationEntity {
    return new PersonalizationEntity({ featured: dto.featured === null ? null : FeaturedOrderDtoMapper.toEntity(dto.featured) });
  },
} as const;

export const LinksDtoMapper = {
  toData(dto: LinksDto): LinksData {
    return new LinksData({ place: dto.place, url: dto.url, scheme: dto.scheme });
  },
} as const;

export const BonusCategoryConfigDtoMapper = {
  /** Never absent: empty links when the feed has no configuration or no links. */
  toData(dto: BonusCategoryConfigDto | null | undefined): BonusCategoryConfigData {
    return new BonusCategoryConfigData({ links: (dto?.links ?? []).map((link) => LinksDtoMapper.toData(link)) });
  },
} as const;

export const PopupDtoMapper = {
  /** The nine values one to one: no default, check or conversion of its own; the app scheme opens only through the scheme allowlist. */
  toStartPopupData(dto: PopupDto): StartPopupData {
    return new StartPopupData({
      version: dto.version,
      id: dto.data.id,
      priority: dto.data.priority,
      appScheme: dto.options.appScheme,
      buttonColor: dto.options.buttonColor,
      cta: dto.text.cta,
      title: dto.text.title,
      description: dto.text.description,
      preview: dto.icons.preview,
    });
  },
} as const;
