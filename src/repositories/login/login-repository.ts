import { serviceKey } from '../../core/locator/service-locator.ts';
import type { Result } from '../../core/async/result.ts';
import type { Stream } from '../../core/streams/broadcast-stream.ts';

/** How the player signed in; the value is the provider's name as analytics reports it. */
export const LoginType = { google: 'Google', apple: 'Apple', facebook: 'Facebook' } as const;
export type LoginType = (typeof LoginType)[keyof typeof LoginType];

/** The authentication back end's current user, as the screens show it. */
export interface LoginUser {
  /** None when the back end has no name for the user. */
  readonly displayName: string | null;
}

export const AccountDeletionStatus = { pending: 'pending', deleted: 'deleted', failed: 'failed' } as const;
export type AccountDeletionStatus = (typeof AccountDeletionStatus)[keyof typeof AccountDeletionStatus];

/** The server's answer about a deletion; no status: a deletion request was received and is scheduled. */
export interface AccountDeletionEntity {
  readonly status: AccountDeletionStatus | null;
}

/** Why the player was signed out, as analytics reports it. */
export const LogoutSource = { accountDeleteRequested: 'account_delete_requested', accountDeleted: 'account_deleted', pushRejected: 'push_rejected' } as const;
export type LogoutSource = (typeof LogoutSource)[keyof typeof LogoutSource];

/** Sign-in for progress sync, as the screens around the home tabs read it. */
export interface LoginRepository {
  /** The sync server offers sign-in ("sync_server_status" 1 or 3). */
  readonly isAvailable: boolean;
  /** Null while signed out. */
  readonly loginType: LoginType | null;
  /** Null without a signed-in user. */
  readonly user: LoginUser | null;
  /** The login type after every sign-in and sign-out. */
  readonly loginTypeUpdates: Stream<LoginType | null>;
}

/** All of sign-in: the start-up, the login popup, the more menu, the account settings and sync use these. */
export interface AccountLoginRepository extends LoginRepository {
  readonly isAuthenticated: boolean;
  initialize(): Promise<void>;
  loginWithGoogle(): Promise<boolean>;
  loginWithFacebook(): Promise<boolean>;
  loginWithApple(): Promise<boolean>;
  /** `endProviderSession`: the player asked to sign out, so the provider's own session ends too (a shared browser). */
  logout(options?: { endProviderSession?: boolean }): Promise<void>;
  deleteAccount(): Promise<Result<AccountDeletionEntity, null>>;
  checkAccountDeletionState(): Promise<Result<AccountDeletionEntity, null>>;
  checkAndHandleAccountDeletionState(options?: { analyticsLogoutSource?: LogoutSource }): Promise<void>;
}

export const LoginRepository = serviceKey<LoginRepository>('LoginRepository');
