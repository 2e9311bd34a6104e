/*
 * Builds the two environments through which the library's widgets reach the rest of the app, one
 * for the carousel and one for the pack cards. The builder functions take their collaborators as
 * parameters and never touch the locator; registerLibraryEnvironments supplies the app's own. Both
 * are registered as lazy singletons, so what an environment remembers, such as the pack ids
 * already logged, is shared by everything that uses it.
 */
import { Analytics } from '../../core/analytics/analytics.ts';
import { get, serviceKey } from '../../core/locator/service-locator.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import { AppVisibility } from '../../core/platform/app-visibility.ts';
import { CharityProgressInfo } from '../../entities/charity-progress-info.ts';
import { PackRoute } from '../../common/routes/app-routes.ts';
import { PackOpenSource } from '../../common/routes/route-argument-types.ts';
import { MenuPage } from '../../features/home/menu-page.ts';
import { TabsRouterHolder } from '../../features/home/tabs-router-holder.ts';
import type { PackListEnvironment } from '../../features/library/category-packs-list.tsx';
import type { CarouselEnvironment } from '../../features/library/library-header.tsx';
import { PackItemCubit } from '../../features/library/pack-item-cubit.ts';
import { AppFileRepository } from '../../repositories/app-file/app-file-repository.ts';
import { ContentRepository } from '../../repositories/content/content-repository.ts';
import { ProgressRepository } from '../../repositories/progress/progress-repository.ts';

/**
 * The environments are interfaces, which do not exist at run time, so unlike classes they need
 * explicit keys in the locator.
 */
export const CarouselEnvironmentKey = serviceKey<CarouselEnvironment>('CarouselEnvironment');
export const PackListEnvironmentKey = serviceKey<PackListEnvironment>('PackListEnvironment');

/** What the carousel reads of the app: the home tabs (the library when there are none yet) and the app's lifecycle. */
export function appCarouselEnvironment(o: { tabs: TabsRouterHolder; visibility: AppVisibility; routerChanges: (listener: () => void) => () => void }): CarouselEnvironment {
  return {
    // Before the home tabs exist the library is the only page shown.
    isLibraryTabActive: () => {
      const page = o.tabs.activePage;
      return page === null || page === MenuPage.library;
    },
    // The listener gets no value; it has to ask isLibraryTabActive again to learn what changed.
    onTabsChange: (listener) => o.routerChanges(listener),
    isAppHidden: () => o.visibility.state === 'paused',
    // Each lifecycle change is passed on, not just a change between hidden and shown, so the same
    // value can come twice: resumed after inactive gives false again. The returned function ends
    // the subscription.
    onAppHiddenChange: (listener) => {
      const subscription = o.visibility.onChange((state) => listener(state === 'paused'));
      return () => subscription.cancel();
    },
  };
}

/**
 * The pack cards' packs and state holders. A pack id that the catalogue does not hold (a category's list is
 * rebuilt only with a new feed, while packs can change on their own) is skipped, and logged once per id.
 */
export function appPackListEnvironment(o: { content: Pick<ContentRepository, 'getPackDataByPackId' | 'packsContent'>; log?: (line: string) => void; create: PackListEnvironment['createPackItemCubit'] }): PackListEnvironment {
  // The set belongs to this one environment. Without it a missing pack would be logged again on
  // every lookup of its id.
  const reported = new Set<number>();
  const log = o.log ?? ((line: string) => console.warn(line));
  return {
    packFor: (id) => {
      const pack = o.content.getPackDataByPackId(id);
      if (!pack && !reported.has(id)) {
        reported.add(id);
        log(`The library lists pack ${id}, which the catalogue does not hold; it is left out`);
      }
      return pack;
    },
    createPackItemCubit: o.create,
  };
}

export function registerLibraryEnvironments(): void {
  get.registerLazySingleton(CarouselEnvironmentKey, () =>
    appCarouselEnvironment({
      tabs: get(TabsRouterHolder),
      visibility: get(AppVisibility),
      // The router is looked up when the listener subscribes. With none mounted the listener is
      // not attached, and the caller still gets a function it can call to unsubscribe.
      routerChanges: (listener) => navigatorKey.currentRouter?.subscribeTree(listener) ?? (() => undefined),
    }),
  );
  get.registerLazySingleton(PackListEnvironmentKey, () => {
    const content = get(ContentRepository);
    const files = get(AppFileRepository);
    return appPackListEnvironment({
      content,
      // Each call makes a new cubit. ProgressRepository and Analytics are resolved at that time,
      // while content and files were resolved once with the environment.
      create: (pack, categoryId) =>
        new PackItemCubit(pack, categoryId, {
          content: {
            getPackDataByPackId: (id) => content.getPackDataByPackId(id),
            // A getter, so each read sees the packs content of that moment. A plain value would
            // stay an empty list for a cubit made before the packs arrived.
            get packsBaseUrls() {
              return content.packsContent?.baseUrls ?? [];
            },
          },
          files,
          progress: get(ProgressRepository),
          charityProgress: CharityProgressInfo,
          analytics: get(Analytics),
          // Does nothing while no root router is mounted.
          openPack: (p, category) => navigatorKey.currentRouter?.navigate(new PackRoute({ packData: p, categoryId: category, openSource: PackOpenSource.category })),
        }),
    });
  });
}
