/*
 * Maps each route name to the function that builds its page; `createAppRouter` hands the map to
 * the route table. A builder takes one of three forms: a page imported here directly, the shared
 * `nested` builder for routes that only host a stack, or `chunkPage`, which pairs a screen from
 * `screen-chunks.ts` with a callback choosing the page out of the loaded module. Routes naming the
 * same screen share its chunk, as the library, pack and category selector do. Route data is passed
 * on just to the pages that take it. Locator lookups sit inside functions, so importing this
 * module needs no registered service.
 */
import { get } from '../../core/locator/service-locator.ts';
import type { PageBuilder } from '../../core/navigation/route-def.ts';
import { NestedStack } from '../../core/navigation/router-view.tsx';
import type { AppPages } from '../../common/routes/app-route-table.ts';
import { HomeRootRoutePage, HomeTabsRoutePage } from './home-tabs-route-page.tsx';
import { chunkPage } from './route-chunk.tsx';
import { achievementsScreen, dailyScreen, gameScreen, libraryScreen, moreScreen, myFeedScreen, newsScreen, onboardingScreen, postcardScreen, searchScreen, settingsScreen } from './screen-chunks.ts';
import { MainLoaderScope, MainPage } from './main-page.tsx';
import { SplashCubit } from '../../features/intro/splash-cubit.ts';
import { InitializationFlowState } from '../../features/intro/initialization-flow.ts';
import { SplashScreen } from '../../features/intro/splash-screen.tsx';
import { GdprRoutePage } from '../start/terms-registrations.tsx';

// Each splash page makes its own state holder, which runs the start-up.
const createSplashCubit = () => get(SplashCubit);

/**
 * One builder serves several routes because it takes nothing from the route data: `NestedStack` is
 * rendered without props, so what it shows depends on where it is mounted.
 */
const nested: PageBuilder = () => <NestedStack />;

/**
 * The page behind every route of the table. Screens beyond the start road come from their chunks
 * (`screen-chunks.ts`), so the first load carries only the start road. Routes hosting a stack show it; the home
 * tabs are their page with the bottom bar.
 */
export const appPages: AppPages = {
  MainRootRoute: nested,
  // `MainPage` keys its effects on both of these values. A different scope holder on a later
  // render would make it register its loader scope again, and a different promise would make it
  // wait anew before it marks the start-up as done.
  MainRoute: () => <MainPage scopes={get(MainLoaderScope)} startUpDone={get(InitializationFlowState).postponedAction.future} />,
  // The creator is passed uncalled and defined outside the builder, so the screen decides when the
  // cubit is made and receives the same function on every render.
  SplashRoute: () => <SplashScreen createCubit={createSplashCubit} />,
  // Imported directly like the splash, so it renders without waiting for a chunk, whereas the
  // onboarding entry below goes through `chunkPage`.
  GdprRoute: (data) => <GdprRoutePage data={data} />,
  OnboardingRoute: chunkPage(onboardingScreen, (screen, data) => <screen.OnboardingRoutePage data={data} />),
  HomeRootWrapperRoute: () => <HomeRootRoutePage />,
  // The page throws unless its route's child router is a `TabsRouter`, so the route table has to
  // declare this route as one hosting tabs, not a plain stack.
  HomeTabsRoute: () => <HomeTabsRoutePage />,
  LibraryRootRoute: nested,
  DailyRootRoute: nested,
  MyFeedRootRoute: nested,
  MoreRootRoute: chunkPage(moreScreen, (screen) => <screen.MoreRootRoutePage />),
  NewsRootRoute: nested,
  AchievementsRootRoute: chunkPage(achievementsScreen, (screen, data) => <screen.AchievementsRootRoutePage data={data} />),
  AchievementsRoute: chunkPage(achievementsScreen, (screen) => <screen.AchievementsPage />),
  AchievementsMyFeedRoute: chunkPage(achievementsScreen, (screen) => <screen.AchievementsMyFeedPage />),
  CompletedAchievementsRoute: chunkPage(achievementsScreen, (screen) => <screen.CompletedAchievementsRoutePage />),
  GameRoute: chunkPage(gameScreen, (screen, data) => <screen.GameRoutePage data={data} />),
  StoryChapterRoute: chunkPage(gameScreen, (screen, data) => <screen.StoryChapterRoutePage data={data} />),
  FinishRoute: chunkPage(gameScreen, (screen, data) => <screen.FinishRoutePage data={data} />),
  SearchRoute: chunkPage(searchScreen, (screen) => <screen.SearchRoutePage />),
  DailyRoute: chunkPage(dailyScreen, (screen) => <screen.DailyRoutePage />),
  GlobalCalendarRoute: chunkPage(dailyScreen, (screen) => <screen.GlobalCalendarRoutePage />),
  MyFeedRoute: chunkPage(myFeedScreen, (screen) => <screen.MyFeedRoutePage />),
  NewsRoute: chunkPage(newsScreen, (screen) => <screen.NewsRoutePage />),
  NewsInfoRoute: chunkPage(newsScreen, (screen) => <screen.NewsInfoRoutePage />),
  LibraryRoute: chunkPage(libraryScreen, (screen) => <screen.LibraryRoutePage />),
  ContinuePictureRoute: chunkPage(gameScreen, (screen, data) => <screen.ContinuePictureRoutePage data={data} />),
  SimilarPicturesRoute: chunkPage(gameScreen, (screen, data) => <screen.SimilarPicturesRoutePage data={data} />),
  SimilarPicturesSheetRoute: chunkPage(gameScreen, (screen, data) => <screen.SimilarPicturesRoutePage data={data} />),
  PostcardRoute: chunkPage(postcardScreen, (screen, data) => <screen.PostcardRoutePage data={data} />),
  PackRoute: chunkPage(libraryScreen, (screen, data) => <screen.PackRoutePage data={data} />),
  CategorySelectorRoute: chunkPage(libraryScreen, (screen, data) => <screen.CategorySelectorRoutePage data={data} />),
  SettingsRoute: chunkPage(settingsScreen, (screen) => <screen.SettingsRoutePage />),
  LegalRoute: chunkPage(settingsScreen, (screen) => <screen.LegalRoutePage />),
  MoreRoute: chunkPage(moreScreen, (screen) => <screen.MoreRoutePage />),
  AccountSettingsRoute: chunkPage(moreScreen, (screen) => <screen.AccountSettingsRoutePage />),
};
