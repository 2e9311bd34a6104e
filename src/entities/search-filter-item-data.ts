import { ValueRecord } from './value-record.ts';

/** The colours of a filter chip, as hexadecimal text. */
export class SearchFilterOptionsData extends ValueRecord {
  readonly fontColor: string;
  readonly backgroundColor: string;

  constructor(init: { readonly fontColor: string; readonly backgroundColor: string }) {
    super('SearchFilterOptionsData');
    this.fontColor = init.fontColor;
    this.backgroundColor = init.backgroundColor;
    Object.freeze(this);
  }

  protected get fields() {
    return [
      ['fontColor', this.fontColor],
      ['backgroundColor', this.backgroundColor],
    ] as const;
  }
}

export interface SearchFilterItemDataInit {
  readonly name: string;
  readonly id: number;
  readonly position: number;
  readonly structure: string;
  readonly version: string;
  readonly analyticsName: string;
  readonly options?: SearchFilterOptionsData | null;
  readonly filters?: readonly SearchFilterItemData[] | null;
  readonly groupId?: number | null;
}

/** A filter group (with its filters, without a group id) or one filter of a group (with the group's id). */
export class SearchFilterItemData extends ValueRecord {
  /** The name shown. */
  readonly name: string;
  readonly id: number;
  /** Groups, and filters within a group, are ordered by it. */
  readonly position: number;
  /** Echoed in the search request, as is `version`. */
  readonly structure: string;
  readonly version: string;
  /** The name analytics reports for a selected filter. */
  readonly analyticsName: string;
  readonly options: SearchFilterOptionsData | null;
  readonly filters: readonly SearchFilterItemData[] | null;
  readonly groupId: number | null;

  constructor(init: SearchFilterItemDataInit) {
    super('SearchFilterItemData');
    this.name = init.name;
    this.id = init.id;
    this.position = init.position;
    this.structure = init.structure;
    this.version = init.version;
    this.analyticsName = init.analyticsName;
    this.options = init.options ?? null;
    this.filters = init.filters == null ? null : Object.freeze([...init.filters]);
    this.groupId = init.groupId ?? null;
    Object.freeze(this);
  }

  protected get fields() {
    return [
      ['name', this.name],
      ['id', this.id],
      ['position', this.position],
      ['structure', this.structure],
      ['version', this.version],
      ['analyticsName', this.analyticsName],
      ['options', this.options],
      ['filters', this.filters],
      ['groupId', this.groupId],
    ] as const;
  }
}
