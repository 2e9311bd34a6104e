/*
 * Builds the state holders of the More menu and the account page and gives them navigation as
 * plain callbacks. The callbacks read the root router when they are called, not when this module
 * loads. While no router is mounted, pushes do nothing, dialogs resolve to undefined and the top
 * route name is null, so the holders can call them at any time.
 */
import { AnalyticsFacade } from '../../core/analytics/analytics-facade.ts';
import { AppPauseState } from '../../core/app-pause-state/app-pause-state.ts';
import { launchUrlStringInBrowser } from '../../core/app-utils/utils.ts';
import { SystemUtils } from '../../core/device/system-utils.ts';
import { get } from '../../core/locator/service-locator.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import { removeRouteEverywhere, type StackEntry, type StackRouter } from '../../core/navigation/stack-router.ts';
import { dialogStyle } from '../../core/navigation/transitions.ts';
import { Clock } from '../../core/platform/clock.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { AccountSettingsRoute, LegalRoute, NewsRootRoute, NewsRoute, SettingsRoute } from '../../common/routes/app-routes.ts';
import { AccountSettingsCubit, type AccountSettingsNavigator } from '../../features/account-settings/account-settings-cubit.ts';
import { ConfirmDeleteAccountPopup, DeleteAccountRequestReceivedPopup, ErrorDeleteAccountPopup } from '../../features/account-settings/widget/account-popups.tsx';
import { MoreCubit, type MoreNavigator } from '../../features/more/more-cubit.ts';
import { AchievementStorage } from '../../infrastructure/achievements/achievement-storage.ts';
import { Achievements } from '../../infrastructure/achievements/achievements.ts';
import { AppReviewRepository } from '../../repositories/app-review/app-review-repository.ts';
import { ContentRepository } from '../../repositories/content/content-repository.ts';
import { AccountLoginRepositoryImpl } from '../../repositories/login/account-login-repository.ts';
import { NewsRepository } from '../../repositories/news/news-repository.ts';
import { confirmLogout, openLoginPopup } from './login-dialogs.tsx';
import { socialLinks } from './social-links.ts';

/**
 * Shows a page as a dialog over the root stack and resolves with its result. Undefined can also
 * mean that no router was mounted, so a caller must not take it for an answer. The comma after T
 * keeps the type parameter from being parsed as a JSX tag.
 */
const dialog = <T,>(page: () => React.ReactNode): Promise<T | undefined> => {
  const root = navigatorKey.currentRouter;
  if (root === null) return Promise.resolve(undefined);
  return root.pushAnonymous<T>(page, dialogStyle(root.context.layout));
};

const accountNavigator: AccountSettingsNavigator = {
  // A getter, because the router can be mounted or go after this object is made; a plain field
  // would freeze the answer from module load.
  get hasNavigator() {
    return navigatorKey.currentRouter !== null;
  },
  confirmDelete: () => dialog<boolean>(() => <ConfirmDeleteAccountPopup />),
  // Nobody waits for this notice to close, so its promise is dropped.
  showRequestReceived: () => void dialog(() => <DeleteAccountRequestReceivedPopup />),
  showError: () => void dialog(() => <ErrorDeleteAccountPopup />),
  closePage: () => {
    const root = navigatorKey.currentRouter;
    if (root === null) return;
    const top = root.topRoute;
    // A pop is right only while the account page is on top; otherwise it would close whatever
    // route lies above, so the other branch removes the page by name.
    if (top?.name === AccountSettingsRoute.routeName) top.pop();
    // Signed out, the page may already have gone with the sign-out; it never stays under another route.
    else removeRouteEverywhere(root, (route) => route.name === AccountSettingsRoute.routeName);
  },
};

/** The innermost named route on display; dialogs and sheets without a route leave the page under them. */
function topRouteName(stack: StackRouter): string | null {
  // Walks down from the given stack, noting the topmost named entry and going on into its child
  // router. With a named home page under an unnamed dialog, the dialog is skipped, home is noted,
  // and the walk continues inside home.
  let name: string | null = null;
  for (let at: StackRouter | null = stack; at !== null; ) {
    // The top is the last entry. The stack is copied first because reverse works in place and
    // would turn the live one around.
    const top: StackEntry | undefined = [...at.stack].reverse().find((entry) => entry.name !== null);
    // A stack without a named entry ends the walk, leaving the name found one level up, or null at
    // the first level.
    if (top === undefined) break;
    name = top.name;
    at = top.childRouter;
  }
  return name;
}

/**
 * The route type is borrowed from the router's own push, so the two cannot drift apart. The push
 * result is dropped.
 */
const push = (route: Parameters<StackRouter['push']>[0]) => void navigatorKey.currentRouter?.push(route);

const moreNavigator: MoreNavigator = {
  get hasNavigator() {
    return navigatorKey.currentRouter !== null;
  },
  openAccountSettings: () => push(new AccountSettingsRoute()),
  openLoginPopup,
  confirmLogout,
  openNews: () => push(new NewsRootRoute({ children: [new NewsRoute()] })),
  openSettings: () => push(new SettingsRoute()),
  openLegal: () => push(new LegalRoute()),
  topRouteName: () => {
    const root = navigatorKey.currentRouter;
    return root === null ? null : topRouteName(root);
  },
  // Without a router the caller still gets an unsubscribe function, one that does nothing, so it
  // can clean up the same way in both cases.
  listenToRouter: (listener) => navigatorKey.currentRouter?.subscribeTree(listener) ?? (() => {}),
  // Matches by route name, so the caller needs no reference to the page and need not know whether
  // it is open.
  removeAccountSettingsEverywhere: () => {
    const root = navigatorKey.currentRouter;
    if (root !== null) removeRouteEverywhere(root, (route) => route.name === AccountSettingsRoute.routeName);
  },
};

/** The More tab's state holders: a new one for each page. */
export function registerMoreScreens(): void {
  get.registerFactory(MoreCubit, () => {
    const system = get(SystemUtils);
    const review = get(AppReviewRepository);
    return new MoreCubit({
      analytics: get(AnalyticsFacade),
      achievements: get(Achievements),
      achievementStorage: get(AchievementStorage),
      content: get(ContentRepository),
      login: get(AccountLoginRepositoryImpl),
      review: { openStore: () => review.openStore() },
      news: get(NewsRepository),
      pauseState: get(AppPauseState),
      sendEmailFeedback: () => system.sendEmailFeedback(),
      openLink: (url) => launchUrlStringInBrowser(url),
      socialLinks,
      clock: get(Clock),
      navigator: moreNavigator,
    });
  });
  // The sync user data is handed over as the settings property, not as its present value, so the
  // holder can read a later sign-in or sign-out from it.
  get.registerFactory(AccountSettingsCubit, () =>
    new AccountSettingsCubit({
      login: get(AccountLoginRepositoryImpl),
      analytics: get(AnalyticsFacade),
      syncUserData: GeneralSettings.syncUserData,
      accountDeletedPopupPending: GeneralSettings.isAccountDeletedPopupPending,
      navigator: accountNavigator,
    }),
  );
}
