/** The tabs of the home screen, in their order, each with the path of its tab route. */
export class MenuPage {
  static readonly library = new MenuPage('library', 'library');
  static readonly daily = new MenuPage('daily', 'daily');
  static readonly myFeed = new MenuPage('myFeed', 'my_feed');
  static readonly search = new MenuPage('search', 'search');
  static readonly more = new MenuPage('more', 'more');

  static readonly values: readonly MenuPage[] = Object.freeze([MenuPage.library, MenuPage.daily, MenuPage.myFeed, MenuPage.search, MenuPage.more]);

  private constructor(
    readonly name: string,
    readonly path: string,
  ) {}

  toString(): string {
    return `MenuPage.${this.name}`;
  }
}
