/** The user's part in a charity event. */
export class CharityProgressType {
  static readonly initial = new CharityProgressType('initial', 0);
  static readonly participated = new CharityProgressType('participated', 1);
  static readonly completed = new CharityProgressType('completed', 2);
  /**
   * Static fields initialise in order, so this list has to follow the three constants. Each
   * member's position equals its `value`.
   */
  static readonly values: readonly CharityProgressType[] = Object.freeze([
    CharityProgressType.initial,
    CharityProgressType.participated,
    CharityProgressType.completed,
  ]);

  /**
   * Private, so the constants above stay the only instances and `wasEngaged` can compare by
   * identity.
   */
  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /** The user took part (and possibly completed). */
  get wasEngaged(): boolean {
    // Both participated and completed pass, as anything other than `initial` does.
    return this !== CharityProgressType.initial;
  }

  toString(): string {
    return `CharityProgressType.${this.name}`;
  }
}

export interface CharityProgressEntity {
  readonly type: CharityProgressType;
  readonly personalProgress: number | null;
}
