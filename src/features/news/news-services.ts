import type { Analytics } from '../../core/analytics/analytics.ts';
import type { CachedFile } from '../../core/files/cached-file.ts';
import type { NewsData } from '../../entities/news-data.ts';

/** What the news pages read of the catalogue and ask of it. */
export interface NewsContent {
  /** Whether the code is stored as claimed on this device. */
  hasBonusCode(code: string): Promise<boolean>;
  forceSelectCategory(categoryId: number): void;
}

/** Opens what a news button leads to; each does nothing without a mounted navigator. */
export interface NewsNavigator {
  readonly hasNavigator: boolean;
  openNewsInfo(newsId: number): void;
  /** The top route's router closes its current route (the info page), when it may. */
  closeInfoPage(): void;
  /** The home route with the home tabs, which leaves the news pages. */
  goHome(): void;
}

export interface NewsServices {
  readonly news: { readonly news: readonly NewsData[]; readonly baseUrls: readonly string[] };
  readonly newsIcon: (baseUrls: readonly string[], item: NewsData, isPhone: boolean) => CachedFile;
  readonly content: NewsContent;
  /** Runs a news item's action as an app message from server content (it may only open content or claim a code). */
  readonly runAppAction: (action: string) => void;
  /** The bonus popup for a code; true when it is claimed (now or before). */
  readonly tryShowGiftBonus: (code: string) => Promise<boolean>;
  readonly showLibrary: () => void;
  readonly navigator: NewsNavigator;
  /** The app's one link opener (web and mail addresses, in a tab cut off from the app). */
  readonly openLink: (url: string) => Promise<boolean>;
  readonly analytics: Pick<Analytics, 'send'>;
}
