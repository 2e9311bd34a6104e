import type { MainListFilterCategorySource } from '../../core/analytics/main-list-filter-category-source.ts';
import { ValueRecord } from '../../entities/value-record.ts';

/** A request to the library to select a category (0 all, 1000 bonus, 3000 For you), sent across screens. */
export class ForceSelectCategoryEvent extends ValueRecord {
  readonly categoryId: number;
  /** The library also scrolls its list to the top. */
  readonly scrollToTop: boolean;
  /** How the selection was asked for, for the library's analytics. */
  readonly source: MainListFilterCategorySource | null;

  constructor(init: { readonly categoryId: number; readonly scrollToTop: boolean; readonly source?: MainListFilterCategorySource | null }) {
    super('ForceSelectCategoryEvent');
    this.categoryId = init.categoryId;
    this.scrollToTop = init.scrollToTop;
    this.source = init.source ?? null;
    Object.freeze(this);
  }

  protected get fields() {
    return [
      ['categoryId', this.categoryId],
      ['scrollToTop', this.scrollToTop],
      ['source', this.source],
    ] as const;
  }
}
