import { AnalyticsEvent } from '../../core/analytics/analytics-event.ts';
import { Cubit } from '../../core/cubit/cubit.ts';
import type { NewsData } from '../../entities/news-data.ts';
import { onNewsItemTap, openNewsLink } from './news-item-tap.ts';
import type { NewsServices } from './news-services.ts';
import { NewsInfoState, NewsItemViewModel, NewsState } from './news-state.ts';

const logError = (error: unknown) => console.error(`Error: ${String(error)}, stackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);

function viewModel(s: NewsServices, item: NewsData): NewsItemViewModel {
  const urls = s.news.baseUrls;
  return new NewsItemViewModel(item, s.newsIcon(urls, item, true), s.newsIcon(urls, item, false), false);
}

/**
 * The news list: the items loaded when it opened (later loads show at the next opening), each marked once the
 * device knows whether its bonus code was claimed; a claim from the list marks its item at once.
 */
export class NewsCubit extends Cubit<NewsState> {
  readonly #s: NewsServices;

  constructor(services: NewsServices) {
    super(new NewsState(services.news.news.map((item) => viewModel(services, item))));
    this.#s = services;
    services.analytics.send(new AnalyticsEvent('menuTab_news'));
    void this.#checkBonusCodes().catch(logError);
  }

  async #checkBonusCodes(): Promise<void> {
    const checked = await Promise.all(this.state.news.map(async (item) => item.copyWith({ hasBonusCode: await this.#s.content.hasBonusCode(item.data.bonusCode) })));
    // Only the flags come from this check: a claim made meanwhile stays marked.
    this.emit(new NewsState(this.state.news.map((item, i) => (item.hasBonusCode ? item : (checked[i] ?? item)))));
  }

  onItemTap(item: NewsItemViewModel): Promise<void> {
    return onNewsItemTap(this.#s, item, 'list', () => this.#markClaimed(item.data.id));
  }

  /** The card's small Facebook button. */
  onFacebookTap(item: NewsItemViewModel): Promise<void> {
    return openNewsLink(this.#s, item.data.id, item.data.facebookLink);
  }

  #markClaimed(newsId: number): void {
    this.emit(new NewsState(this.state.news.map((item) => (item.data.id === newsId ? item.copyWith({ hasBonusCode: true }) : item))));
  }
}

/** One news item's page. */
export class NewsInfoCubit extends Cubit<NewsInfoState> {
  readonly #s: NewsServices;

  constructor(newsId: number, services: NewsServices) {
    const item = services.news.news.find((n) => n.id === newsId);
    super(new NewsInfoState(item === undefined ? null : viewModel(services, item)));
    this.#s = services;
  }

  onItemTap(item: NewsItemViewModel): Promise<void> {
    return onNewsItemTap(this.#s, item, 'info', () => undefined);
  }
}
