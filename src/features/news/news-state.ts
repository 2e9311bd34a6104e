import type { CachedFile } from '../../core/files/cached-file.ts';
import type { NewsData } from '../../entities/news-data.ts';
import { ValueRecord } from '../../entities/value-record.ts';

/** One news item with its two images and whether its bonus code is claimed on this device. */
export class NewsItemViewModel extends ValueRecord {
  constructor(
    readonly data: NewsData,
    /** The phone image (`backgroundPhone`). */
    readonly iconCompact: CachedFile,
    /** The tablet image (`backgroundTablet`). */
    readonly iconMedium: CachedFile,
    readonly hasBonusCode: boolean,
  ) {
    super('NewsItemViewModel');
    Object.freeze(this);
  }

  copyWith(changes: { readonly hasBonusCode?: boolean }): NewsItemViewModel {
    return new NewsItemViewModel(this.data, this.iconCompact, this.iconMedium, changes.hasBonusCode ?? this.hasBonusCode);
  }

  protected get fields() {
    return [
      ['data', this.data],
      ['iconCompact', this.iconCompact],
      ['iconMedium', this.iconMedium],
      ['hasBonusCode', this.hasBonusCode],
    ] as const;
  }
}

/** The news list, in the repository's order (ascending position). */
export class NewsState extends ValueRecord {
  readonly news: readonly NewsItemViewModel[];

  constructor(news: readonly NewsItemViewModel[]) {
    super('NewsState');
    this.news = Object.freeze([...news]);
    Object.freeze(this);
  }

  protected get fields() {
    return [['news', this.news]] as const;
  }
}

/** One item's page; none when no loaded item has the id. */
export class NewsInfoState extends ValueRecord {
  constructor(readonly newsItem: NewsItemViewModel | null) {
    super('NewsInfoState');
    Object.freeze(this);
  }

  protected get fields() {
    return [['newsItem', this.newsItem]] as const;
  }
}
