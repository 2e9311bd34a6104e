import { ValueRecord } from './value-record.ts';

export interface PictureDataInit {
  readonly baseUrls: readonly string[];
  readonly id: number;
  readonly lineart?: string | null;
  readonly icon: string;
  readonly preview: string;
  readonly labels: ReadonlySet<string>;
  readonly fillType: string;
  readonly categories: ReadonlySet<number>;
  readonly complexity: number;
  readonly json?: string | null;
  readonly description?: string | null;
}

const fillTypeIntegers: Readonly<Record<string, number>> = { chop: 1, sharp: 2, blend: 3, cargo: 4 };

/**
 * One catalogue picture. Built only by the picture mapper; the catalogue's look-up tables are keyed by `id`.
 * Collections are held as given (the builder hands over fresh ones) and read through read-only types.
 */
export class PictureData extends ValueRecord {
  /** Base addresses of the picture's file servers; every path below is relative to them. */
  readonly baseUrls: readonly string[];
  readonly id: number;
  /** Relative path of the picture data file; absent when the picture has none. */
  readonly lineart: string | null;
  readonly icon: string;
  readonly preview: string;
  /** The server's labels, then those the catalogue adds; insertion order kept. */
  readonly labels: ReadonlySet<string>;
  /** Fill kind as the server names it ("chop", "sharp", "blend", "cargo" or another text). */
  readonly fillType: string;
  /** Ids of the categories that hold the picture. */
  readonly categories: ReadonlySet<number>;
  /** 0 when the server gives none. */
  readonly complexity: number;
  /** Relative path of the picture's JSON companion file. */
  readonly json: string | null;
  /** Caption text. */
  readonly description: string | null;

  #fillTypeInteger: number | undefined;

  constructor(init: PictureDataInit) {
    super('PictureData');
    this.baseUrls = Object.freeze(init.baseUrls);
    this.id = init.id;
    this.lineart = init.lineart ?? null;
    this.icon = init.icon;
    this.preview = init.preview;
    this.labels = init.labels;
    this.fillType = init.fillType;
    this.categories = init.categories;
    this.complexity = init.complexity;
    this.json = init.json ?? null;
    this.description = init.description ?? null;
    Object.freeze(this);
  }

  // Label tests are single set look-ups; only the fill-type number is worth keeping.
  get isChop(): boolean {
    return this.fillType === 'chop';
  }
  get isMystery(): boolean {
    return this.labels.has('myst');
  }
  get isPostcard(): boolean {
    return this.labels.has('postcard');
  }
  get isCollection(): boolean {
    return this.labels.has('collection');
  }
  get isCargo(): boolean {
    return this.labels.has('cargo');
  }
  get isBlend(): boolean {
    return this.labels.has('blend');
  }
  get isAchievement(): boolean {
    return this.labels.has('achv');
  }
  /** A gift picture ("fb"). */
  get isGift(): boolean {
    return this.labels.has('fb');
  }

  /** "chop" 1, "sharp" 2, "blend" 3, "cargo" 4, any other text 0; independent of the labels. */
  get fillTypeInteger(): number {
    return (this.#fillTypeInteger ??= Object.hasOwn(fillTypeIntegers, this.fillType) ? fillTypeIntegers[this.fillType]! : 0);
  }

  protected get fields() {
    return [
      ['baseUrls', this.baseUrls],
      ['id', this.id],
      ['lineart', this.lineart],
      ['icon', this.icon],
      ['preview', this.preview],
      ['labels', this.labels],
      ['fillType', this.fillType],
      ['categories', this.categories],
      ['complexity', this.complexity],
      ['json', this.json],
      ['description', this.description],
    ] as const;
  }
}
