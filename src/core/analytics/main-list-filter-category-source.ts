/** How a library category was opened, with the value the library's analytics report. */
export class MainListFilterCategorySource {
  /**
   * The first argument is the member's own name, used by `toString`; the second is the value that
   * is reported. They can differ, as in "firstOpening" and "first_opening", so renaming a member
   * must leave the second alone.
   */
  static readonly click = new MainListFilterCategorySource('click', 'click');
  static readonly deeplink = new MainListFilterCategorySource('deeplink', 'deeplink');
  static readonly categorySelector = new MainListFilterCategorySource('categorySelector', 'categoryselector');
  static readonly firstOpening = new MainListFilterCategorySource('firstOpening', 'first_opening');
  static readonly achievements = new MainListFilterCategorySource('achievements', 'achievements');
  static readonly footer4102 = new MainListFilterCategorySource('footer4102', 'footer_4102');
  static readonly news = new MainListFilterCategorySource('news', 'news');
  static readonly features = new MainListFilterCategorySource('features', 'features');
  static readonly push = new MainListFilterCategorySource('push', 'push');

  /**
   * Has to stay below the members: static fields are initialised from top to bottom, and one
   * declared later would still be undefined here. A new member must be added to this list by hand.
   */
  static readonly values: readonly MainListFilterCategorySource[] = Object.freeze([
    MainListFilterCategorySource.click,
    MainListFilterCategorySource.deeplink,
    MainListFilterCategorySource.categorySelector,
    MainListFilterCategorySource.firstOpening,
    MainListFilterCategorySource.achievements,
    MainListFilterCategorySource.footer4102,
    MainListFilterCategorySource.news,
    MainListFilterCategorySource.features,
    MainListFilterCategorySource.push,
  ]);

  /**
   * Private, so the static members above are the only instances and can be compared with `===`.
   */
  private constructor(
    readonly name: string,
    /** What the analytics report. */
    readonly value: string,
  ) {}

  toString(): string {
    return `MainListFilterCategorySource.${this.name}`;
  }
}
