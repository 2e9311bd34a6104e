import { ScreenLayout } from './screen-layout.ts';

/** One value per layout class, e.g. a spacing that is 16 on phones and 24 elsewhere. */
export class ScreenValue<T> {
  readonly compact: T;
  readonly mediumPortrait: T;
  readonly mediumLandscape: T;
  readonly mediumLandscapeWide: T;
  readonly large: T;

  constructor(compact: T, mediumPortrait: T, mediumLandscape: T, mediumLandscapeWide: T, large: T) {
    this.compact = compact;
    this.mediumPortrait = mediumPortrait;
    this.mediumLandscape = mediumLandscape;
    this.mediumLandscapeWide = mediumLandscapeWide;
    this.large = large;
  }

  /** The same value for every layout but compact. */
  static compactOr<T>(compact: T, other: T): ScreenValue<T> {
    return new ScreenValue(compact, other, other, other, other);
  }

  /** The same value for every layout. */
  static all<T>(value: T): ScreenValue<T> {
    return new ScreenValue(value, value, value, value, value);
  }

  get values(): readonly T[] {
    return [this.compact, this.mediumPortrait, this.mediumLandscape, this.mediumLandscapeWide, this.large];
  }

  /** The value for a layout class. */
  of(layout: ScreenLayout): T {
    switch (layout) {
      case ScreenLayout.compact:
        return this.compact;
      case ScreenLayout.mediumPortrait:
        return this.mediumPortrait;
      case ScreenLayout.mediumLandscape:
        return this.mediumLandscape;
      case ScreenLayout.mediumLandscapeWide:
        return this.mediumLandscapeWide;
      default:
        return this.large;
    }
  }
}
