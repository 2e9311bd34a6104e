/** Who wrote a message's text, which decides what it may ask of the app. */
export type AppMessageOrigin =
  /** A link the player opened (the page's address, a link within the open app). */
  | 'playerLink'
  /** A link the install-attribution service delivered. */
  | 'attribution'
  /** A push notification's data. */
  | 'push'
  /** Texts of the content servers: news, featured items, start popups. */
  | 'serverContent'
  /** The app's own fixed texts. */
  | 'app';

/** The keys that open content, claim a code or do nothing: all that server content may ask for. */
const contentKeys: ReadonlySet<string> = new Set(['picture_open', 'pack_open', 'category_open', 'news_open', 'bonus_code', 'target_tag', 'appLaunch']);

/** Where an app message came from. */
export class AppMessageSource {
  static readonly deeplink = new AppMessageSource('deeplink', 'playerLink');
  static readonly deferredDeeplink = new AppMessageSource('deferredDeeplink', 'attribution');
  static readonly pushNotification = new AppMessageSource('pushNotification', 'push');
  static readonly news = new AppMessageSource('news', 'serverContent');
  static readonly featured = new AppMessageSource('featured', 'serverContent');
  static readonly pack = new AppMessageSource('pack', 'app');
  static readonly startPopup = new AppMessageSource('startPopup', 'serverContent');
  static readonly myFeedStarred = new AppMessageSource('myFeedStarred', 'app');

  static readonly values: readonly AppMessageSource[] = Object.freeze([
    AppMessageSource.deeplink,
    AppMessageSource.deferredDeeplink,
    AppMessageSource.pushNotification,
    AppMessageSource.news,
    AppMessageSource.featured,
    AppMessageSource.pack,
    AppMessageSource.startPopup,
    AppMessageSource.myFeedStarred,
  ]);

  private constructor(
    readonly name: string,
    readonly origin: AppMessageOrigin,
  ) {}

  /** A text the content servers sent (a news item's action, a featured item's call to action, a start popup). */
  get isServerContent(): boolean {
    return this.origin === 'serverContent';
  }

  /**
   * Whether a message of this source may carry the key. Server content and push messages (which a server writes
   * too) may only open content or claim a code: a theme, the settings or a testing token from a server would change
   * the app behind the player's back. The testing token switches the whole app to tester content, so only a link
   * the player opened may set it.
   */
  allowsKey(key: string): boolean {
    if (this.isServerContent || this.origin === 'push') return contentKeys.has(key);
    if (key === 'testing_token') return this.origin === 'playerLink';
    return true;
  }

  toString(): string {
    return `AppMessageSource.${this.name}`;
  }
}
