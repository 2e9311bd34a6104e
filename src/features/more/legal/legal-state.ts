/*
 * Holds the legal list's state as frozen values: a fixed set of row types, a row and the list of
 * rows. Changes go through copyWith, which builds a new object and leaves the old one intact, so a
 * state kept from earlier can still be compared with the current one.
 */
import { ValueRecord } from '../../../entities/value-record.ts';
import type { SvgGenImage } from '../../../gen/asset-gen.ts';

/**
 * The private constructor leaves these static instances as the only ones, so types are compared
 * with ===. The name also ends up in the rows' test ids and React keys and must stay unique.
 */
export class LegalItemType {
  static readonly termsOfUse = new LegalItemType('termsOfUse');
  static readonly privacyPolicy = new LegalItemType('privacyPolicy');
  static readonly licenses = new LegalItemType('licenses');
  static readonly privacySettings = new LegalItemType('privacySettings');
  static readonly consentPreferences = new LegalItemType('consentPreferences');

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `LegalItemType.${this.name}`;
  }
}

/** One row of the legal list; rows that do not apply stay in the list, hidden. */
export class LegalItemViewModel extends ValueRecord {
  constructor(
    readonly type: LegalItemType,
    readonly localizationKey: string,
    readonly icon: SvgGenImage,
    readonly isVisible: boolean,
    /** A loading indicator replaces the icon. */
    readonly isLoading = false,
  ) {
    super('LegalItemViewModel');
    Object.freeze(this);
  }

  /**
   * The ?? falls back only on undefined or null, so passing isLoading false really ends the
   * loading.
   */
  copyWith(changes: { readonly isVisible?: boolean; readonly isLoading?: boolean }): LegalItemViewModel {
    return new LegalItemViewModel(this.type, this.localizationKey, this.icon, changes.isVisible ?? this.isVisible, changes.isLoading ?? this.isLoading);
  }

  /**
   * The icon is represented by its path, not by the asset object.
   */
  protected get fields() {
    return [['type', this.type], ['localizationKey', this.localizationKey], ['icon', this.icon.path], ['isVisible', this.isVisible], ['isLoading', this.isLoading]] as const;
  }
}

export class LegalState extends ValueRecord {
  readonly items: readonly LegalItemViewModel[];

  constructor(items: readonly LegalItemViewModel[]) {
    super('LegalState');
    // The copy is frozen, not the caller's array, which stays changeable without reaching this
    // state.
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  copyWith(changes: { readonly items?: readonly LegalItemViewModel[] }): LegalState {
    return new LegalState(changes.items ?? this.items);
  }

  protected get fields() {
    return [['items', this.items]] as const;
  }
}
