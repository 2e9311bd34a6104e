import type { AnalyticsActions } from '../../core/analytics/analytics-actions.ts';
import { Cubit } from '../../core/cubit/cubit.ts';
import type { SyncUserData } from '../../core/settings/general-settings.ts';
import { AccountDeletionStatus, LoginType, LogoutSource, type AccountLoginRepository } from '../../repositories/login/login-repository.ts';
import { AccountSettingsState } from './account-settings-state.ts';

/** The account page's popups and its way out; each does nothing without a mounted navigator. */
export interface AccountSettingsNavigator {
  readonly hasNavigator: boolean;
  /** True to delete, false to keep the account, nothing when dismissed. */
  confirmDelete(): Promise<boolean | undefined>;
  showRequestReceived(): void;
  showError(): void;
  /** One step back: the account page closes. */
  closePage(): void;
}

export interface AccountSettingsServices {
  readonly login: Pick<AccountLoginRepository, 'loginType' | 'user' | 'deleteAccount' | 'logout'>;
  readonly analytics: Pick<AnalyticsActions, 'syncAccountDelRequest' | 'syncForceLogout'>;
  /** The setting "sync_user_data". */
  readonly syncUserData: { value: SyncUserData | null };
  /** The setting "account_deleted_popup_pending": the home shell owes the player the success popup. */
  readonly accountDeletedPopupPending: { value: boolean };
  readonly navigator: AccountSettingsNavigator;
}

/**
 * The account page: who is signed in, and the deletion road (confirm, ask the server, then one of: the request is
 * received and awaited, the account is gone and the player signed out, or the error popup). A page closed while
 * the request runs gets no state, but the answer's popups, sign-out and stored flags still follow.
 */
export class AccountSettingsCubit extends Cubit<AccountSettingsState> {
  readonly #s: AccountSettingsServices;

  constructor(services: AccountSettingsServices) {
    super(new AccountSettingsState(services.login.loginType ?? LoginType.google, services.login.user?.displayName ?? '', services.syncUserData.value?.isDeleteInProgress ?? false));
    this.#s = services;
  }

  async deleteAccount(): Promise<void> {
    const s = this.#s;
    if (!s.navigator.hasNavigator) return;
    this.#setInProgress(true);
    const confirmed = await s.navigator.confirmDelete();
    if (confirmed !== true || !s.navigator.hasNavigator) {
      this.#setInProgress(false);
      return;
    }
    const answer = await s.login.deleteAccount();
    s.analytics.syncAccountDelRequest(s.syncUserData.value?.id ?? '');
    if (!s.navigator.hasNavigator) return;
    const deletion = answer.valueOrNull();
    if (deletion === null) {
      this.#setInProgress(false);
      s.navigator.showError();
      return;
    }
    switch (deletion.status) {
      // "Pending" is the server still working on a received request, as the start-up's check reads it too.
      case null:
      case AccountDeletionStatus.pending:
        this.#handleAccountDeletionScheduled();
        return;
      case AccountDeletionStatus.deleted:
        this.#setInProgress(false);
        await this.#handleAccountDeleted();
        return;
      case AccountDeletionStatus.failed:
        this.#setInProgress(false);
        s.navigator.showError();
    }
  }

  #setInProgress(isDeleteInProgress: boolean): void {
    this.emit(this.state.copyWith({ isDeleteInProgress }));
  }

  #handleAccountDeletionScheduled(): void {
    const s = this.#s;
    s.navigator.showRequestReceived();
    const user = s.syncUserData.value;
    if (user !== null) s.syncUserData.value = user.copyWith({ isDeleteStatusReceived: false, isDeleteInProgress: true });
  }

  async #handleAccountDeleted(): Promise<void> {
    const s = this.#s;
    await s.login.logout();
    s.analytics.syncForceLogout(LogoutSource.accountDeleteRequested);
    if (!s.navigator.hasNavigator) return;
    s.navigator.closePage();
    s.accountDeletedPopupPending.value = true;
    const user = s.syncUserData.value;
    if (user !== null) s.syncUserData.value = user.copyWith({ isDeleteStatusReceived: true, isDeleteInProgress: false });
  }
}
