import { ValueRecord } from './value-record.ts';

/** The screens that show a has-updates mark and track their last view; `value` is what the database stores. */
export class LastScreenViewType {
  static readonly unknown = new LastScreenViewType('unknown', -1);
  static readonly daily = new LastScreenViewType('daily', 0);
  static readonly myFeed = new LastScreenViewType('myFeed', 1);
  static readonly news = new LastScreenViewType('news', 2);
  static readonly achievements = new LastScreenViewType('achievements', 3);
  static readonly starred = new LastScreenViewType('starred', 4);

  static readonly values: readonly LastScreenViewType[] = Object.freeze([
    LastScreenViewType.unknown,
    LastScreenViewType.daily,
    LastScreenViewType.myFeed,
    LastScreenViewType.news,
    LastScreenViewType.achievements,
    LastScreenViewType.starred,
  ]);

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return `LastScreenViewType.${this.name}`;
  }
}

/** When the user last saw a screen that shows a has-updates mark. */
export class LastScreenViewData extends ValueRecord {
  readonly screenType: LastScreenViewType;
  readonly timeStamp: Date;

  constructor(init: { readonly screenType: LastScreenViewType; readonly timeStamp: Date }) {
    super('LastScreenViewData');
    this.screenType = init.screenType;
    this.timeStamp = init.timeStamp;
    Object.freeze(this);
  }

  protected get fields() {
    return [
      ['screenType', this.screenType],
      ['timeStamp', this.timeStamp],
    ] as const;
  }
}
