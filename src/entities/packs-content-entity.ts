import type { PackData } from './pack-data.ts';
import type { PictureData } from './picture-data.ts';
import { ValueRecord } from './value-record.ts';

/** Picture id to picture over the pictures the packs give in full; ids listed only by id do not enter. */
function picturesOf(packs: readonly PackData[]): ReadonlyMap<number, PictureData> {
  return new Map(packs.flatMap((pack) => pack.pics.map((p) => [p.id, p] as const)));
}

/** The applied packs reply. */
export class PacksContentEntity extends ValueRecord {
  readonly baseUrls: readonly string[];
  /** In reply order. */
  readonly packs: readonly PackData[];

  #pictures: ReadonlyMap<number, PictureData> | undefined;

  constructor(init: { readonly baseUrls: readonly string[]; readonly packs: readonly PackData[] }) {
    super('PacksContentEntity');
    this.baseUrls = Object.freeze(init.baseUrls);
    this.packs = Object.freeze(init.packs);
    Object.freeze(this);
  }

  get pictures(): ReadonlyMap<number, PictureData> {
    return (this.#pictures ??= picturesOf(this.packs));
  }

  protected get fields() {
    return [
      ['baseUrls', this.baseUrls],
      ['packs', this.packs],
    ] as const;
  }
}

/** The applied collections reply. */
export class CollectionsContentEntity extends ValueRecord {
  readonly baseUrls: readonly string[];
  /** In reply order. */
  readonly collections: readonly PackData[];

  #pictures: ReadonlyMap<number, PictureData> | undefined;

  constructor(init: { readonly baseUrls: readonly string[]; readonly collections: readonly PackData[] }) {
    super('CollectionsContentEntity');
    this.baseUrls = Object.freeze(init.baseUrls);
    this.collections = Object.freeze(init.collections);
    Object.freeze(this);
  }

  get pictures(): ReadonlyMap<number, PictureData> {
    return (this.#pictures ??= picturesOf(this.collections));
  }

  protected get fields() {
    return [
      ['baseUrls', this.baseUrls],
      ['collections', this.collections],
    ] as const;
  }
}
