/*
 * Drives the login repository through an AuthBackEnd that runs on a scripted HTTP client and an
 * in-memory session store, with the social sign-in and the deletion calls replaced by small
 * closures. The closures read the shared variables when called, so a test can change the outcome
 * after the repository is built. Building a second repository over the same store and settings
 * plays the next launch. Results are read from the settings, the session store, the recorded
 * events and the published login types.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { failure, success, type Result } from '../../core/async/result.ts';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { MemoryHttpClient } from '../../testing/http-client.memory.ts';
import { GeneralSettings, SyncUserData, SyncUserProvider } from '../../core/settings/general-settings.ts';
import { AuthBackEnd } from '../../services/auth/auth-back-end.ts';
import { MemorySessionStore } from '../../services/auth/session-store.memory.ts';
import type { SocialSignInResult } from '../../services/auth/social-sign-in.ts';
import { AccountDeletionDto, AccountDeletionStatusDto } from '../../services/models/account/account-deletion-dto.ts';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { PlayerPrefs } from '../../player-prefs/player-prefs.ts';
import { AccountLoginRepositoryImpl } from './account-login-repository.ts';
import { LoginType, type LoginType as LoginTypeValue } from './login-repository.ts';

const sessionUrl = 'http://127.0.0.1/api/auth/session';
/**
 * Expiry in whole seconds since the epoch, one hour ahead; the tests for an expired session use 1
 * instead.
 */
const later = Math.floor(Date.now() / 1000) + 3600;

let http: MemoryHttpClient;
let store: MemorySessionStore;
let analytics: RecordingAnalytics;
let signIn: SocialSignInResult;
let deletion: Result<AccountDeletionDto, null>;
let repository: AccountLoginRepositoryImpl;
let types: (LoginTypeValue | null)[];
let auth: AuthBackEnd;
/**
 * Providers whose own session was asked to end, in call order; stays empty when a logout leaves
 * the provider alone.
 */
let endedAt: string[];

const events = () => analytics.events.map((e) => [e.name, Object.fromEntries(e.parameters)]);
/**
 * Waits one timer turn, which lets queued promise callbacks run first. The repository starts its
 * auth listeners' work without awaiting it, so awaiting the public call alone may be too early to
 * look.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Only the provider varies, since it decides which login type the repository derives from the
 * session.
 */
const sessionReply = (providerId: string) => ({ status: 200, body: JSON.stringify({ token: 't.o.k', expiresAt: later, uid: 'uid-1', name: 'Ada', providerId }) });

/**
 * Also replaces the shared auth, so after a second build it belongs to the newest repository,
 * while the session store and the settings carry on from the earlier one.
 */
function build(): AccountLoginRepositoryImpl {
  auth = new AuthBackEnd({ http, store, sessionUrl: () => sessionUrl, clock: { now: () => Date.now(), setTimeout, clearTimeout } });
  const built = new AccountLoginRepositoryImpl({
    analytics,
    api: { checkAccountDeletionState: async () => deletion, deleteAccount: async () => deletion },
    auth,
    socialSignIn: { signIn: async () => signIn, endProviderSession: async (provider) => void endedAt.push(provider) },
  });
  built.loginTypeUpdates.listen((t) => types.push(t));
  return built;
}

beforeEach(() => {
  createMemoryPlatform();
  // Status 1 counts as sync being available; without it initialize would sign the player out and
  // isAuthenticated would stay false.
  GeneralSettings.syncServerStatus.value = 1;
  http = new MemoryHttpClient().on(sessionUrl, sessionReply('google.com'));
  store = new MemorySessionStore();
  analytics = new RecordingAnalytics();
  signIn = { kind: 'signedIn', providerId: 'google.com', idToken: 'id-token' };
  deletion = success(new AccountDeletionDto({}));
  types = [];
  endedAt = [];
  repository = build();
});

describe('signing in', () => {
  it('hands the ID token to the back end and remembers the user and the login type', async () => {
    expect(await repository.loginWithGoogle()).toBe(true);
    expect(JSON.parse(new TextDecoder().decode(http.requests[0]!.body))).toEqual({ providerId: 'google.com', idToken: 'id-token' });
    // The provider id "google.com" has become the settings' own provider value, and both deletion
    // flags start as false on a fresh sign-in.
    expect(GeneralSettings.syncUserData.value?.toJson()).toEqual({ id: 'uid-1', name: 'Ada', provider: SyncUserProvider.google, isDeleteStatusReceived: false, isDeleteInProgress: false });
    expect([repository.loginType, repository.isAuthenticated, repository.user?.displayName]).toEqual([LoginType.google, true, 'Ada']);
    expect(store.session?.token).toBe('t.o.k');
  });

  // The Inner reasons mean that the provider step ended without a token; "Failed" means that the
  // back end step threw. The 401 row with a readable session in its body shows that the status
  // decides, not the body.
  it.each<[string, () => void, string]>([
    ['cancelled in the window', () => (signIn = { kind: 'cancelled' }), 'InnerCancel'],
    ['failed at the provider', () => (signIn = { kind: 'failed', reason: 'x' }), 'InnerFailed'],
    ['refused by the back end', () => http.on(sessionUrl, { status: 401 }), 'Failed'],
    ['refused by the back end with a session in the body', () => http.on(sessionUrl, { ...sessionReply('google.com'), status: 401 }), 'Failed'],
    ['an answer that does not read', () => http.on(sessionUrl, { status: 200, body: '{"token": 1}' }), 'Failed'],
  ])('returns false when %s, reports it once and stores nothing', async (_name, arrange, reason) => {
    arrange();
    expect(await repository.loginWithFacebook()).toBe(false);
    // Comparing the whole list of events also catches a second report of the same failure.
    expect(events()).toEqual([['sync_log_in_failed', { reason, provider: 'Facebook' }]]);
    expect([GeneralSettings.syncUserData.value, store.session, repository.loginType]).toEqual([null, null, null]);
  });

  it('stores a user of an unknown provider with provider none, and the sign-in returns false', async () => {
    // This id is not in the repository's provider table, so the login type stays null, and the
    // sign-in's result is taken from that.
    http.on(sessionUrl, sessionReply('github.com'));
    expect(await repository.loginWithGoogle()).toBe(false);
    expect([GeneralSettings.syncUserData.value?.provider, repository.loginType]).toEqual([SyncUserProvider.none, null]);
  });

  it('is not authenticated while sync is not available, even with a signed-in user', async () => {
    await repository.loginWithGoogle();
    // Only 1 and 3 count as available. The user and the login type stay as they were; the status
    // alone turns isAuthenticated off.
    GeneralSettings.syncServerStatus.value = 2;
    expect(repository.isAuthenticated).toBe(false);
  });
});

describe('the next launch', () => {
  it('restores the user from the kept session', async () => {
    await repository.loginWithGoogle();
    // The kept session holds no deletion flags, so this one can survive the restart only if
    // initialize copies it from the stored user.
    GeneralSettings.syncUserData.value = GeneralSettings.syncUserData.value!.copyWith({ isDeleteInProgress: true });
    const next = build();
    await next.initialize();
    await settle();
    expect([next.loginType, GeneralSettings.syncUserData.value?.isDeleteInProgress]).toEqual([LoginType.google, true]);
  });

  it('signs out when sync is no longer available', async () => {
    await repository.loginWithGoogle();
    GeneralSettings.syncCommitVersion.value = 5;
    // With status 0 initialize takes its logout branch, which clears the user, the session and the
    // sync version; the deleted version then reads as 0 instead of 5.
    GeneralSettings.syncServerStatus.value = 0;
    await build().initialize();
    expect([GeneralSettings.syncUserData.value, GeneralSettings.syncCommitVersion.value, store.session]).toEqual([null, 0, null]);
  });

  it('forgets an expired session', async () => {
    // No user is stored in the settings here, so the expired session is dropped without the
    // handling for an ended sign-in, unlike the later test that signs in first.
    store.session = { token: 'old', expiresAt: 1, uid: 'uid-1', name: 'Ada', providerId: 'google.com' };
    const next = build();
    await next.initialize();
    expect([next.user, store.session]).toEqual([null, null]);
  });
});

describe('a session the server no longer takes', () => {
  // The login code never parses this text; the test only needs it to come back unchanged.
  const pending = '{"v":3}';

  it('signs the player out here, keeps the commits waiting to go out, and owes the player the offer to sign in again', async () => {
    // Needed before the refusal: initialize is what subscribes the repository to ended sessions,
    // and signing in alone does not.
    await repository.initialize();
    await repository.loginWithGoogle();
    GeneralSettings.syncCommitVersion.value = 3;
    PlayerPrefs.setString('sync_pending_commit', pending);
    // The token must be the one of the current session, as given by sessionReply.
    await auth.sessionRefused('t.o.k');
    await settle();
    expect([GeneralSettings.syncUserData.value, GeneralSettings.syncCommitVersion.value, repository.loginType, store.session]).toEqual([null, 0, null, null]);
    expect(types.at(-1)).toBeNull();
    expect([PlayerPrefs.getString('sync_pending_commit'), GeneralSettings.isSignInEndedPopupPending.value]).toEqual([pending, true]);
  });

  it('leaves a newer session alone', async () => {
    await repository.initialize();
    await repository.loginWithGoogle();
    // A late refusal of an earlier token must not end the session that has replaced it; the one
    // held here is "t.o.k".
    await auth.sessionRefused('an.older.one');
    expect([repository.loginType, GeneralSettings.isSignInEndedPopupPending.value]).toEqual([LoginType.google, false]);
  });

  it('tells the player at the next launch when the kept session ran out meanwhile', async () => {
    await repository.loginWithGoogle();
    // The new back end finds no usable session while the settings still name uid-1. That mismatch
    // is how initialize knows that a sign-in ended and was not simply absent.
    store.session = { ...store.session!, expiresAt: 1 };
    const next = build();
    await next.initialize();
    await settle();
    expect([GeneralSettings.syncUserData.value, next.loginType, GeneralSettings.isSignInEndedPopupPending.value]).toEqual([null, null, true]);
  });
});

describe('signing out and the deletion state', () => {
  it('deletes the user and the sync version, and publishes none', async () => {
    await repository.loginWithGoogle();
    GeneralSettings.syncCommitVersion.value = 3;
    await repository.logout();
    await settle();
    expect([GeneralSettings.syncUserData.value, GeneralSettings.syncCommitVersion.value, repository.loginType]).toEqual([null, 0, null]);
    expect(types.at(-1)).toBeNull();
  });

  // An empty argument list leaves the option unset, so the provider is not contacted. The local
  // user is deleted in both rows.
  it.each<[string, Parameters<AccountLoginRepositoryImpl['logout']>, string[]]>([
    ['the player', [{ endProviderSession: true }], ['google']],
    ['the app (a deletion, an opt-out)', [], []],
  ])("ends the provider's session only when %s signs out", async (_name, args, ended) => {
    await repository.loginWithGoogle();
    await repository.logout(...args);
    expect([endedAt, GeneralSettings.syncUserData.value]).toEqual([ended, null]);
  });

  // "failed" is a final answer, so it is marked as received and the player stays signed in.
  // "pending" is not, so received stays false and a later check asks again. Without a status the
  // flags stay as the sign-in set them.
  it.each<[string, AccountDeletionStatusDto | null, { signedIn: boolean; received: boolean; inProgress: boolean; popup: boolean }]>([
    ['deleted', AccountDeletionStatusDto.deleted, { signedIn: false, received: false, inProgress: false, popup: true }],
    ['failed', AccountDeletionStatusDto.failed, { signedIn: true, received: true, inProgress: false, popup: false }],
    ['pending', AccountDeletionStatusDto.pending, { signedIn: true, received: false, inProgress: true, popup: false }],
    ['no status', null, { signedIn: true, received: false, inProgress: false, popup: false }],
  ])('acts on a %s answer', async (_name, status, expected) => {
    await repository.loginWithGoogle();
    deletion = success(new AccountDeletionDto({ status }));
    await repository.checkAndHandleAccountDeletionState({ analyticsLogoutSource: 'push_rejected' });
    const user = GeneralSettings.syncUserData.value;
    expect({ signedIn: user !== null, received: user?.isDeleteStatusReceived ?? false, inProgress: user?.isDeleteInProgress ?? false, popup: GeneralSettings.isAccountDeletedPopupPending.value }).toEqual(expected);
    // The source passed in must replace the default one, and no other answer may report a forced
    // logout.
    expect(analytics.named('sync_force_logout').map((e) => e.get('source'))).toEqual(status === AccountDeletionStatusDto.deleted ? ['push_rejected'] : []);
  });

  it('asks no more once a final answer was received, and changes nothing on a failed request', async () => {
    await repository.loginWithGoogle();
    // A failed request yields no status, so the check returns before it touches the stored user.
    deletion = failure();
    await repository.checkAndHandleAccountDeletionState();
    expect(GeneralSettings.syncUserData.value?.isDeleteInProgress).toBe(false);
    // The fourth argument is isDeleteStatusReceived. With it true the check returns before any
    // request, so the "deleted" answer set next is not acted on and the user stays.
    GeneralSettings.syncUserData.value = new SyncUserData('uid-1', 'Ada', SyncUserProvider.google, true);
    deletion = success(new AccountDeletionDto({ status: AccountDeletionStatusDto.deleted }));
    await repository.checkAndHandleAccountDeletionState();
    expect(GeneralSettings.syncUserData.value).not.toBeNull();
  });
});
