import type { MainListFilterCategorySource } from '../../core/analytics/main-list-filter-category-source.ts';
import type { LastScreenViewData } from '../../entities/last-screen-view-data.ts';
import { ForceSelectCategoryEvent } from './force-select-category-event.ts';
import { LastScreenViewDataMapper } from './mappers/last-screen-view-mappers.ts';
import type { ContentCore } from './content-core.ts';

const forceSelectRetryMs = 300;
const forceSelectTries = 3;

/** The events the library and daily pages listen to, and the last view of each screen. */
export class ContentScreenEvents {
  constructor(private readonly core: ContentCore) {}

  /** Asks the library to select a category, trying again every 300 ms (three times) while nobody listens. */
  forceSelectCategory(categoryId: number, options: { scrollToTop?: boolean; source?: MainListFilterCategorySource | null; tryCount?: number } = {}): void {
    const scrollToTop = options.scrollToTop ?? false;
    const source = options.source ?? null;
    const tryCount = options.tryCount ?? 0;
    if (this.core.forceSelectCategoryController.hasListeners) {
      this.core.forceSelectCategoryController.add(new ForceSelectCategoryEvent({ categoryId, scrollToTop, source }));
      return;
    }
    // A retried request keeps its scroll: a link that opens a category scrolls once the library is there.
    if (tryCount < forceSelectTries) this.core.clock.setTimeout(() => this.forceSelectCategory(categoryId, { scrollToTop, source, tryCount: tryCount + 1 }), forceSelectRetryMs);
  }

  /** Replaces the view of its screen type, publishes the new map, then stores the view. */
  updateLastScreenView(view: LastScreenViewData): Promise<void> {
    // Before the first bonus-content apply loads the stored views there is no map yet: start from an empty one.
    const views = new Map(this.core.lastScreenViews ?? []);
    views.set(view.screenType, view);
    this.core.setLastScreenViews(views);
    return this.core.database.updateLastScreenView(LastScreenViewDataMapper.toLastScreenViewModelDb(view));
  }
}
