/** The layout class of the screen; every view adapts to one of these five. */
export class ScreenLayout {
  /**
   * Each class is a single instance compared with `===`; the context and the switch in
   * `ScreenValue.of` rely on that identity.
   */
  static readonly compact = new ScreenLayout('compact', 0);
  static readonly mediumPortrait = new ScreenLayout('mediumPortrait', 1);
  static readonly mediumLandscape = new ScreenLayout('mediumLandscape', 2);
  static readonly mediumLandscapeWide = new ScreenLayout('mediumLandscapeWide', 3);
  static readonly large = new ScreenLayout('large', 4);

  /**
   * Must stay below the five constants, since static fields initialise from top to bottom. The
   * order matches each `index`.
   */
  static readonly values: readonly ScreenLayout[] = Object.freeze([
    ScreenLayout.compact,
    ScreenLayout.mediumPortrait,
    ScreenLayout.mediumLandscape,
    ScreenLayout.mediumLandscapeWide,
    ScreenLayout.large,
  ]);

  readonly name: string;
  readonly index: number;

  /**
   * Private, so no second instance of a class can be constructed elsewhere and break the identity
   * comparisons.
   */
  private constructor(name: string, index: number) {
    this.name = name;
    this.index = index;
  }

  get isLandscape(): boolean {
    return this === ScreenLayout.mediumLandscape || this === ScreenLayout.mediumLandscapeWide || this === ScreenLayout.large;
  }

  get isCompact(): boolean {
    return this === ScreenLayout.compact;
  }

  toString(): string {
    return `ScreenLayout.${this.name}`;
  }
}
