/** Whether the pictures of the feed reply's label lists get the "new" label. */
export class FeedNewLabelShowStrategy {
  static readonly none = new FeedNewLabelShowStrategy('none', 0);
  static readonly always = new FeedNewLabelShowStrategy('always', 1);
  static readonly values: readonly FeedNewLabelShowStrategy[] = [FeedNewLabelShowStrategy.none, FeedNewLabelShowStrategy.always];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `FeedNewLabelShowStrategy.${this.name}`;
  }
}
