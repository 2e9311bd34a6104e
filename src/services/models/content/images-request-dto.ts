/** The kind of an archive period, as the "period" query parameter names it before the ":" and the period key. */
export class PeriodImagesRequest {
  /** A whole year: a period key of four characters. */
  static readonly year = new PeriodImagesRequest('year', 'year');
  /** One month: any other period key. */
  static readonly months = new PeriodImagesRequest('months', 'months');
  static readonly values: readonly PeriodImagesRequest[] = Object.freeze([PeriodImagesRequest.year, PeriodImagesRequest.months]);

  private constructor(
    readonly name: string,
    readonly wireValue: string,
  ) {}

  /** The kind of a period key: four characters make a year. */
  static ofPeriodKey(key: string): PeriodImagesRequest {
    return key.length === 4 ? PeriodImagesRequest.year : PeriodImagesRequest.months;
  }

  toString(): string {
    return `PeriodImagesRequest.${this.name}`;
  }
}

/** Which reply listed the archive, as the "source" query parameter names it. */
export class SourceImagesRequest {
  static readonly feed = new SourceImagesRequest('feed', 'feed');
  static readonly daily = new SourceImagesRequest('daily', 'daily');
  static readonly values: readonly SourceImagesRequest[] = Object.freeze([SourceImagesRequest.feed, SourceImagesRequest.daily]);

  private constructor(
    readonly name: string,
    readonly wireValue: string,
  ) {}

  toString(): string {
    return `SourceImagesRequest.${this.name}`;
  }
}
