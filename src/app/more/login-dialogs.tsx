// The sign-in and sign-out popups over the root navigator, opened from the More menu and from my feed.
import { AppPauseState } from '../../core/app-pause-state/app-pause-state.ts';
import { AnalyticsFacade } from '../../core/analytics/analytics-facade.ts';
import { get } from '../../core/locator/service-locator.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import { dialogStyle } from '../../core/navigation/transitions.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { LoginPopupCubit } from '../../features/more/login-popup/login-popup-cubit.ts';
import { LoginPopup, LogoutPopup } from '../../features/more/login-popup/login-popups.tsx';
import { AccountLoginRepositoryImpl } from '../../repositories/login/account-login-repository.ts';

const createLoginPopupCubit = () => get(LoginPopupCubit);

/** The sign-in popup, which nobody waits for; nothing without a navigator. */
export function openLoginPopup(): void {
  const root = navigatorKey.currentRouter;
  if (root === null) return;
  void root.pushAnonymous(() => <LoginPopup createCubit={createLoginPopupCubit} />, dialogStyle(root.context.layout));
}

/** The sign-out confirmation: true to sign out, false to stay, nothing when dismissed or without a navigator. */
export function confirmLogout(): Promise<boolean | undefined> {
  const root = navigatorKey.currentRouter;
  if (root === null) return Promise.resolve(undefined);
  return root.pushAnonymous<boolean>(() => <LogoutPopup />, dialogStyle(root.context.layout));
}

/** A new state holder for each sign-in popup. */
export function registerLoginPopup(): void {
  get.registerFactory(LoginPopupCubit, () =>
    new LoginPopupCubit({
      login: get(AccountLoginRepositoryImpl),
      analytics: get(AnalyticsFacade),
      pauseState: get(AppPauseState),
      syncUserId: () => GeneralSettings.syncUserData.value?.id ?? null,
      // A success closes the popup even though it refuses Back while the sign-in runs.
      closeTop: () => void navigatorKey.currentRouter?.topRoute?.pop(),
    }),
  );
}
