import type { Locale } from '../localization/locale.ts';
import type { ScreenLayout } from '../screen-layout/screen-layout.ts';
import type { Size } from './window-size.ts';

/** What code outside the views reads from the current view context of the app's navigator. */
export interface AppViewContext {
  /** The device layout of the nearest layout provider; compact when there is none. */
  readonly screenLayout: ScreenLayout;
  /** The screen's logical size. */
  readonly screenSize: Size;
  readonly devicePixelRatio: number;
  /** The translation scope's current locale; null when no scope is found above the context. */
  readonly translationLocale: Locale | null;
}

/** The app's one global navigator key; it has no context before the first route is shown. */
export interface NavigatorKey {
  readonly currentContext: AppViewContext | null;
}
