/*
 * Drives a `LoginPopupCubit` with hand-written fakes and checks what a tap on a provider causes:
 * the mark in the state, the analytics events, the pause and the closing of the popup. The pause
 * and sign-in fakes write into one shared `order` array, so their sequence can be compared across
 * services. A test starts `login`, looks at the state while the sign-in hangs, then settles that
 * provider and awaits the result.
 */
import { describe, expect, it } from 'vitest';
import { RecordingAnalytics } from '../../../testing/recording-analytics.ts';
import { LoginType } from '../../../repositories/login/login-repository.ts';
import { LoginPopupCubit } from './login-popup-cubit.ts';

/** A sign-in the test answers: each provider's call waits until the test settles it. */
function world(options: { userId?: string | null } = {}) {
  const analytics = new RecordingAnalytics();
  // Resolvers by provider name; a second call for the same provider would replace the first
  // resolver, leaving the earlier promise pending.
  const pending = new Map<string, (ok: boolean) => void>();
  const order: string[] = [];
  const answer = (provider: string) => () =>
    new Promise<boolean>((done) => {
      order.push(`sign in ${provider}`);
      pending.set(provider, done);
    });
  let closed = 0;
  const cubit = new LoginPopupCubit({
    login: { loginWithGoogle: answer('google'), loginWithFacebook: answer('facebook'), loginWithApple: answer('apple') },
    analytics,
    pauseState: { systemUtilsPause: (trigger) => void order.push(`pause ${trigger}`) },
    // A missing option gives 'uid-1', an explicit null means no stored user; `??` would merge the
    // two cases.
    syncUserId: () => (options.userId === undefined ? 'uid-1' : options.userId),
    closeTop: () => void closed++,
  });
  // Needs a `login` call for this provider first, as that call registers the resolver. The two
  // microtask turns let the cubit continue past its await.
  const settle = async (provider: string, ok: boolean) => {
    pending.get(provider)!(ok);
    await Promise.resolve();
    await Promise.resolve();
  };
  // `closed` is a function because the count is a plain number: returned directly, it would stay
  // 0.
  return { cubit, analytics, order, settle, closed: () => closed };
}

describe('the sign-in popup', () => {
  it('offers exactly Facebook, then Google, with nothing running', () => {
    const { cubit } = world();
    expect(cubit.state.loginTypes).toEqual([LoginType.facebook, LoginType.google]);
    expect(cubit.state.loginInProgress).toBeNull();
    expect(Object.isFrozen(cubit.state.loginTypes)).toBe(true);
    expect(String(cubit.state)).toBe('LoginPopupState(loginTypes: [Facebook, Google], loginInProgress: null)');
  });

  it.each([
    ['google', LoginType.google],
    ['facebook', LoginType.facebook],
    ['apple', LoginType.apple],
  ])('%s: marks the provider, reports the start, marks the pause, then signs in with that provider', async (provider, type) => {
    const w = world();
    // Not awaited yet: `login` runs synchronously up to its await, so the mark, the start event
    // and both `order` entries can be checked at once.
    const done = w.cubit.login(type);
    expect(w.cubit.state.loginInProgress).toBe(type);
    expect(w.analytics.named('sync_login_started').map((e) => e.get('provider'))).toEqual([type]);
    expect(w.order).toEqual(['pause socialAuth', `sign in ${provider}`]);
    await w.settle(provider, true);
    await done;
    expect(w.analytics.named('sync_log_in').map((e) => [e.get('userId'), e.get('provider')])).toEqual([['uid-1', type]]);
    // The popup closes; the mark stays while it leaves.
    expect([w.closed(), w.cubit.state.loginInProgress]).toEqual([1, type]);
  });

  it('a success without a stored user reports an empty user id', async () => {
    const w = world({ userId: null });
    const done = w.cubit.login(LoginType.google);
    await w.settle('google', true);
    await done;
    expect(w.analytics.named('sync_log_in')[0]?.get('userId')).toBe('');
  });

  it('a failure clears the mark, keeps the popup and reports no sign-in', async () => {
    const w = world();
    const done = w.cubit.login(LoginType.facebook);
    await w.settle('facebook', false);
    await done;
    expect([w.cubit.state.loginInProgress, w.closed(), w.analytics.named('sync_log_in').length]).toEqual([null, 0, 0]);
  });

  it('a tap on another provider moves the mark to it', async () => {
    const w = world();
    void w.cubit.login(LoginType.facebook);
    void w.cubit.login(LoginType.google);
    expect(w.cubit.state.loginInProgress).toBe(LoginType.google);
    // The events carry the enum values, 'Facebook' and 'Google', not the lower-case keys of the
    // fakes.
    expect(w.analytics.named('sync_login_started').map((e) => e.get('provider'))).toEqual(['Facebook', 'Google']);
  });
});
