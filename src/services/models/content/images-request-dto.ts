/** A member of the two request enumerations: its name and the text it is sent as. */
abstract class WireEnum {
  protected constructor(
    readonly name: string,
    readonly wireValue: string,
  ) {}

  protected abstract get typeName(): string;

  toString(): string {
    return `${this.typeName}.${this.name}`;
  }
}

/** The kind of an archive period, as the "period" query parameter names it before the ":" and the period key. */
export class PeriodImagesRequest extends WireEnum {
  /** A whole year: a period key of four characters. */
  static readonly year = new PeriodImagesRequest('year', 'year');
  /** One month: any other period key. */
  static readonly months = new PeriodImagesRequest('months', 'months');
  static readonly values: readonly PeriodImagesRequest[] = Object.freeze([PeriodImagesRequest.year, PeriodImagesRequest.months]);

  protected get typeName(): string {
    return 'PeriodImagesRequest';
  }

  /** The kind of a period key: four characters make a year. */
  static ofPeriodKey(key: string): PeriodImagesRequest {
    return key.length === 4 ? PeriodImagesRequest.year : PeriodImagesRequest.months;
  }
}

/** Which reply listed the archive, as the "source" query parameter names it. */
export class SourceImagesRequest extends WireEnum {
  static readonly feed = new SourceImagesRequest('feed', 'feed');
  static readonly daily = new SourceImagesRequest('daily', 'daily');
  static readonly values: readonly SourceImagesRequest[] = Object.freeze([SourceImagesRequest.feed, SourceImagesRequest.daily]);

  protected get typeName(): string {
    return 'SourceImagesRequest';
  }
}
