/**
 * Types the routes carry for the screens of other modules. Where that module exists, its own type is used;
 * the rest are shaped by what the routes and the picture start read of them, and the modules' own types fit.
 */

/**
 * What the routes and the picture start read of the game's start data (`GameInitializeData` of the game
 * module): the picture, and value equality so that two game routes for the same start compare equal.
 */
export interface PictureStartData {
  readonly pictureId: number;
  equals(other: unknown): boolean;
  toString(): string;
}

/** Where a postcard is opened from. */
export class PostcardPlacement {
  static readonly finish = new PostcardPlacement('finish');
  static readonly menu = new PostcardPlacement('menu');

  private constructor(readonly value: string) {}

  toString(): string {
    return `PostcardPlacement.${this.value}`;
  }
}

/** Where a pack screen is opened from; the value is the analytics text. */
export class PackOpenSource {
  static readonly finishScreen = new PackOpenSource('finishScreen', 'finish_screen');
  static readonly category = new PackOpenSource('category', 'category');
  static readonly popup = new PackOpenSource('popup', 'popup');
  static readonly featured = new PackOpenSource('featured', 'featured');
  static readonly push = new PackOpenSource('push', 'push');
  static readonly news = new PackOpenSource('news', 'news');
  static readonly deeplink = new PackOpenSource('deeplink', 'deeplink');
  static readonly other = new PackOpenSource('other', 'other');

  private constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  toString(): string {
    return `PackOpenSource.${this.name}`;
  }
}

/** A handle the page completes when the user is done (consent accepted, interests picked). */
export interface PageCompleter {
  complete(): void;
  readonly isCompleted: boolean;
}
