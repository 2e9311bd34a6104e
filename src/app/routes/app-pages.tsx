import { get } from '../../core/locator/service-locator.ts';
import type { PageBuilder } from '../../core/navigation/route-def.ts';
import { NestedStack } from '../../core/navigation/router-view.tsx';
import { StartPicture } from '../../common/picture-start/start-picture.ts';
import type { AppPages, AppRouteName } from '../../common/routes/app-route-table.ts';
import { SamplePictureCatalogue } from '../../features/sample-pictures/sample-picture-source.ts';
import { SamplePicturesPage } from '../../features/sample-pictures/sample-pictures-page.tsx';
import { NotBuiltPage } from './not-built-page.tsx';
import { HomeTabsStandInPage } from './home-tabs-stand-in.tsx';
import { GameRoutePage, StoryChapterRoutePage } from '../game/game-route-page.tsx';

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
  FinishRoute: 'Finish screen',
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
 * The page behind every route of the table. Routes hosting a stack show it (the home tabs show their active
 * tab until the tab bar is built); the library tab is the list of sample pictures until the library is built.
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
  GameRoute: (data) => <GameRoutePage data={data} />,
  StoryChapterRoute: (data) => <StoryChapterRoutePage data={data} />,
  LibraryRoute: () => <SamplePicturesPage catalogue={get(SamplePictureCatalogue)} onOpen={(start) => void get(StartPicture).call(start)} />,
} as AppPages;
