/*
 * Keeps three things in step: the session in the authentication back end, the user remembered in
 * the settings, and the login type held in memory and published to listeners. A sign-in, a
 * restored session and an auth event with a user all end in #takeOver, which writes the user and
 * publishes the type. logout and #onSessionEnded are the ways out; both clear the same state and
 * publish null. initialize has to run before auth events reach this code. A deletion check can
 * also end in a logout.
 */
import { AnalyticsEvent } from '../../core/analytics/analytics-event.ts';
import type { Analytics } from '../../core/analytics/analytics.ts';
import { type Result } from '../../core/async/result.ts';
import { GeneralSettings, SyncUserData, SyncUserProvider } from '../../core/settings/general-settings.ts';
import { BroadcastStream, type Stream } from '../../core/streams/broadcast-stream.ts';
import type { WebApiClient } from '../../services/api/web-api-client.ts';
import type { AuthBackEnd, AuthUser } from '../../services/auth/auth-back-end.ts';
import type { SocialProvider, SocialSignIn } from '../../services/auth/social-sign-in.ts';
import { AccountDeletionStatusDto, type AccountDeletionDto } from '../../services/models/account/account-deletion-dto.ts';
import {
  AccountDeletionStatus,
  LoginType,
  LogoutSource,
  type AccountDeletionEntity,
  type AccountLoginRepository,
} from './login-repository.ts';

/**
 * Keyed by the provider id in the auth user's data. A user whose id is not listed is still stored,
 * but with provider none and a null login type.
 */
const byProviderId: ReadonlyMap<string, { type: LoginType; provider: SyncUserProvider }> = new Map([
  ['google.com', { type: LoginType.google, provider: SyncUserProvider.google }],
  ['apple.com', { type: LoginType.apple, provider: SyncUserProvider.apple }],
  ['facebook.com', { type: LoginType.facebook, provider: SyncUserProvider.facebook }],
]);

/**
 * Providers whose own session can be ended at logout. Apple has no entry, so for such a user
 * logout skips that step.
 */
const socialProviderOf: ReadonlyMap<string, SocialProvider> = new Map([
  ['google.com', 'google'],
  ['facebook.com', 'facebook'],
]);

/**
 * Null stands for no status, which the deletion check treats as a reason to change nothing.
 */
const statusOf = (dto: AccountDeletionStatusDto | null): AccountDeletionStatus | null =>
  dto === AccountDeletionStatusDto.pending ? AccountDeletionStatus.pending : dto === AccountDeletionStatusDto.deleted ? AccountDeletionStatus.deleted : dto === AccountDeletionStatusDto.failed ? AccountDeletionStatus.failed : null;

export interface AccountLoginDeps {
  readonly analytics: Pick<Analytics, 'send'>;
  readonly api: Pick<WebApiClient, 'checkAccountDeletionState' | 'deleteAccount'>;
  readonly auth: AuthBackEnd;
  readonly socialSignIn: SocialSignIn;
  /** Resolves once the analytics facade has started (it brings the back end up). */
  readonly analyticsStarted?: () => Promise<void>;
}

/**
 * Sign-in for progress sync: the social provider's ID token goes to the authentication back end, whose
 * session names the account; who is signed in is remembered in "sync_user_data" and published as the login
 * type. Sign-in failures never throw: they return false and are reported.
 */
export class AccountLoginRepositoryImpl implements AccountLoginRepository {
  /**
   * Not persisted: null after construction until initialize, an auth event or a sign-in sets it.
   */
  #loginType: LoginType | null = null;
  readonly #updates = new BroadcastStream<LoginType | null>();
  /**
   * Set once the auth listeners are attached, so a repeated initialize does not attach them twice
   * and handle each event double.
   */
  #listening = false;

  constructor(private readonly deps: AccountLoginDeps) {}

  get isAvailable(): boolean {
    const status = GeneralSettings.syncServerStatus.value;
    return status === 1 || status === 3;
  }

  /**
   * Both parts are needed: a change of the server status does not clear the login type by itself.
   */
  get isAuthenticated(): boolean {
    return this.isAvailable && this.#loginType !== null;
  }

  get user(): AuthUser | null {
    return this.deps.auth.currentUser;
  }

  get loginType(): LoginType | null {
    return this.#loginType;
  }

  get loginTypeUpdates(): Stream<LoginType | null> {
    return this.#updates.stream;
  }

  async initialize(): Promise<void> {
    await this.deps.analyticsStarted?.();
    // Must finish before currentUser is read below, because the kept session is restored here.
    await this.deps.auth.initialize();
    if (!this.#listening) {
      this.#listening = true;
      this.deps.auth.onAuthStateChanged((user) => void this.#onAuthState(user));
      this.deps.auth.sessionEnded.listen((user) => void this.#onSessionEnded(user.uid));
    }
    // Without sync no sign-in is kept: the logout clears the user, the session and the sync
    // version, and nothing is restored.
    if (!this.isAvailable) {
      await this.logout();
      return;
    }
    const user = this.deps.auth.currentUser;
    // The kept session ran out (or went) since the last launch: the player is told, as when the server refuses it.
    if (user === null && GeneralSettings.syncUserData.value?.id) await this.#onSessionEnded(GeneralSettings.syncUserData.value.id);
    if (user !== null) {
      const stored = GeneralSettings.syncUserData.value;
      // #takeOver writes the whole user record anew, so the stored deletion flags are handed over;
      // otherwise a restart would forget a deletion in progress.
      this.#takeOver(user, { isDeleteStatusReceived: stored?.isDeleteStatusReceived ?? false, isDeleteInProgress: stored?.isDeleteInProgress ?? false });
    }
  }

  loginWithGoogle(): Promise<boolean> {
    return this.#login('google', 'Google');
  }

  loginWithFacebook(): Promise<boolean> {
    return this.#login('facebook', 'Facebook');
  }

  /** The web has no Sign in with Apple here: it always ends in its failure branch, as on Android. */
  async loginWithApple(): Promise<boolean> {
    this.deps.analytics.send(new AnalyticsEvent('sync_log_in_failed', { reason: 'Failed', provider: LoginType.apple }));
    return false;
  }

  async logout(options: { endProviderSession?: boolean } = {}): Promise<void> {
    // Before any wait: the provider's window must open inside the player's tap.
    const provider = socialProviderOf.get(this.deps.auth.currentUser?.providerData[0]?.providerId ?? '');
    if (options.endProviderSession === true && provider !== undefined) void this.deps.socialSignIn.endProviderSession(provider);
    // A failed sign-out at the back end is swallowed so that the local state below is cleared all
    // the same.
    await this.deps.auth.signOut().catch(() => undefined);
    GeneralSettings.syncUserData.delete();
    GeneralSettings.syncCommitVersion.delete();
    this.#loginType = null;
    this.#updates.add(null);
  }

  deleteAccount(): Promise<Result<AccountDeletionEntity, null>> {
    return this.deps.api.deleteAccount().then((r) => r.mapSuccess(toEntity));
  }

  checkAccountDeletionState(): Promise<Result<AccountDeletionEntity, null>> {
    return this.deps.api.checkAccountDeletionState().then((r) => r.mapSuccess(toEntity));
  }

  /**
   * Asks only for a stored user with an id and without a final answer yet. Failed requests and
   * answers without a status both become null and leave everything as it is.
   */
  async checkAndHandleAccountDeletionState(options: { analyticsLogoutSource?: LogoutSource } = {}): Promise<void> {
    const stored = GeneralSettings.syncUserData.value;
    if (stored === null || !stored.id || stored.isDeleteStatusReceived) return;
    const status = (await this.checkAccountDeletionState()).valueOrNull()?.status ?? null;
    if (status === null) return;
    switch (status) {
      case AccountDeletionStatus.failed:
        // Final: the received flag makes later checks return at the top.
        GeneralSettings.syncUserData.value = stored.copyWith({ isDeleteStatusReceived: true, isDeleteInProgress: false });
        return;
      case AccountDeletionStatus.deleted:
        this.deps.analytics.send(new AnalyticsEvent('sync_force_logout', { source: options.analyticsLogoutSource ?? LogoutSource.accountDeleted }));
        await this.logout();
        GeneralSettings.isAccountDeletedPopupPending.value = true;
        return;
      case AccountDeletionStatus.pending:
        // Not final: received stays false, so the next check asks the server again.
        GeneralSettings.syncUserData.value = stored.copyWith({ isDeleteStatusReceived: false, isDeleteInProgress: true });
    }
  }

  /**
   * Two steps, told apart in the reports: the provider's window ends with a result kind, while a
   * refusal by the back end is thrown and lands in the catch as "Failed".
   */
  async #login(provider: SocialProvider, providerText: string): Promise<boolean> {
    try {
      const result = await this.deps.socialSignIn.signIn(provider);
      if (result.kind !== 'signedIn') {
        this.deps.analytics.send(new AnalyticsEvent('sync_log_in_failed', { reason: result.kind === 'cancelled' ? 'InnerCancel' : 'InnerFailed', provider: providerText }));
        return false;
      }
      const user = await this.deps.auth.signInWithIdToken(result.providerId, result.idToken);
      this.#takeOver(user, { isDeleteStatusReceived: false, isDeleteInProgress: false });
      // Not simply true: a session from a provider missing in the table leaves the login type
      // null, for example "github.com".
      return this.#loginType !== null;
    } catch {
      this.deps.analytics.send(new AnalyticsEvent('sync_log_in_failed', { reason: 'Failed', provider: providerText }));
      return false;
    }
  }

  /**
   * The server no longer takes the session: signed out here (the provider's own session stays, so signing in again is
   * quick), the commits waiting to go out kept for the next sign-in, and the player offered to sign in again.
   */
  async #onSessionEnded(uid: string): Promise<void> {
    // Ignores a notice about an account other than the remembered one. Once the user is deleted
    // below, a repeated notice for the same uid stops here too.
    if (GeneralSettings.syncUserData.value?.id !== uid) return;
    await this.deps.auth.signOut().catch(() => undefined);
    GeneralSettings.syncUserData.delete();
    GeneralSettings.syncCommitVersion.delete();
    this.#loginType = null;
    this.#updates.add(null);
    GeneralSettings.isSignInEndedPopupPending.value = true;
  }

  async #onAuthState(user: AuthUser | null): Promise<void> {
    // Read before #takeOver overwrites the stored user; afterwards both ids would match and the
    // deletion check would not run. With nothing remembered and uid-1 arriving the check runs;
    // with uid-1 already remembered it does not.
    const rememberedId = GeneralSettings.syncUserData.value?.id ?? null;
    if (user !== null) this.#takeOver(user, { isDeleteStatusReceived: false, isDeleteInProgress: GeneralSettings.syncUserData.value?.isDeleteInProgress ?? false });
    if (rememberedId !== (user?.uid ?? null)) await this.checkAndHandleAccountDeletionState();
  }

  /**
   * The first provider entry alone decides the type. Callers choose the flags because this
   * replaces the stored record completely; a missing display name is stored as empty text.
   */
  #takeOver(user: AuthUser, flags: { isDeleteStatusReceived: boolean; isDeleteInProgress: boolean }): void {
    const known = byProviderId.get(user.providerData[0]?.providerId ?? '');
    GeneralSettings.syncUserData.value = new SyncUserData(user.uid, user.displayName ?? '', known?.provider ?? SyncUserProvider.none, flags.isDeleteStatusReceived, flags.isDeleteInProgress);
    this.#loginType = known?.type ?? null;
    this.#updates.add(this.#loginType);
  }
}

const toEntity = (dto: AccountDeletionDto): AccountDeletionEntity => ({ status: statusOf(dto.status) });
