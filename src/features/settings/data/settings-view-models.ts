/*
 * Defines the immutable values that the settings screen draws: highlight styles, the options that
 * wrap a style or a theme, and the rows that hold a switch value or a list of options. Each kind
 * is a class of its own, so users tell kinds apart with `instanceof`. A change goes through
 * `copyWith`, which builds a new frozen object. The `fields` lists give `ValueRecord` the content
 * of each object.
 */
import { ValueRecord } from '../../../entities/value-record.ts';
import type { SvgGenImage } from '../../../gen/asset-gen.ts';
import type { AppThemeData } from '../../../widgets/theme/app-theme-data.ts';
import type { SettingsItemType } from './settings-item-type.ts';

type Fields = readonly (readonly [string, unknown])[];

/** A member of a closed family: its text form names the family and the kind. */
abstract class FamilyMember extends ValueRecord {
  /**
   * Does not freeze the object, because the subclasses still have to add their fields after
   * `super` returns; each of them freezes itself as its last step.
   */
  protected constructor(
    private readonly family: string,
    private readonly kind: string,
  ) {
    super(family);
  }

  /**
   * For the chessboard style this gives `HighlightItemViewModel.chessBoard`, where the family
   * alone would not tell the kinds apart.
   */
  protected override get textName(): string {
    return `${this.family}.${this.kind}`;
  }
}

/**
 * How the zones of the selected colour are marked: `value` tells the engine the style (0 none, 1 one colour,
 * 2 chessboard); colours are 32-bit ABGR. `borderColor` (ARGB) only frames the option's tile in the settings.
 */
export type HighlightItemViewModel = HighlightItemViewModelNone | HighlightItemViewModelColor | HighlightItemViewModelChessBoard;

/**
 * No marking at all, though the option's tile can still have a border colour; null leaves the
 * choice of border to the tile.
 */
export class HighlightItemViewModelNone extends FamilyMember {
  readonly value = 0;
  constructor(readonly borderColor: number | null = null) {
    super('HighlightItemViewModel', 'none');
    Object.freeze(this);
  }
  protected get fields(): Fields {
    return [['value', this.value], ['borderColor', this.borderColor]];
  }
}

export class HighlightItemViewModelColor extends FamilyMember {
  readonly value = 1;
  constructor(
    readonly abgr: number,
    readonly borderColor: number | null = null,
  ) {
    super('HighlightItemViewModel', 'color');
    Object.freeze(this);
  }
  protected get fields(): Fields {
    return [['value', this.value], ['abgr', this.abgr], ['borderColor', this.borderColor]];
  }
}

/**
 * Two alternating colours; the tuple type fixes their number at two.
 */
export class HighlightItemViewModelChessBoard extends FamilyMember {
  readonly value = 2;
  readonly colors: readonly [abgr1: number, abgr2: number];
  constructor(
    colors: readonly [abgr1: number, abgr2: number],
    readonly borderColor: number | null = null,
  ) {
    super('HighlightItemViewModel', 'chessBoard');
    // Copies the two colours and freezes the copy. Freezing `this` is shallow, so without this
    // step the array inside could still be changed.
    this.colors = Object.freeze([colors[0], colors[1]] as const);
    Object.freeze(this);
  }
  protected get fields(): Fields {
    return [['colors', this.colors], ['value', this.value], ['borderColor', this.borderColor]];
  }
}

/** One option of a choice row: its value, its artwork and, for the themes, a caption under it. */
export type SelectionItemViewModel = HighlightSelectionItemViewModel | ThemeSelectionItemViewModel;

export class HighlightSelectionItemViewModel extends FamilyMember {
  /**
   * Always null: these options have no caption, and the list item numbers them for their
   * accessible name instead.
   */
  readonly labelKey: string | null = null;
  constructor(
    readonly value: HighlightItemViewModel,
    readonly iconAssetPath: string,
  ) {
    super('SelectionItemViewModel', 'highlight');
    Object.freeze(this);
  }
  protected get fields(): Fields {
    return [['value', this.value], ['iconAssetPath', this.iconAssetPath], ['labelKey', this.labelKey]];
  }
}

/**
 * The theme object itself is kept, not its type or stored number; the cubit translates it when it
 * reports or saves the choice.
 */
export class ThemeSelectionItemViewModel extends FamilyMember {
  constructor(
    /** One of the four theme objects, compared by identity. */
    readonly value: AppThemeData,
    readonly iconAssetPath: string,
    readonly labelKey: string | null,
  ) {
    super('SelectionItemViewModel', 'theme');
    Object.freeze(this);
  }
  protected get fields(): Fields {
    return [['value', this.value], ['iconAssetPath', this.iconAssetPath], ['labelKey', this.labelKey]];
  }
}

/** A row of the settings screen: a switch or a choice among options. */
export type SettingsItemViewModel = SwitcherSettingsItemViewModel | MultiSelectionSettingsItemViewModel;

/**
 * Carries the displayed value, not the stored one: a tap computes its new value from `isActive`,
 * and the cubit replaces the row once the store has changed.
 */
export class SwitcherSettingsItemViewModel extends FamilyMember {
  readonly isVisible = true;
  readonly isLoading = false;
  constructor(
    readonly type: SettingsItemType,
    readonly localizationKey: string,
    readonly icon: SvgGenImage,
    readonly isActive: boolean,
  ) {
    super('SettingsItemViewModel', 'switcher');
    Object.freeze(this);
  }

  /**
   * Only the switch value can change. `??` skips just null and undefined, so an explicit false is
   * taken and not replaced by the old value.
   */
  copyWith(changes: { readonly isActive?: boolean }): SwitcherSettingsItemViewModel {
    return new SwitcherSettingsItemViewModel(this.type, this.localizationKey, this.icon, changes.isActive ?? this.isActive);
  }

  protected get fields(): Fields {
    // The icon takes part by its path, not as an image object.
    return [['type', this.type], ['localizationKey', this.localizationKey], ['icon', this.icon.path], ['isActive', this.isActive], ['isVisible', this.isVisible], ['isLoading', this.isLoading]];
  }
}

/**
 * A row with exactly one selected option. The constructor does not check that `itemViewModel` is
 * among `selectionItems`; the callers pick it from that list.
 */
export class MultiSelectionSettingsItemViewModel extends FamilyMember {
  readonly isVisible = true;
  readonly isLoading = false;
  readonly selectionItems: readonly SelectionItemViewModel[];
  constructor(
    readonly type: SettingsItemType,
    /** The selected option. */
    readonly itemViewModel: SelectionItemViewModel,
    readonly localizationKey: string,
    readonly icon: SvgGenImage,
    selectionItems: readonly SelectionItemViewModel[],
  ) {
    super('SettingsItemViewModel', 'multiSelection');
    // A frozen copy, so a caller that goes on using its array cannot alter the options of this
    // row.
    this.selectionItems = Object.freeze([...selectionItems]);
    Object.freeze(this);
  }

  /**
   * Replaces the selection only; the options stay the same objects, which keeps the theme values
   * comparable by identity.
   */
  copyWith(changes: { readonly itemViewModel?: SelectionItemViewModel }): MultiSelectionSettingsItemViewModel {
    return new MultiSelectionSettingsItemViewModel(this.type, changes.itemViewModel ?? this.itemViewModel, this.localizationKey, this.icon, this.selectionItems);
  }

  protected get fields(): Fields {
    return [
      ['type', this.type],
      ['itemViewModel', this.itemViewModel],
      ['localizationKey', this.localizationKey],
      ['icon', this.icon.path],
      ['selectionItems', this.selectionItems],
      ['isVisible', this.isVisible],
      ['isLoading', this.isLoading],
    ];
  }
}
