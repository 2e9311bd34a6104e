import type { LinksData } from './links-data.ts';
import { ValueRecord } from './value-record.ts';

/** The bonus category's links; empty when the feed gives none. */
export class BonusCategoryConfigData extends ValueRecord {
  readonly links: readonly LinksData[];

  constructor(init: { readonly links: readonly LinksData[] }) {
    super('BonusCategoryConfigData');
    this.links = Object.freeze(init.links);
    Object.freeze(this);
  }

  protected get fields() {
    return [['links', this.links]] as const;
  }
}
