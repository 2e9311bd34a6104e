import { ValueRecord } from '../../entities/value-record.ts';

/**
 * A granted picture as the popup shows it: its line art as a square RGBA contour image, or the cover of a mystery
 * picture (whose image must not show before it is coloured).
 */
export type BonusPictureImage = { readonly kind: 'bytes'; readonly bytes: Uint8Array } | { readonly kind: 'mystery' };

export interface BonusPopupStateFields {
  /** The library categories the popup's category bar shows, in feed order. */
  readonly categories: readonly string[];
  /** The bonus category's place in `categories`; -1 when it is missing. */
  readonly bonusCategoryIndex: number;
  /** The claimed pictures' images, in claim order. */
  readonly images: readonly BonusPictureImage[];
  /** The code had been claimed before: the popup says so instead. */
  readonly wasAlreadyClaimed: boolean;
  readonly isGift: boolean;
  readonly isAchievement: boolean;
}

export class BonusPopupState extends ValueRecord implements BonusPopupStateFields {
  readonly categories: readonly string[];
  readonly bonusCategoryIndex: number;
  readonly images: readonly BonusPictureImage[];
  readonly wasAlreadyClaimed: boolean;
  readonly isGift: boolean;
  readonly isAchievement: boolean;

  constructor(f: BonusPopupStateFields) {
    super('BonusPopupState');
    this.categories = Object.freeze([...f.categories]);
    this.bonusCategoryIndex = f.bonusCategoryIndex;
    this.images = Object.freeze([...f.images]);
    this.wasAlreadyClaimed = f.wasAlreadyClaimed;
    this.isGift = f.isGift;
    this.isAchievement = f.isAchievement;
    Object.freeze(this);
  }

  copyWith(changes: Partial<BonusPopupStateFields>): BonusPopupState {
    return new BonusPopupState({ ...this, ...changes });
  }

  protected get fields() {
    return [
      ['categories', this.categories],
      ['bonusCategoryIndex', this.bonusCategoryIndex],
      ['images', this.images],
      ['wasAlreadyClaimed', this.wasAlreadyClaimed],
      ['isGift', this.isGift],
      ['isAchievement', this.isAchievement],
    ] as const;
  }
}
