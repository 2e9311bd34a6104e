/*
 * Turns the parsed onboarding reply into the entities the rest of the app reads. Control runs top
 * down: the reply mapper hands its two parts to their own mappers, and the items pass through the
 * item, item data and icons mappers in turn. The mappers hold no state and refer to constants
 * declared further down, which works because those are looked up when `toData` runs, not while the
 * module loads.
 */
import { OnboardingData, OnboardingInfoData, OnboardingItemData, OnboardingItemDetailsData, OnboardingItemIconsData } from '../../../entities/onboarding-data.ts';
import { OnboardingMetaData } from '../../../entities/onboarding-meta-data.ts';
import type {
  MetaDto,
  OnboardingDto,
  OnboardingItemDataDto,
  OnboardingItemDto,
  OnboardingItemIconsDto,
  OnboardingResponseDto,
} from '../../../services/models/content/onboarding-response-dto.ts';

/** The onboarding reply as the state keeps it: every field copied, lists in the same order. */
export const OnboardingResponseDtoMapper = {
  toData(dto: OnboardingResponseDto): OnboardingData {
    return new OnboardingData({ meta: MetaDtoMapper.toData(dto.meta), onboarding: OnboardingDtoMapper.toData(dto.onboarding) });
  },
} as const;

export const MetaDtoMapper = {
  toData(dto: MetaDto): OnboardingMetaData {
    // The spread hands the entity its own array, so a later change to the reply's `paths` does not
    // reach it.
    return new OnboardingMetaData({ paths: [...dto.paths] });
  },
} as const;

export const OnboardingDtoMapper = {
  toData(dto: OnboardingDto): OnboardingInfoData {
    // Items stay in reply order; `position` is carried along but not used for sorting here.
    return new OnboardingInfoData({ id: dto.id, version: dto.version, items: dto.items.map((item) => OnboardingItemDtoMapper.toData(item)) });
  },
} as const;

export const OnboardingItemDtoMapper = {
  toData(dto: OnboardingItemDto): OnboardingItemData {
    return new OnboardingItemData({ id: dto.id, key: dto.key, data: OnboardingItemDataDtoMapper.toData(dto.data), position: dto.position });
  },
} as const;

export const OnboardingItemDataDtoMapper = {
  toData(dto: OnboardingItemDataDto): OnboardingItemDetailsData {
    return new OnboardingItemDetailsData({ icons: OnboardingItemIconsDtoMapper.toData(dto.icons), dictionaryKey: dto.dictionaryKey, picsIds: [...dto.picsIds] });
  },
} as const;

export const OnboardingItemIconsDtoMapper = {
  toData(dto: OnboardingItemIconsDto): OnboardingItemIconsData {
    return new OnboardingItemIconsData({ backgroundPhone: dto.backgroundPhone, backgroundTablet: dto.backgroundTablet });
  },
} as const;
