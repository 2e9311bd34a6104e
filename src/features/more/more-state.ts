/*
 * Defines the values the More menu is drawn from: string constants for its rows and buttons, and
 * two frozen records, one for a single action row and one for the whole menu. Nothing is changed
 * in place; the cubit calls `copyWith` on a row, puts the result in a new list and calls
 * `copyWith` on the state. Both records hand their name and their field list to the `ValueRecord`
 * base class.
 */
import type { SvgGenImage } from '../../gen/asset-gen.ts';
import { ValueRecord } from '../../entities/value-record.ts';

/** The action rows of the More menu. */
export const MoreItemType = { logIn: 'logIn', accountSettings: 'accountSettings', logOut: 'logOut', rateUs: 'rateUs', contactWithUs: 'contactWithUs' } as const;
/**
 * Shares its name with the constant above, so the same import serves as a value and as the union
 * of its strings.
 */
export type MoreItemType = (typeof MoreItemType)[keyof typeof MoreItemType];

/** The rows the menu can highlight for the page open beside it; `accountSettings` is the action row's. */
export const MoreNavigationItemType = { news: 'news', achievements: 'achievements', settings: 'settings', legal: 'legal', accountSettings: 'accountSettings' } as const;
export type MoreNavigationItemType = (typeof MoreNavigationItemType)[keyof typeof MoreNavigationItemType];

/** The social networks' buttons in their order, with the value analytics reports. */
export const SocialMediaType = { facebook: 'fb', instagram: 'instagram', whatsapp: 'whatsapp', telegram: 'telegram' } as const;
export type SocialMediaType = (typeof SocialMediaType)[keyof typeof SocialMediaType];

interface MoreItemFields {
  readonly type: MoreItemType;
  readonly localizationKey: string;
  readonly icon: SvgGenImage;
  readonly isVisible: boolean;
  readonly isLoading: boolean;
  readonly isDisabled: boolean;
  readonly trailingText: string | null;
}

/** One action row: its title's key, icon, whether it shows, whether it is busy or refuses taps, and its end text. */
export class MoreItemViewModel extends ValueRecord implements MoreItemFields {
  readonly type: MoreItemType;
  readonly localizationKey: string;
  readonly icon: SvgGenImage;
  readonly isVisible: boolean;
  readonly isLoading: boolean;
  readonly isDisabled: boolean;
  readonly trailingText: string | null;

  constructor(fields: MoreItemFields) {
    super('MoreItemViewModel');
    this.type = fields.type;
    this.localizationKey = fields.localizationKey;
    this.icon = fields.icon;
    this.isVisible = fields.isVisible;
    this.isLoading = fields.isLoading;
    this.isDisabled = fields.isDisabled;
    this.trailingText = fields.trailingText;
    // Frozen last, because an assignment after this point would throw.
    Object.freeze(this);
  }

  /**
   * The changes are spread over the current fields, so a null `trailingText` really clears the
   * text. A key present with the value undefined would overwrite too, so leave out what should
   * stay.
   */
  copyWith(changes: Partial<MoreItemFields>): MoreItemViewModel {
    return new MoreItemViewModel({ ...this.#fields(), ...changes });
  }

  #fields(): MoreItemFields {
    return { type: this.type, localizationKey: this.localizationKey, icon: this.icon, isVisible: this.isVisible, isLoading: this.isLoading, isDisabled: this.isDisabled, trailingText: this.trailingText };
  }

  /**
   * The icon is represented by its path rather than by the asset object.
   */
  protected get fields() {
    return [
      ['type', this.type],
      ['localizationKey', this.localizationKey],
      ['icon', this.icon.path],
      ['isVisible', this.isVisible],
      ['isLoading', this.isLoading],
      ['isDisabled', this.isDisabled],
      ['trailingText', this.trailingText],
    ] as const;
  }
}

interface MoreStateFields {
  readonly items: readonly MoreItemViewModel[];
  readonly newsPageHasUpdates: boolean;
  readonly hasUnclaimedAchievements: boolean;
  readonly selectedNavigationItem: MoreNavigationItemType | null;
}

/** The More menu: every action row in order (shown or not), the two badges, and the row matching the open page. */
export class MoreState extends ValueRecord implements MoreStateFields {
  readonly items: readonly MoreItemViewModel[];
  readonly newsPageHasUpdates: boolean;
  readonly hasUnclaimedAchievements: boolean;
  readonly selectedNavigationItem: MoreNavigationItemType | null;

  constructor(fields: MoreStateFields) {
    super('MoreState');
    // Copied before freezing, so the caller's array stays usable and later changes to it do not
    // reach this state.
    this.items = Object.freeze([...fields.items]);
    this.newsPageHasUpdates = fields.newsPageHasUpdates;
    this.hasUnclaimedAchievements = fields.hasUnclaimedAchievements;
    this.selectedNavigationItem = fields.selectedNavigationItem;
    Object.freeze(this);
  }

  /**
   * `??` keeps the current value only for null or undefined, so `false` does switch a badge off.
   * The selection needs its own test because null is a real value there: undefined keeps the
   * highlighted row, null clears it.
   */
  copyWith(changes: Partial<MoreStateFields>): MoreState {
    return new MoreState({
      items: changes.items ?? this.items,
      newsPageHasUpdates: changes.newsPageHasUpdates ?? this.newsPageHasUpdates,
      hasUnclaimedAchievements: changes.hasUnclaimedAchievements ?? this.hasUnclaimedAchievements,
      selectedNavigationItem: changes.selectedNavigationItem === undefined ? this.selectedNavigationItem : changes.selectedNavigationItem,
    });
  }

  /**
   * The assertion holds for lists built by the cubit, which have one row for every type. For a
   * state made without that row the result would be undefined despite the type.
   */
  item(type: MoreItemType): MoreItemViewModel {
    return this.items.find((i) => i.type === type)!;
  }

  protected get fields() {
    return [
      ['items', this.items],
      ['newsPageHasUpdates', this.newsPageHasUpdates],
      ['hasUnclaimedAchievements', this.hasUnclaimedAchievements],
      ['selectedNavigationItem', this.selectedNavigationItem],
    ] as const;
  }
}
