/** The class of a picture; its `value` is stored with progress, sent in sync commits and reported in analytics. */
export class PictureClass {
  static readonly unknown = new PictureClass('unknown', -1);
  static readonly common = new PictureClass('common', 0);
  static readonly daily = new PictureClass('daily', 1);
  static readonly facebookGift = new PictureClass('facebookGift', 2);
  /** Not given to new pictures any more; kept because stored rows and sync commits carry it. */
  static readonly paidPack = new PictureClass('paidPack', 3);
  static readonly achievementReward = new PictureClass('achievementReward', 4);
  static readonly promoPack = new PictureClass('promoPack', 5);
  static readonly freePack = new PictureClass('freePack', 6);

  static readonly values: readonly PictureClass[] = Object.freeze([
    PictureClass.unknown,
    PictureClass.common,
    PictureClass.daily,
    PictureClass.facebookGift,
    PictureClass.paidPack,
    PictureClass.achievementReward,
    PictureClass.promoPack,
    PictureClass.freePack,
  ]);

  /** The member with this value, or null when none has it. */
  static fromValue(value: number): PictureClass | null {
    return PictureClass.values.find((c) => c.value === value) ?? null;
  }

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return `PictureClass.${this.name}`;
  }
}
