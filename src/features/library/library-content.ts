import { PictureIconPlacement } from '../../core/app-utils/utils.ts';
import { CategoryIds } from '../../entities/category-data.ts';
import type { FeedContentEntity } from '../../entities/feed-content-entity.ts';
import type { PackData } from '../../entities/pack-data.ts';
import {
  CategoryItemViewModel,
  FBCategorySelectedCategoryViewModel,
  PacksSelectedCategoryViewModel,
  PicturesSelectedCategoryViewModel,
  type SelectedCategoryViewModel,
} from './library-state.ts';
import type { LibraryFiles } from './library-services.ts';

/** Category id to picture ids (insertion order both), the library's grids. */
export type PicturesByCategoryId = ReadonlyMap<number, ReadonlySet<number>>;
/** Category id to pack ids (insertion order both). */
export type PacksByCategoryId = ReadonlyMap<number, ReadonlySet<number>>;

/**
 * Every category a feed picture names gets an entry, in the order of first mention, also when all its
 * pictures are solved and hidden; 0 holds every shown picture; 3100, 3111 and 3000 exist whenever their
 * source list is not empty.
 */
export function buildPicturesByCategoryId(feed: FeedContentEntity, showCompleted: boolean, isSolved: (pictureId: number) => boolean): PicturesByCategoryId {
  const map = new Map<number, Set<number>>([[CategoryIds.all, new Set()]]);
  for (const picture of feed.orderedPictures) for (const id of picture.categories) if (!map.has(id)) map.set(id, new Set());
  const shown = (id: number) => showCompleted || !isSolved(id);
  for (const picture of feed.orderedPictures) {
    if (!shown(picture.id)) continue;
    map.get(CategoryIds.all)!.add(picture.id);
    for (const id of picture.categories) map.get(id)!.add(picture.id);
  }
  const special: [number, readonly number[]][] = [
    [CategoryIds.popular, feed.popularPictures],
    [CategoryIds.new, feed.newPictures],
    [CategoryIds.forYou, feed.forYouPictures.map((p) => p.id)],
  ];
  for (const [categoryId, ids] of special) if (ids.length > 0) map.set(categoryId, new Set(ids.filter(shown)));
  return map;
}

export function buildPacksByCategoryId(feed: FeedContentEntity, packs: readonly PackData[]): PacksByCategoryId {
  const map = new Map<number, Set<number>>();
  for (const category of feed.categories) map.set(category.id, new Set(packs.filter((p) => p.contentCategories.includes(category.id)).map((p) => p.id)));
  return map;
}

const allIcons = { phone: 'assets/images/categories/icon_categories_all_phone.png', tablet: 'assets/images/categories/icon_categories_all_tablet.png' };
const bonusIcons = { phone: 'assets/images/categories/icon_categories_bonus_phone.png', tablet: 'assets/images/categories/icon_categories_bonus_tablet.png' };

/**
 * The listed categories: those with a pictures entry (even empty), with packs, and the bonus category
 * whenever the feed lists it. Only the icon of the device's own class is fetched at once.
 */
export function buildCategories(feed: FeedContentEntity, pictures: PicturesByCategoryId, packs: PacksByCategoryId, files: LibraryFiles, isCompact: boolean): CategoryItemViewModel[] {
  return feed.categories
    .filter((c) => pictures.has(c.id) || (packs.get(c.id)?.size ?? 0) > 0 || c.id === CategoryIds.bonus)
    .map((c) => {
      if (c.id === CategoryIds.all) return new CategoryItemViewModel(c.id, c.name, files.asset(allIcons.phone), files.asset(allIcons.tablet));
      if (c.id === CategoryIds.bonus) return new CategoryItemViewModel(c.id, c.name, files.asset(bonusIcons.phone), files.asset(bonusIcons.tablet));
      return new CategoryItemViewModel(c.id, c.name, files.categoryIcon(feed.baseUrls, c.phoneIcon, isCompact), files.categoryIcon(feed.baseUrls, c.tabletIcon, !isCompact));
    });
}

/** A category with packs shows its packs, even when it also has pictures. */
export function selectedCategoryOf(categoryId: number, pictures: PicturesByCategoryId | null, packs: PacksByCategoryId | null): SelectedCategoryViewModel {
  const packIds = packs?.get(categoryId);
  if (packIds && packIds.size > 0) return new PacksSelectedCategoryViewModel([...packIds]);
  const ids = [...(pictures?.get(categoryId) ?? [])];
  if (categoryId === CategoryIds.bonus) return new FBCategorySelectedCategoryViewModel(ids, PictureIconPlacement.othersCategories);
  return new PicturesSelectedCategoryViewModel(ids, placementOf(categoryId));
}

function placementOf(categoryId: number): PictureIconPlacement {
  switch (categoryId) {
    case CategoryIds.all:
      return PictureIconPlacement.allCategory;
    case CategoryIds.forYou:
      return PictureIconPlacement.forYouCategory;
    case CategoryIds.new:
      return PictureIconPlacement.newCategory;
    default:
      return PictureIconPlacement.othersCategories;
  }
}
