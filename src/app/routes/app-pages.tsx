import { get } from '../../core/locator/service-locator.ts';
import type { PageBuilder } from '../../core/navigation/route-def.ts';
import { NestedStack } from '../../core/navigation/router-view.tsx';
import { StartPicture } from '../../common/picture-start/start-picture.ts';
import type { AppPages, AppRouteName } from '../../common/routes/app-route-table.ts';
import { SamplePictureCatalogue } from '../../features/sample-pictures/sample-picture-source.ts';
import { SamplePicturesPage } from '../../features/sample-pictures/sample-pictures-page.tsx';
import { NotBuiltPage } from './not-built-page.tsx';
import { HomeTabsStandInPage } from './home-tabs-stand-in.tsx';
import { chunkPage } from './route-chunk.tsx';
import { gameScreen } from './screen-chunks.ts';

/** The screens not built yet, by route, with the name their placeholder page shows. */
export const notBuiltScreens: Partial<Record<AppRouteName, string>> = {
  SplashRoute: 'Splash screen',
  GdprRoute: 'Consent page',
  OnboardingRoute: 'Interests onboarding',
  DailyRoute: 'Daily pictures',
  MyFeedRoute: 'My feed',
  SearchRoute: 'Search',
  MoreRoute: 'More menu',
  SettingsRoute: 'Settings',
  AccountSettingsRoute: 'Account settings',
  NewsRoute: 'News',
  LegalRoute: 'Legal',
  AchievementsRoute: 'Achievements',
  AchievementsMyFeedRoute: 'Achievements',
  CompletedAchievementsRoute: 'Completed achievements',
  NewsInfoRoute: 'News item',
  PackRoute: 'Pack',
  SimilarPicturesRoute: 'Similar pictures',
  SimilarPicturesSheetRoute: 'Similar pictures',
  PostcardRoute: 'Postcard',
  GlobalCalendarRoute: 'Daily calendar',
  ContinuePictureRoute: 'Continue picture',
  CategorySelectorRoute: 'Category selector',
};

const nested: PageBuilder = () => <NestedStack />;
const notBuilt = (screen: string): PageBuilder => () => <NotBuiltPage screen={screen} />;

/**
 * The page behind every route of the table. Screens beyond the start road come from their chunks
 * (`screen-chunks.ts`), so the first load carries only the start road. Routes hosting a stack show it (the home
 * tabs show their active tab until the tab bar is built); the library tab is the list of sample pictures until the
 * library is built.
 */
export const appPages: AppPages = {
  ...(Object.fromEntries(Object.entries(notBuiltScreens).map(([name, screen]) => [name, notBuilt(screen)])) as Record<keyof typeof notBuiltScreens, PageBuilder>),
  MainRootRoute: nested,
  MainRoute: nested,
  HomeRootWrapperRoute: nested,
  HomeTabsRoute: () => <HomeTabsStandInPage />,
  LibraryRootRoute: nested,
  DailyRootRoute: nested,
  MyFeedRootRoute: nested,
  MoreRootRoute: nested,
  NewsRootRoute: nested,
  AchievementsRootRoute: nested,
  GameRoute: chunkPage(gameScreen, (screen, data) => <screen.GameRoutePage data={data} />),
  StoryChapterRoute: chunkPage(gameScreen, (screen, data) => <screen.StoryChapterRoutePage data={data} />),
  FinishRoute: chunkPage(gameScreen, (screen, data) => <screen.FinishRoutePage data={data} />),
  LibraryRoute: () => <SamplePicturesPage catalogue={get(SamplePictureCatalogue)} onOpen={(start) => void get(StartPicture).call(start)} />,
} as AppPages;
