/*
 * Drives AccountSettingsCubit through account deletion with fake timers and in-memory services.
 * The fake login and navigator write into one shared log, so a test can check the order of calls
 * across both, while the settings are plain value holders that it reads afterwards. The server's
 * answer is a timer, so a test starts `deleteAccount` without awaiting it, may change the world
 * while the request is pending, and then advances the clock before awaiting the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorResult, SuccessResult, type Result } from '../../core/async/result.ts';
import { SyncUserData, SyncUserProvider } from '../../core/settings/general-settings.ts';
import { AccountDeletionStatus, LoginType, type AccountDeletionEntity } from '../../repositories/login/login-repository.ts';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { AccountSettingsCubit } from './account-settings-cubit.ts';

/** The server answers after this long, as a slow network would. */
const replyMs = 800;

type Answer = Result<AccountDeletionEntity, null>;
/**
 * Factories, so the chosen result is built only when the request's timer fires.
 */
const answers: Record<string, () => Answer> = {
  failure: () => new ErrorResult<AccountDeletionEntity, null>(null),
  'no status': () => new SuccessResult({ status: null }),
  pending: () => new SuccessResult({ status: AccountDeletionStatus.pending }),
  deleted: () => new SuccessResult({ status: AccountDeletionStatus.deleted }),
  failed: () => new SuccessResult({ status: AccountDeletionStatus.failed }),
};

/**
 * An option left out takes the default, while an explicit null is kept: a null user means no
 * stored sync data, a null loginType makes the cubit fall back to Google, and a null displayName
 * removes the login's user, which the cubit shows as an empty name.
 */
function world(options: { answer?: keyof typeof answers; user?: SyncUserData | null; loginType?: LoginType | null; displayName?: string | null } = {}) {
  const analytics = new RecordingAnalytics();
  const log: string[] = [];
  const settings = {
    syncUserData: { value: options.user === undefined ? new SyncUserData('uid-7', 'Ada', SyncUserProvider.google) : options.user },
    accountDeletedPopupPending: { value: false },
  };
  // Mutable on purpose: the navigator below reads it at each call, so a test can unmount it or
  // swap the confirmation after the cubit was built.
  const nav = { mounted: true, confirm: (): Promise<boolean | undefined> => Promise.resolve(true) };
  const login = {
    loginType: options.loginType === undefined ? LoginType.facebook : options.loginType,
    user: options.displayName === null ? null : { displayName: options.displayName ?? 'Ada' },
    // Logs when the request is sent, not when it is answered.
    deleteAccount: () => {
      log.push('request');
      return new Promise<Answer>((done) => setTimeout(() => done(answers[options.answer ?? 'no status']!()), replyMs));
    },
    // Clears the stored user, so the cubit finds null after the sign-out and writes no deletion
    // flags.
    logout: async () => {
      log.push('logout');
      settings.syncUserData.value = null;
    },
  };
  // Calling it again stands for reopening the page: the new cubit shares the same setting holders
  // and so starts from what the first one stored.
  const create = () =>
    new AccountSettingsCubit({
      login,
      analytics,
      ...settings,
      navigator: {
        get hasNavigator() {
          return nav.mounted;
        },
        confirmDelete: () => (log.push('confirm'), nav.confirm()),
        showRequestReceived: () => void log.push('received popup'),
        showError: () => void log.push('error popup'),
        closePage: () => void log.push('close page'),
      },
    });
  return { cubit: create(), create, analytics, log, settings, nav, login };
}

// Must be in place before `deleteAccount` runs, or its reply would wait on the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the account page', () => {
  it('shows the user, the service, and whether a request received earlier is still awaited', () => {
    expect(String(world().cubit.state)).toBe('AccountSettingsState(loginType: Facebook, displayName: Ada, isDeleteInProgress: false)');
    // Google comes from the cubit's fallback for a null login type, not from the user's provider;
    // the last argument is the stored in-progress flag.
    const w = world({ loginType: null, displayName: null, user: new SyncUserData('uid-7', '', SyncUserProvider.google, false, true) });
    expect([w.cubit.state.loginType, w.cubit.state.displayName, w.cubit.state.isDeleteInProgress]).toEqual([LoginType.google, '', true]);
    expect(world({ user: null }).cubit.state.isDeleteInProgress).toBe(false);
  });
});

describe('the deletion road', () => {
  // "failure" is an error result and "failed" is a successful reply carrying that status; both
  // must end alike, with the button back, the error popup and neither flag set.
  it.each([
    // answer, in progress after, popup, stored flags (received, in progress), popup owed
    ['failure', false, 'error popup', [false, false], false],
    ['no status', true, 'received popup', [false, true], false],
    // Pending is a request the server is still working on: received, not an error.
    ['pending', true, 'received popup', [false, true], false],
    ['failed', false, 'error popup', [false, false], false],
  ] as const)('%s: the row, the popup, what is stored', async (answer, inProgress, popup, flags, owed) => {
    const w = world({ answer });
    // Not awaited, because the reply needs the clock to move. The state is already in progress on
    // the next line, as the cubit emits it before its first await.
    const done = w.cubit.deleteAccount();
    expect(w.cubit.state.isDeleteInProgress).toBe(true);
    // Stops at 799 of 800 ms: the confirmation has resolved and the request is out, but nothing
    // may be reported before the answer.
    await vi.advanceTimersByTimeAsync(replyMs - 1);
    expect(w.log).toEqual(['confirm', 'request']);
    expect(w.analytics.named('sync_account_del_request')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(w.log).toEqual(['confirm', 'request', popup]);
    expect(w.cubit.state.isDeleteInProgress).toBe(inProgress);
    const stored = w.settings.syncUserData.value!;
    expect([stored.id, stored.name, stored.isDeleteStatusReceived, stored.isDeleteInProgress]).toEqual(['uid-7', 'Ada', ...flags]);
    expect(w.settings.accountDeletedPopupPending.value).toBe(owed);
    // The request is reported once whatever the answer was, an error included.
    expect(w.analytics.named('sync_account_del_request').map((e) => e.get('userId'))).toEqual(['uid-7']);
  });

  it('a received request still shows in progress when the page is opened again', async () => {
    const w = world({ answer: 'no status' });
    const done = w.cubit.deleteAccount();
    await vi.advanceTimersByTimeAsync(replyMs);
    await done;
    expect(w.create().state.isDeleteInProgress).toBe(true);
  });

  it('deleted: signs out, reports the forced sign-out, closes the page and owes the success popup', async () => {
    const w = world({ answer: 'deleted' });
    const done = w.cubit.deleteAccount();
    await vi.advanceTimersByTimeAsync(replyMs);
    await done;
    // The sign-out has to finish before the page closes.
    expect(w.log).toEqual(['confirm', 'request', 'logout', 'close page']);
    expect(w.cubit.state.isDeleteInProgress).toBe(false);
    expect(w.analytics.named('sync_force_logout').map((e) => e.get('source'))).toEqual(['account_delete_requested']);
    expect(w.analytics.named('sync_account_del_request')).toHaveLength(1);
    // The stored user is null because the sign-out cleared it, so the popup flag alone carries the
    // outcome on to the home shell.
    expect([w.settings.accountDeletedPopupPending.value, w.settings.syncUserData.value]).toEqual([true, null]);
  });

  // The cubit goes on only for exactly true, so a dismissal (undefined) counts as a refusal.
  it.each([
    ['cancelled', false],
    ['dismissed', undefined],
  ])('%s confirmation: the button comes back and nothing is asked or sent', async (_, answer) => {
    const w = world();
    w.nav.confirm = () => Promise.resolve(answer);
    await w.cubit.deleteAccount();
    expect([w.cubit.state.isDeleteInProgress, w.log, w.analytics.events.length]).toEqual([false, ['confirm'], 0]);
  });

  it('without a navigator a tap does nothing', async () => {
    const w = world();
    // The navigator is checked before anything else, so not even the in-progress state is emitted.
    w.nav.mounted = false;
    await w.cubit.deleteAccount();
    expect([w.cubit.state.isDeleteInProgress, w.log]).toEqual([false, []]);
  });

  it('a navigator gone while the request runs: the request is reported, then nothing follows', async () => {
    const w = world({ answer: 'deleted' });
    const done = w.cubit.deleteAccount();
    // At 400 ms the request is already out. The next step runs to 1200 ms, past the answer at 800,
    // where the cubit reports the request and then stops at its navigator check, before the
    // sign-out.
    await vi.advanceTimersByTimeAsync(replyMs / 2);
    w.nav.mounted = false;
    await vi.advanceTimersByTimeAsync(replyMs);
    await done;
    expect(w.log).toEqual(['confirm', 'request']);
    expect(w.analytics.named('sync_account_del_request')).toHaveLength(1);
    expect(w.settings.accountDeletedPopupPending.value).toBe(false);
  });

  it('a page closed while the request runs gets no state, but the deletion still follows', async () => {
    const w = world({ answer: 'deleted' });
    const done = w.cubit.deleteAccount();
    await vi.advanceTimersByTimeAsync(replyMs / 2);
    await w.cubit.close();
    await vi.advanceTimersByTimeAsync(replyMs);
    await done;
    // This true is left over from before the close: the cubit's later change to false no longer
    // reaches the state. The navigator is still mounted, so the remaining steps run.
    expect(w.cubit.state.isDeleteInProgress).toBe(true);
    expect(w.log).toEqual(['confirm', 'request', 'logout', 'close page']);
    expect(w.settings.accountDeletedPopupPending.value).toBe(true);
  });
});
