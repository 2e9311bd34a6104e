import { ValueRecord } from './value-record.ts';

/** The search a picture was opened from: what was searched, with which filters, and where the hit was. */
export class GameSearchData extends ValueRecord {
  constructor(
    readonly searchQuery: string,
    readonly filters: readonly string[],
    /** The row of the results the picture was on. */
    readonly row: number,
    readonly isRecommended: boolean,
  ) {
    super('GameSearchData');
    this.filters = Object.freeze([...filters]);
    Object.freeze(this);
  }

  protected get fields() {
    return [
      ['searchQuery', this.searchQuery],
      ['filters', this.filters],
      ['row', this.row],
      ['isRecommended', this.isRecommended],
    ] as const;
  }
}
