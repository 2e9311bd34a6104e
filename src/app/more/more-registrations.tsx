import { AnalyticsFacade } from '../../core/analytics/analytics-facade.ts';
import { get } from '../../core/locator/service-locator.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import { removeRouteEverywhere } from '../../core/navigation/stack-router.ts';
import { dialogStyle } from '../../core/navigation/transitions.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { AccountSettingsRoute } from '../../common/routes/app-routes.ts';
import { AccountSettingsCubit, type AccountSettingsNavigator } from '../../features/account-settings/account-settings-cubit.ts';
import { ConfirmDeleteAccountPopup, DeleteAccountRequestReceivedPopup, ErrorDeleteAccountPopup } from '../../features/account-settings/widget/account-popups.tsx';
import { AccountLoginRepositoryImpl } from '../../repositories/login/account-login-repository.ts';

const dialog = <T,>(page: () => React.ReactNode): Promise<T | undefined> => {
  const root = navigatorKey.currentRouter;
  if (root === null) return Promise.resolve(undefined);
  return root.pushAnonymous<T>(page, dialogStyle(root.context.layout));
};

const accountNavigator: AccountSettingsNavigator = {
  get hasNavigator() {
    return navigatorKey.currentRouter !== null;
  },
  confirmDelete: () => dialog<boolean>(() => <ConfirmDeleteAccountPopup />),
  showRequestReceived: () => void dialog(() => <DeleteAccountRequestReceivedPopup />),
  showError: () => void dialog(() => <ErrorDeleteAccountPopup />),
  closePage: () => {
    const root = navigatorKey.currentRouter;
    if (root === null) return;
    const top = root.topRoute;
    if (top?.name === AccountSettingsRoute.routeName) top.pop();
    // Signed out, the page may already have gone with the sign-out; it never stays under another route.
    else removeRouteEverywhere(root, (route) => route.name === AccountSettingsRoute.routeName);
  },
};

/** The More tab's state holders: a new one for each page. */
export function registerMoreScreens(): void {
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
