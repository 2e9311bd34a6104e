import type { PackData } from '../../entities/pack-data.ts';
import { show, ValueRecord, valuesEqual } from '../../entities/value-record.ts';
import type { PackOpenSource } from '../../common/routes/route-argument-types.ts';
import type { PackViewModel } from './pack-view-model.ts';

/** The pack page's arguments as the pack route hands them over. */
export class PackCubitArgs {
  constructor(
    readonly packData: PackData,
    /** The library category the pack was opened from; passed on to every picture start and tile. */
    readonly categoryId: number | null,
    readonly fromDeeplink: boolean,
    readonly openSource: PackOpenSource,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PackCubitArgs &&
      valuesEqual(this.packData, other.packData) &&
      this.categoryId === other.categoryId &&
      this.fromDeeplink === other.fromDeeplink &&
      this.openSource === other.openSource
    );
  }

  toString(): string {
    return `PackCubitArgs(packData: ${show(this.packData)}, categoryId: ${show(this.categoryId)}, fromDeeplink: ${this.fromDeeplink}, openSource: ${String(this.openSource)})`;
  }
}

/** The pack page's state: the one view model that decides its layout. */
export class PackState extends ValueRecord {
  constructor(readonly packViewModel: PackViewModel) {
    super('PackState');
    Object.freeze(this);
  }

  copyWith(changes: { packViewModel?: PackViewModel }): PackState {
    return new PackState(changes.packViewModel ?? this.packViewModel);
  }

  protected get fields() {
    return [['packViewModel', this.packViewModel]] as const;
  }
}
