/*
 * Supplies the recipes by which the service locator makes the daily tab's DailyCubit and the
 * calendar sheet's GlobalCalendarCubit. The lookups sit inside the factories, so repositories,
 * analytics and clock are fetched when a holder is asked for, not when registerDailyScreen runs.
 * The daily holder reaches routes and tabs through small adapter objects built here, which forward
 * to catalogueNavigation and the TabsRouterHolder.
 */
import { Analytics } from '../../core/analytics/analytics.ts';
import { PictureIconPlacement } from '../../core/app-utils/utils.ts';
import { get, serviceKey } from '../../core/locator/service-locator.ts';
import { Clock } from '../../core/platform/clock.ts';
import { DailyCubit } from '../../features/daily/daily-cubit.ts';
import { DailyFeatureUtils } from '../../features/daily/daily-feature-utils.ts';
import { GlobalCalendarCubit } from '../../features/daily/global-calendar-cubit.ts';
import { TabsRouterHolder } from '../../features/home/tabs-router-holder.ts';
import { ContentRepository } from '../../repositories/content/content-repository.ts';
import { ProgressRepository } from '../../repositories/progress/progress-repository.ts';
import { catalogueNavigation } from './catalogue-navigation.ts';

/** The calendar sheet's holder, made with the year and month it opens on. */
export const GlobalCalendarCubitKey = serviceKey<GlobalCalendarCubit, [initialYear: number, initialMonth: number]>('GlobalCalendarCubit');

/** The daily tab's holder (one per daily page) and the calendar sheet's. */
export function registerDailyScreen(): void {
  get.registerFactory(DailyCubit, () => {
    const tabs = get(TabsRouterHolder);
    return new DailyCubit({
      content: get(ContentRepository),
      progress: get(ProgressRepository),
      analytics: get(Analytics),
      navigator: {
        // A getter rather than a copied value: each read asks catalogueNavigation anew, where a
        // plain property would keep the answer from the moment the cubit was made.
        get hasNavigator() {
          return catalogueNavigation.hasNavigator;
        },
        openContinuePicture: (pictureId) => catalogueNavigation.openContinuePicture({ pictureId }),
        // Starting tags the picture with the daily placement and isDaily; continuing, above, hands
        // over the id alone.
        startPicture: ({ pictureId, heroTag }) => catalogueNavigation.startPicture({ pictureId, heroTag, startedFromPlacement: PictureIconPlacement.dailyPage, isDaily: true }),
      },
      tabs: {
        get isOnDaily() {
          return tabs.isOnDaily;
        },
        addListener: (listener) => tabs.addListener(listener),
      },
      dailyFeature: get(DailyFeatureUtils),
      clock: get(Clock),
    });
  });
  get.registerFactoryParam(GlobalCalendarCubitKey, (initialYear, initialMonth) => new GlobalCalendarCubit(initialYear, initialMonth, { content: get(ContentRepository), progress: get(ProgressRepository) }));
}
