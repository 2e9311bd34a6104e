import { CategoryData, CategoryIds } from '../../entities/category-data.ts';
import { ExternalFeaturedItemData, PersonalFeaturedItemData, type FeaturedItemData } from '../../entities/featured-item-data.ts';
import type { OnboardingStateData } from '../../entities/onboarding-state-data.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import type { FeedResponseDto } from '../../services/models/content/feed-response-dto.ts';
import { CategoryDtoMapper, FeedFeaturedDtoMapper } from './mappers/feed-mappers.ts';
import type { ExtraLabelsById } from './mappers/picture-dto-mapper.ts';

// The pieces of the catalogue's order that the feed apply puts together: featured items, categories and the
// onboarding interest pictures.

export const allCategoryNameKey = 'filter_showAllCategories';

/**
 * Bonus-code cards whose code was claimed go; personal cards go unless the personal list may be shown. A
 * card's scheme names its code inside a longer text ("bonus_code=RAINBOW"), so the code is looked for in it.
 */
export function filterFeaturedItems(items: readonly FeaturedItemData[], claimedCodes: readonly string[], canShowPersonal: boolean): FeaturedItemData[] {
  return items.filter((item) => {
    if (item instanceof ExternalFeaturedItemData) return !item.appScheme.includes('bonus_code') || !claimedCodes.some((code) => item.appScheme.includes(code));
    if (item instanceof PersonalFeaturedItemData) return canShowPersonal;
    return true;
  });
}

/**
 * The featured cards in display order: by the personalization's featured positions when the personal list
 * may be shown (cards not listed after the listed ones, in reply order), else by each card's own order.
 */
export function buildOrderedFeaturedItems(reply: FeedResponseDto, claimedCodes: readonly string[], extraLabels: ExtraLabelsById, personal: boolean, baseUrls: readonly string[]): FeaturedItemData[] {
  const positions = new Map<number, number>();
  const listed = personal ? reply.personalization?.featured?.positions : null;
  listed?.forEach((value, index) => positions.set(value, index));
  const items = (reply.featured ?? []).flatMap((dto) => FeedFeaturedDtoMapper.toFeaturedItemData(dto, extraLabels.get(dto.id), baseUrls) ?? []);
  const rank = (item: FeaturedItemData) => (positions.size === 0 ? item.order : (positions.get(item.order) ?? positions.size));
  return filterFeaturedItems(items, claimedCodes, personal).sort((a, b) => rank(a) - rank(b));
}

export interface CategoryNames {
  /** The translated name of the "all" category. */
  readonly all: string;
  /** The onboarding's own name for the "all" category while interest pictures are inserted, when it has one. */
  readonly onboardingAll: string | null;
}

function allCategory(name: string): CategoryData {
  return new CategoryData({ id: CategoryIds.all, name, phoneIcon: '', tabletIcon: '' });
}

/**
 * The category bar. In the server's order by position, after "all"; or, with a personalised order, by that
 * order (unlisted ones after, in reply order) with "all" first, last or left out as the configuration says.
 */
export function buildOrderedCategories(reply: FeedResponseDto, personal: boolean, allCategoryBehaviour: string, names: CategoryNames): CategoryData[] {
  const order = personal ? reply.personalization?.categories?.positions : null;
  if (!order) {
    const sorted = [...reply.categories].sort((a, b) => a.position - b.position).map((dto) => CategoryDtoMapper.toCategoryData(dto));
    return [allCategory(names.onboardingAll ?? names.all), ...sorted];
  }
  const index = new Map<number, number>();
  order.forEach((id, i) => index.set(id, i));
  const rank = (id: number) => index.get(id) ?? index.size;
  const sorted = [...reply.categories].sort((a, b) => rank(a.id) - rank(b.id)).map((dto) => CategoryDtoMapper.toCategoryData(dto));
  if (allCategoryBehaviour === 'show_first') return [allCategory(names.all), ...sorted];
  if (allCategoryBehaviour === 'show_last') return [...sorted, allCategory(names.all)];
  return sorted;
}

/** Where and what the onboarding inserts: the stored state, the place in the list and the interest pictures. */
export interface OnboardingInsert {
  readonly state: OnboardingStateData;
  readonly offset: number;
  readonly interestIds: readonly number[];
}

/**
 * Puts the interest pictures found in `lookUp` into `list` as one block at the insert's offset (at most the
 * end). A picture already in the list stays at its own place too. The block carries the "new" label when the
 * onboarding provides it and, with a day limit, while the day offset is below it.
 */
export function applyOnboarding(insert: OnboardingInsert, offset: number, list: PictureData[], lookUp: ReadonlyMap<number, PictureData>, newLabelIds: Set<number>, interestsDayOffset: () => number): void {
  const length = list.length;
  const pictures = insert.interestIds.flatMap((id) => lookUp.get(id) ?? []);
  const limit = insert.state.isNewLabelProviderByDaysCount;
  const labelsLifted = limit !== null && interestsDayOffset() >= limit;
  if (!labelsLifted && insert.state.isNewLabelProvider) for (const p of pictures) newLabelIds.add(p.id);
  list.splice(Math.min(offset, length), 0, ...pictures);
}

/**
 * Labels the mix-ins' inserted pictures that sit inside a block of new pictures: a run of inserted pictures
 * whose neighbours on both sides are new (or the list's ends) becomes new as a whole.
 */
export function fillInsertHolesAfterOnboarding(list: readonly PictureData[], insertedIds: ReadonlySet<number>, newLabelIds: Set<number>): void {
  if (insertedIds.size === 0) return;
  let a = 0;
  while (a < list.length) {
    if (!insertedIds.has((list[a] as PictureData).id)) {
      a++;
      continue;
    }
    let b = a;
    while (b + 1 < list.length && insertedIds.has((list[b + 1] as PictureData).id)) b++;
    const left = a === 0 || newLabelIds.has((list[a - 1] as PictureData).id);
    const right = b === list.length - 1 || newLabelIds.has((list[b + 1] as PictureData).id);
    if (left && right) for (let i = a; i <= b; i++) newLabelIds.add((list[i] as PictureData).id);
    a = b + 1;
  }
}
