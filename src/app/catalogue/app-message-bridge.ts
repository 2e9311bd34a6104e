import { get } from '../../core/locator/service-locator.ts';
import { Clock } from '../../core/platform/clock.ts';
import { MenuPage } from '../../features/home/menu-page.ts';
import { TabsRouterHolder } from '../../features/home/tabs-router-holder.ts';
import { ContentRepository } from '../../repositories/content/content-repository.ts';

/** Where a catalogue screen's app message comes from: a news item's action (server content) or my feed's button. */
export type CatalogueMessageSource = 'news' | 'myFeedStarred';

const starredOnboardingDelayMs = 500;

/**
 * Runs an app message of a catalogue screen. Until the app-message service is part of this build, only my feed's
 * starred onboarding runs (the library, then the onboarding half a second later); other messages are logged.
 */
export function runAppMessage(message: string, source: CatalogueMessageSource): void {
  if (source === 'myFeedStarred' && message === 'starred_onboarding=1') {
    get(TabsRouterHolder).setActivePage(MenuPage.library);
    get(Clock).setTimeout(() => get(ContentRepository).startStarredOnboarding(), starredOnboardingDelayMs);
    return;
  }
  console.warn(`An app message from ${source} was not run: app messages are not part of this build yet`);
}
