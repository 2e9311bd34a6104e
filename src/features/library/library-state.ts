/*
 * Holds the immutable state of the library tab and the view models inside it: the selected
 * category's content, the categories and the featured cards. Most are value records, which list
 * their fields so that two separately built instances can be compared by content. LibraryState
 * gathers them; a change goes through copyWith, which builds a new state, and equals then tells
 * whether the new one differs. Two of its fields act as one-shot signals and are compared by
 * identity instead. Views pick their rendering by class, either with instanceof or through the two
 * featuredItem dispatch functions.
 */
import type { PictureIconPlacement } from '../../core/app-utils/utils.ts';
import type { AppFileProvider } from '../../core/files/app-file-provider.ts';
import type { CachedFile } from '../../core/files/cached-file.ts';
import type {
  DailyFeaturedItemData,
  EditorChoiceFeaturedItemData,
  ExternalFeaturedItemData,
  FeaturedItemData,
  PersonalFeaturedItemData,
} from '../../entities/featured-item-data.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import { show, ValueRecord, valuesEqual } from '../../entities/value-record.ts';

/**
 * Name and value pairs that each record reports to its ValueRecord base. A property added to a
 * record's constructor has to be added to its pairs as well.
 */
type Fields = readonly (readonly [string, unknown])[];

/** The content of the selected category: its packs, its pictures, or the bonus category's pictures. */
export type SelectedCategoryViewModel = PacksSelectedCategoryViewModel | PicturesSelectedCategoryViewModel | FBCategorySelectedCategoryViewModel;

abstract class SelectedCategoryBase extends ValueRecord {
  /**
   * Because kind is assigned only after super returns, the base constructor cannot rely on
   * textName. Once built, a record of kind packs is named SelectedCategoryViewModel.packs.
   */
  protected constructor(private readonly kind: string) {
    super('SelectedCategoryViewModel');
  }

  protected override get textName(): string {
    return `SelectedCategoryViewModel.${this.kind}`;
  }
}

export class PacksSelectedCategoryViewModel extends SelectedCategoryBase {
  constructor(readonly packs: readonly number[]) {
    super('packs');
    // The freeze is shallow: packs cannot be reassigned, but the array is neither copied nor
    // frozen, so the caller must not change it afterwards.
    Object.freeze(this);
  }

  protected get fields(): Fields {
    return [['packs', this.packs]];
  }
}

/** The pictures of a category and the place its tiles report. */
abstract class PictureGridViewModel extends SelectedCategoryBase {
  constructor(
    kind: string,
    readonly pictures: readonly number[],
    readonly pictureIconPlacement: PictureIconPlacement,
  ) {
    super(kind);
    // Freezing here, before a subclass constructor continues, means subclasses cannot add
    // properties of their own. That is why the two below take plain parameters and pass them up; a
    // readonly parameter property there would throw a TypeError.
    Object.freeze(this);
  }

  protected get fields(): Fields {
    return [['pictures', this.pictures], ['pictureIconPlacement', this.pictureIconPlacement]];
  }
}

/**
 * Has the same fields as the bonus category's model. The separate class is what lets the page
 * choose between the two grids with instanceof.
 */
export class PicturesSelectedCategoryViewModel extends PictureGridViewModel {
  constructor(pictures: readonly number[], pictureIconPlacement: PictureIconPlacement) {
    super('pictures', pictures, pictureIconPlacement);
  }
}

/** The bonus category (1000): gift pictures in a grid of their own. */
export class FBCategorySelectedCategoryViewModel extends PictureGridViewModel {
  constructor(pictures: readonly number[], pictureIconPlacement: PictureIconPlacement) {
    super('fBCategory', pictures, pictureIconPlacement);
  }
}

/** One category of the category bar and selector. */
export class CategoryItemViewModel extends ValueRecord {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly phoneIcon: AppFileProvider,
    readonly tabletIcon: AppFileProvider,
  ) {
    super('CategoryItemViewModel');
    Object.freeze(this);
  }

  protected get fields(): Fields {
    return [['id', this.id], ['name', this.name], ['phoneIcon', this.phoneIcon], ['tabletIcon', this.tabletIcon]];
  }
}

/** One card of the featured carousel around the feed's featured item. */
export type FeaturedItemViewModel = PersonalFeaturedItemViewModel | EditorChoiceFeaturedItemViewModel | DailyFeaturedItemViewModel | ExternalFeaturedItemViewModel;

abstract class FeaturedItemViewModelBase<D extends FeaturedItemData> extends ValueRecord {
  /**
   * Undefined means not computed yet. The result sits in a wrapper object because null is a valid
   * answer, for a card without a picture.
   */
  #pictureId: { value: number | null } | undefined;

  protected constructor(
    readonly kind: 'personal' | 'editorChoice' | 'daily' | 'external',
    readonly itemData: D,
  ) {
    super('FeaturedItemViewModel');
  }

  /**
   * Called from the getter and not from the constructor, since a subclass's own properties, such
   * as picture, are assigned only after the base constructor has returned. The result is kept for
   * good, so it must not depend on anything that changes later.
   */
  protected abstract computePictureId(): number | null;

  /** The card's picture: computed at the first read and kept. */
  get pictureId(): number | null {
    // For an external card the first read stores an object holding null, and the second finds that
    // object and skips the computation. With a bare null, the ??= would compute again on each
    // read.
    return (this.#pictureId ??= { value: this.computePictureId() }).value;
  }

  protected override get textName(): string {
    return `FeaturedItemViewModel.${this.kind}`;
  }
}

export class PersonalFeaturedItemViewModel extends FeaturedItemViewModelBase<PersonalFeaturedItemData> {
  constructor(
    itemData: PersonalFeaturedItemData,
    /** Chosen on the device by the personal featured resolver. */
    readonly picture: PictureData,
  ) {
    super('personal', itemData);
  }

  /**
   * Taken from the picture passed in beside the feed item, whereas the editor's choice and daily
   * cards read theirs from the item itself.
   */
  protected computePictureId(): number {
    return this.picture.id;
  }

  protected get fields(): Fields {
    // The picture is listed as well, so two cards around the same feed item but with different
    // pictures do not count as equal.
    return [['itemData', this.itemData], ['picture', this.picture]];
  }
}

export class EditorChoiceFeaturedItemViewModel extends FeaturedItemViewModelBase<EditorChoiceFeaturedItemData> {
  constructor(itemData: EditorChoiceFeaturedItemData) {
    super('editorChoice', itemData);
  }

  protected computePictureId(): number {
    return this.itemData.picture.id;
  }

  protected get fields(): Fields {
    return [['itemData', this.itemData]];
  }
}

export class DailyFeaturedItemViewModel extends FeaturedItemViewModelBase<DailyFeaturedItemData> {
  constructor(itemData: DailyFeaturedItemData) {
    super('daily', itemData);
  }

  protected computePictureId(): number {
    return this.itemData.picture.id;
  }

  protected get fields(): Fields {
    return [['itemData', this.itemData]];
  }
}

export class ExternalFeaturedItemViewModel extends FeaturedItemViewModelBase<ExternalFeaturedItemData> {
  constructor(
    itemData: ExternalFeaturedItemData,
    readonly phoneImageFile: CachedFile,
    readonly tabletImageFile: CachedFile,
  ) {
    super('external', itemData);
  }

  /**
   * An external card shows image files and stands for no picture, so code that reads pictureId has
   * to handle null.
   */
  protected computePictureId(): null {
    return null;
  }

  protected get fields(): Fields {
    return [['itemData', this.itemData], ['phoneImageFile', this.phoneImageFile], ['tabletImageFile', this.tabletImageFile]];
  }
}

/** Dispatch on the card's kind for the card views; a missing handler falls back to `orElse`. */
export function featuredItemMaybeMap<R>(
  card: FeaturedItemViewModel,
  handlers: {
    personal?: (c: PersonalFeaturedItemViewModel) => R;
    editorChoice?: (c: EditorChoiceFeaturedItemViewModel) => R;
    daily?: (c: DailyFeaturedItemViewModel) => R;
    external?: (c: ExternalFeaturedItemViewModel) => R;
    orElse: () => R;
  },
): R {
  // Tests whether the handler exists, not what it returns, so a handler's own null or undefined
  // reaches the caller and does not trigger orElse.
  if (card instanceof PersonalFeaturedItemViewModel) return handlers.personal ? handlers.personal(card) : handlers.orElse();
  if (card instanceof EditorChoiceFeaturedItemViewModel) return handlers.editorChoice ? handlers.editorChoice(card) : handlers.orElse();
  if (card instanceof DailyFeaturedItemViewModel) return handlers.daily ? handlers.daily(card) : handlers.orElse();
  // External is what remains of the union after the three tests above. A further kind of card
  // needs its own test before this line.
  return handlers.external ? handlers.external(card) : handlers.orElse();
}

/** The same dispatch, answering null where no handler is given. */
export function featuredItemMapOrNull<R>(
  card: FeaturedItemViewModel,
  handlers: {
    personal?: (c: PersonalFeaturedItemViewModel) => R;
    editorChoice?: (c: EditorChoiceFeaturedItemViewModel) => R;
    daily?: (c: DailyFeaturedItemViewModel) => R;
    external?: (c: ExternalFeaturedItemViewModel) => R;
  },
): R | null {
  // orElse comes after the spread, so it wins over one that slipped in with the handlers. When a
  // handler may itself return null, the caller cannot tell that apart from a missing handler.
  return featuredItemMaybeMap<R | null>(card, { ...handlers, orElse: () => null });
}

export interface LibraryStateFields {
  /** True while the applied feed holds no picture; the page then shows only a loading indicator. */
  readonly isLoading: boolean;
  readonly selectedCategoryId: number;
  /** The carousel's cards, in feed order. */
  readonly featured: readonly FeaturedItemViewModel[];
  /** The category bar's and selector's categories, in feed order. */
  readonly categories: readonly CategoryItemViewModel[];
  readonly useNewFeaturedDesign: boolean;
  /**
   * Null until a category's content is set; the page then draws nothing below the header.
   */
  readonly selectedCategory: SelectedCategoryViewModel | null;
  /** A fresh object each time the starred-onboarding tooltip is to show. */
  readonly showStarredOnboarding: object | null;
  /** A fresh object each time the category bar is to scroll its selected tab into view again. */
  readonly scrollToCurrentKey: object | null;
}

/**
 * Fills in whatever the constructor is not given, so a state built without arguments is loading
 * and has no cards, categories or content.
 */
const initial: LibraryStateFields = {
  isLoading: true,
  selectedCategoryId: 0,
  featured: [],
  categories: [],
  useNewFeaturedDesign: false,
  selectedCategory: null,
  showStarredOnboarding: null,
  scrollToCurrentKey: null,
};

/**
 * Drives both equals and toString. The type checks the names but not that the list is complete: a
 * new state field left out here would compile, yet a change in it would go unnoticed by equals.
 */
const order: readonly (keyof LibraryStateFields)[] = ['isLoading', 'selectedCategoryId', 'featured', 'categories', 'useNewFeaturedDesign', 'selectedCategory', 'showStarredOnboarding', 'scrollToCurrentKey'];
/**
 * These carry no content, only the fact of being new. A comparison by value could take two such
 * objects for the same one and lose the second signal.
 */
const triggers: ReadonlySet<keyof LibraryStateFields> = new Set(['showStarredOnboarding', 'scrollToCurrentKey']);

/** The library tab's state: lists compare element by element, the two triggers by identity. */
export class LibraryState implements LibraryStateFields {
  readonly isLoading: boolean;
  readonly selectedCategoryId: number;
  readonly featured: readonly FeaturedItemViewModel[];
  readonly categories: readonly CategoryItemViewModel[];
  readonly useNewFeaturedDesign: boolean;
  readonly selectedCategory: SelectedCategoryViewModel | null;
  readonly showStarredOnboarding: object | null;
  readonly scrollToCurrentKey: object | null;

  constructor(fields: Partial<LibraryStateFields> = {}) {
    // A key that is present but undefined overrides the default, so leave a key out to get its
    // default; featured: undefined would throw at the copy below.
    const f = { ...initial, ...fields };
    this.isLoading = f.isLoading;
    this.selectedCategoryId = f.selectedCategoryId;
    // Copied before freezing, so the caller's array stays usable and later changes to it do not
    // reach this state.
    this.featured = Object.freeze([...f.featured]);
    this.categories = Object.freeze([...f.categories]);
    this.useNewFeaturedDesign = f.useNewFeaturedDesign;
    this.selectedCategory = f.selectedCategory;
    this.showStarredOnboarding = f.showStarredOnboarding;
    this.scrollToCurrentKey = f.scrollToCurrentKey;
    // Has to come last, because an assignment to a frozen object throws in a module.
    Object.freeze(this);
  }

  /**
   * Keys left out keep their value and null clears a field, as in copyWith({ selectedCategory:
   * null }). The triggers carry over as the same objects, so an unrelated change does not fire
   * them again.
   */
  copyWith(changes: Partial<LibraryStateFields>): LibraryState {
    return new LibraryState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof LibraryState)) return false;
    // Stops at the first difference, with the cheap flag and id ahead of the lists. A copy with an
    // equal but newly built categories list is still equal, while a copy with a new
    // scrollToCurrentKey object is not.
    return order.every((key) => (triggers.has(key) ? this[key] === other[key] : valuesEqual(this[key], other[key])));
  }

  toString(): string {
    return `LibraryState(${order.map((key) => `${key}: ${show(this[key])}`).join(', ')})`;
  }
}
