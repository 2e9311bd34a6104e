import { Analytics } from '../../core/analytics/analytics.ts';
import { launchUrlStringInBrowser } from '../../core/app-utils/utils.ts';
import { get, serviceKey } from '../../core/locator/service-locator.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import { removeRouteEverywhere } from '../../core/navigation/stack-router.ts';
import { HomeRootWrapperRoute, HomeTabsRoute, LibraryRootRoute, NewsInfoRoute, NewsRootRoute, NewsRoute } from '../../common/routes/app-routes.ts';
import { BonusPopup } from '../../features/bonus/bonus-popup-cubit.ts';
import { MenuPage } from '../../features/home/menu-page.ts';
import { TabsRouterHolder } from '../../features/home/tabs-router-holder.ts';
import { NewsCubit, NewsInfoCubit } from '../../features/news/news-cubit.ts';
import type { NewsServices } from '../../features/news/news-services.ts';
import { AppFileRepository } from '../../repositories/app-file/app-file-repository.ts';
import { ContentRepository } from '../../repositories/content/content-repository.ts';
import { NewsRepository } from '../../repositories/news/news-repository.ts';
import { AppMessageService } from '../../infrastructure/app-message/app-message-service.ts';
import { AppMessageSource } from '../../infrastructure/app-message/app-message-source.ts';
import { catalogueNavigation } from './catalogue-navigation.ts';

/** The routes of the news pages, which a claim from them leaves. */
const newsRouteNames: ReadonlySet<string> = new Set([NewsRootRoute.routeName, NewsRoute.routeName, NewsInfoRoute.routeName]);

/** An item's page holder, made with its news id. */
export const NewsInfoCubitKey = serviceKey<NewsInfoCubit, [newsId: number]>('NewsInfoCubit');

function newsServices(): NewsServices {
  const content = get(ContentRepository);
  const files = get(AppFileRepository);
  return {
    news: get(NewsRepository),
    newsIcon: (urls, item, isPhone) => files.newsIcon(urls, item, isPhone),
    content: { hasBonusCode: (code) => content.hasBonusCode(code), forceSelectCategory: (id) => content.forceSelectCategory(id) },
    runAppAction: (action) => get(AppMessageService).proceed(action, AppMessageSource.news),
    tryShowGiftBonus: (code) => get(BonusPopup).tryShowGiftBonus(code),
    showLibrary: () => catalogueNavigation.whenUncovered(() => get(TabsRouterHolder).setActivePage(MenuPage.library)),
    navigator: {
      get hasNavigator() {
        return catalogueNavigation.hasNavigator;
      },
      openNewsInfo: (newsId) => void catalogueNavigation.push(new NewsInfoRoute({ newsId })),
      closeInfoPage: () => catalogueNavigation.maybePopTop(),
      // The news pages go from every stack (the More tab's too, so coming back to it shows its menu, not the list
      // as it was before the claim), then the home tabs show the library; both once the bonus popup has closed.
      goHome: () =>
        catalogueNavigation.whenUncovered(() => {
          const root = navigatorKey.currentRouter;
          if (root === null) return;
          removeRouteEverywhere(root, (route) => route.name !== null && newsRouteNames.has(route.name));
          root.navigate(new HomeRootWrapperRoute({ children: [new HomeTabsRoute({ children: [new LibraryRootRoute()] })] }));
        }),
    },
    openLink: (url) => launchUrlStringInBrowser(url),
    analytics: get(Analytics),
  };
}

/** The news list's holder and an item page's. */
export function registerNewsScreen(): void {
  get.registerFactory(NewsCubit, () => new NewsCubit(newsServices()));
  get.registerFactoryParam(NewsInfoCubitKey, (newsId) => new NewsInfoCubit(newsId, newsServices()));
}
