import { ValueRecord } from './value-record.ts';

/** Category ids with a meaning of their own; every other id is a server category that the feed lists. */
export const CategoryIds = Object.freeze({
  /** All pictures; built on the device, never sent by the server. */
  all: 0,
  /** Story packs. */
  story: 37,
  /** Collections. */
  collection: 46,
  /** Pictures granted by bonus and gift codes; new bonus pictures go before its first picture. */
  bonus: 1000,
  /** Packs of the packs reply's main list. */
  mainPacks: 1001,
  /** Packs of the packs reply's brand list. */
  brandPacks: 1002,
  /** Charity packs. */
  charity: 1003,
  /** For you: the feed's personal pictures. */
  forYou: 3000,
  popular: 3100,
  /** The category given to pack 1000 of the packs reply. */
  raccoonPack: 3109,
  new: 3111,
});

export interface CategoryDataInit {
  readonly id: number;
  readonly name: string;
  readonly phoneIcon: string;
  readonly tabletIcon: string;
}

/** One category of the library's category bar. */
export class CategoryData extends ValueRecord {
  readonly id: number;
  /** The server's title; for category 0 a translated text. */
  readonly name: string;
  /** Relative path of the icon for phones; empty for category 0. */
  readonly phoneIcon: string;
  readonly tabletIcon: string;

  constructor(init: CategoryDataInit) {
    super('CategoryData');
    this.id = init.id;
    this.name = init.name;
    this.phoneIcon = init.phoneIcon;
    this.tabletIcon = init.tabletIcon;
    Object.freeze(this);
  }

  protected get fields() {
    return [
      ['id', this.id],
      ['name', this.name],
      ['phoneIcon', this.phoneIcon],
      ['tabletIcon', this.tabletIcon],
    ] as const;
  }
}
