/*
 * Holds the immutable values a pack page is drawn from, in four kinds that share a set of common
 * fields. Each kind keeps its extra values in one own object behind getters, and the page picks
 * its layout by the class of the instance. Instances are frozen on construction, so a change goes
 * through copyWith, which merges new common values and carries the own object over. Each class
 * also lists its fields as name and value pairs for ValueRecord, and a field missing from that
 * list would be invisible to whatever works from it.
 */
import type { PictureIconPlacement } from '../../core/app-utils/utils.ts';
import type { AppFileProvider } from '../../core/files/app-file-provider.ts';
import type { CachedFile } from '../../core/files/cached-file.ts';
import type { PackData } from '../../entities/pack-data.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import { ValueRecord } from '../../entities/value-record.ts';

/** An ARGB colour. */
export type PackColor = number;

/**
 * Name and value pairs in an order that is part of the contract, so this is a list and not an
 * object.
 */
type Fields = readonly (readonly [string, unknown])[];

/** One group of a sectioned charity pack. */
export class CharitySectionData extends ValueRecord {
  readonly title: string;
  readonly pics: readonly PictureData[];
  /** Solved pictures of the section; absent for the bonus section and a pack's single section. */
  readonly solvedPicturesCount: number | null;
  /** Preview image paths, one per picture position (the mental-health pack). */
  readonly picPreviews: readonly string[] | null;
  readonly isBonus: boolean;
  readonly isPostcard: boolean;

  /**
   * The arrays are copied before they are frozen, so the caller's own arrays stay changeable and
   * later edits to them don't reach the section. The pictures inside are shared, not copied.
   */
  constructor(init: { title: string; pics: readonly PictureData[]; solvedPicturesCount?: number | null; picPreviews?: readonly string[] | null; isBonus?: boolean; isPostcard?: boolean }) {
    super('CharitySectionData');
    this.title = init.title;
    this.pics = Object.freeze([...init.pics]);
    // Zero and absent are different: 0 is kept and can be shown as "0 of 2", while undefined
    // becomes null, meaning that there is no count.
    this.solvedPicturesCount = init.solvedPicturesCount ?? null;
    // The loose comparison catches both undefined and null. An empty list stays an empty list and
    // doesn't turn into null.
    this.picPreviews = init.picPreviews == null ? null : Object.freeze([...init.picPreviews]);
    this.isBonus = init.isBonus ?? false;
    this.isPostcard = init.isPostcard ?? false;
    // Has to come last, because assigning to a frozen object throws in a module.
    Object.freeze(this);
  }

  protected get fields(): Fields {
    return [
      ['title', this.title],
      ['pics', this.pics],
      ['solvedPicturesCount', this.solvedPicturesCount],
      ['picPreviews', this.picPreviews],
      ['isBonus', this.isBonus],
      ['isPostcard', this.isPostcard],
    ];
  }
}

/** What every pack view model carries. */
export interface PackViewModelCommon {
  readonly data: PackData;
  readonly pictureIconPlacement: PictureIconPlacement;
  /** The pack's header image. */
  readonly packIcon: CachedFile;
  /**
   * Feeds the progress pill, which sets it against the pack's goal or picture count.
   */
  readonly solvedPicturesCount: number;
  /** Behind the large layouts. */
  readonly largeBackgroundColor: PackColor;
}

/**
 * The type parameter is the shape of a variant's own values. Storing them as one object lets
 * copyWith hand them on without knowing what they are. This constructor doesn't freeze; each
 * concrete class does so once super has returned.
 */
abstract class PackViewModelBase<V extends object> extends ValueRecord implements PackViewModelCommon {
  readonly data: PackData;
  readonly pictureIconPlacement: PictureIconPlacement;
  readonly packIcon: CachedFile;
  readonly solvedPicturesCount: number;
  readonly largeBackgroundColor: PackColor;

  protected constructor(
    private readonly kind: string,
    common: PackViewModelCommon,
    protected readonly own: V,
  ) {
    super('PackViewModel');
    // The fields are taken over one by one, so the argument may be any object that has them, even
    // another view model, and its other properties are left behind.
    this.data = common.data;
    this.pictureIconPlacement = common.pictureIconPlacement;
    this.packIcon = common.packIcon;
    this.solvedPicturesCount = common.solvedPicturesCount;
    this.largeBackgroundColor = common.largeBackgroundColor;
  }

  /**
   * All variants pass the same base name to ValueRecord, and the kind tells them apart, as in
   * PackViewModel.purchased. The kind is assigned after super returns, so this getter isn't usable
   * inside ValueRecord's constructor.
   */
  protected override get textName(): string {
    return `PackViewModel.${this.kind}`;
  }

  /** The table's field order: the four common fields, the variant's own, then the large background. */
  protected abstract get ownFields(): Fields;

  /**
   * largeBackgroundColor is missing here on purpose of order: each variant has to list it in
   * ownFields, at its own position. A new variant that forgets it would leave the colour out of
   * its fields.
   */
  protected get fields(): Fields {
    return [
      ['data', this.data],
      ['pictureIconPlacement', this.pictureIconPlacement],
      ['packIcon', this.packIcon],
      ['solvedPicturesCount', this.solvedPicturesCount],
      ...this.ownFields,
    ];
  }

  /**
   * An omitted or undefined change keeps the current value, while 0 counts as a change: copying a
   * model with 5 solved pictures and solvedPicturesCount 0 gives 0, not 5.
   */
  protected common(changes: Partial<PackViewModelCommon>): PackViewModelCommon {
    return {
      data: changes.data ?? this.data,
      pictureIconPlacement: changes.pictureIconPlacement ?? this.pictureIconPlacement,
      packIcon: changes.packIcon ?? this.packIcon,
      solvedPicturesCount: changes.solvedPicturesCount ?? this.solvedPicturesCount,
      largeBackgroundColor: changes.largeBackgroundColor ?? this.largeBackgroundColor,
    };
  }
}

/**
 * Its one extra value is the title image that PackDescription draws above the divider.
 */
export class DefaultPackItemViewModel extends PackViewModelBase<{ packPreviewTitle: AppFileProvider }> {
  constructor(common: PackViewModelCommon, own: { packPreviewTitle: AppFileProvider }) {
    super('defaultPack', common, own);
    Object.freeze(this);
  }
  get packPreviewTitle(): AppFileProvider {
    return this.own.packPreviewTitle;
  }
  protected get ownFields(): Fields {
    return [['packPreviewTitle', this.packPreviewTitle], ['largeBackgroundColor', this.largeBackgroundColor]];
  }
  /**
   * Accepts changes to the common fields alone. A different title image needs a new instance
   * through the constructor.
   */
  copyWith(changes: Partial<PackViewModelCommon>): DefaultPackItemViewModel {
    return new DefaultPackItemViewModel(this.common(changes), this.own);
  }
}

export class PurchasedPackItemViewModel extends PackViewModelBase<{ isBlackLargeTextColor: boolean }> {
  constructor(common: PackViewModelCommon, own: { isBlackLargeTextColor: boolean }) {
    super('purchased', common, own);
    Object.freeze(this);
  }
  get isBlackLargeTextColor(): boolean {
    return this.own.isBlackLargeTextColor;
  }
  /**
   * Here the background precedes the variant's own flag, unlike the default pack, where it comes
   * last.
   */
  protected get ownFields(): Fields {
    return [['largeBackgroundColor', this.largeBackgroundColor], ['isBlackLargeTextColor', this.isBlackLargeTextColor]];
  }
  copyWith(changes: Partial<PackViewModelCommon>): PurchasedPackItemViewModel {
    return new PurchasedPackItemViewModel(this.common(changes), this.own);
  }
}

/**
 * Shared by both charity variants, which each add their own values by intersection. The
 * description may be null, so readers have to handle a panel without text.
 */
interface CharityOwn {
  readonly description: string | null;
  readonly descriptionBackground: PackColor;
  readonly textColor: PackColor;
}

/** The charity packs' description panel. */
abstract class CharityPackViewModelBase<V extends CharityOwn> extends PackViewModelBase<V> {
  get description(): string | null {
    return this.own.description;
  }
  get descriptionBackground(): PackColor {
    return this.own.descriptionBackground;
  }
  get textColor(): PackColor {
    return this.own.textColor;
  }
}

/**
 * A null content background is a regular value; LargePackLayout accepts the same null and paints
 * the theme's background for it.
 */
export class DefaultCharityPackItemViewModel extends CharityPackViewModelBase<CharityOwn & { contentBackgroundColor: PackColor | null }> {
  constructor(common: PackViewModelCommon, own: CharityOwn & { contentBackgroundColor: PackColor | null }) {
    super('defaultCharity', common, own);
    Object.freeze(this);
  }
  get contentBackgroundColor(): PackColor | null {
    return this.own.contentBackgroundColor;
  }
  protected get ownFields(): Fields {
    return [
      ['description', this.description],
      ['descriptionBackground', this.descriptionBackground],
      ['textColor', this.textColor],
      ['largeBackgroundColor', this.largeBackgroundColor],
      ['contentBackgroundColor', this.contentBackgroundColor],
    ];
  }
  copyWith(changes: Partial<PackViewModelCommon>): DefaultCharityPackItemViewModel {
    return new DefaultCharityPackItemViewModel(this.common(changes), this.own);
  }
}

export class SectionCharityPackItemViewModel extends CharityPackViewModelBase<CharityOwn & { sections: readonly CharitySectionData[]; useGridView: boolean }> {
  constructor(common: PackViewModelCommon, own: CharityOwn & { sections: readonly CharitySectionData[]; useGridView: boolean }) {
    // The own object is spread into a new one and its section list copied and frozen, so the
    // caller's object isn't touched. copyWith passes through here again: the list is copied once
    // more, but the section instances in it stay the same.
    super('sectionCharity', common, { ...own, sections: Object.freeze([...own.sections]) });
    Object.freeze(this);
  }
  get sections(): readonly CharitySectionData[] {
    return this.own.sections;
  }
  /** Sections as grids (true) or horizontal rows. */
  get useGridView(): boolean {
    return this.own.useGridView;
  }
  protected get ownFields(): Fields {
    return [
      ['sections', this.sections],
      ['description', this.description],
      ['descriptionBackground', this.descriptionBackground],
      ['textColor', this.textColor],
      ['largeBackgroundColor', this.largeBackgroundColor],
      ['useGridView', this.useGridView],
    ];
  }
  copyWith(changes: Partial<PackViewModelCommon>): SectionCharityPackItemViewModel {
    return new SectionCharityPackItemViewModel(this.common(changes), this.own);
  }
}

/** The pack page's layout is chosen by the kind of its view model. */
export type PackViewModel = DefaultPackItemViewModel | PurchasedPackItemViewModel | DefaultCharityPackItemViewModel | SectionCharityPackItemViewModel;
