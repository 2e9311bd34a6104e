/** When the feed shows its "new" labels; stored by the earlier build as an integer. */
export class FeedNewLabelShowStrategyDto {
  static readonly none = new FeedNewLabelShowStrategyDto('none', 0);
  static readonly always = new FeedNewLabelShowStrategyDto('always', 1);
  static readonly values: readonly FeedNewLabelShowStrategyDto[] = [FeedNewLabelShowStrategyDto.none, FeedNewLabelShowStrategyDto.always];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /** The member with this value; `always` for any other integer. */
  static fromValue(value: number): FeedNewLabelShowStrategyDto {
    return FeedNewLabelShowStrategyDto.values.find((m) => m.value === value) ?? FeedNewLabelShowStrategyDto.always;
  }

  toString(): string {
    return `FeedNewLabelShowStrategyDto.${this.name}`;
  }
}
