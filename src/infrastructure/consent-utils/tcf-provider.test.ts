/*
 * Tests TcfProvider on its own: requests that compete with a time-out, and dialogs that end with a
 * status or an error. world() makes the provider the listener of Tessik, so that messages from the
 * in-memory host reach it, and the tests send each message by hand. A timed test starts its calls
 * without awaiting them, moves the fake clock or sends the answer, and then awaits the result. The
 * length of the wait depends on marks kept through TcfTimeoutManager, which some tests check too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../core/platform/clock.ts';
import { PlayerPrefs } from '../../player-prefs/player-prefs.ts';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { RecordingDiagnostics } from '../../testing/recording-services.ts';
import { MemoryTessikHost, tessikAnswer } from '../../testing/tessik-host.memory.ts';
import { Tessik } from '../../tessik/tessik.ts';
import { TcfProvider } from './tcf-provider.ts';
import { TcfTimeoutManager } from './tcf-timeout-manager.ts';

beforeEach(() => {
  createMemoryPlatform();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

const required = tessikAnswer(2, { cmpUserId: 'cmp-1' });

function world(options: { hasSession?: boolean } = {}) {
  if (options.hasSession) TcfTimeoutManager.markSessionStarted();
  const host = new MemoryTessikHost();
  const tessik = new Tessik(host);
  const diagnostics = new RecordingDiagnostics();
  const provider = new TcfProvider(tessik, diagnostics, systemClock);
  tessik.listener = provider;
  const statuses: string[] = [];
  const request = () => provider.requestDialog('group', 'name', null, (status, type, user) => void statuses.push(`${status} ${type} ${user}`));
  return { host, provider, diagnostics, statuses, request };
}

describe('a request raced against its time-out', () => {
  // An answer sent exactly at 11,000 or 2,000 ms is already late, because moving the clock fires
  // the time-out before the test sends anything.
  it.each<[string, boolean, number, boolean]>([
    ['a first launch, answered just in time', false, 10_999, true],
    ['a first launch, answered at the time-out', false, 11_000, false],
    ['a later launch, answered just in time', true, 1_999, true],
    ['a later launch, answered at the time-out', true, 2_000, false],
  ])('%s', async (_name, hasSession, answerAfterMs, shown) => {
    const { host, provider, diagnostics, statuses, request } = world({ hasSession });
    void request();
    const response = provider.waitDialogResponse();
    await vi.advanceTimersByTimeAsync(answerAfterMs);
    await host.send('TessikTCFCompleted', required);
    expect(await response).toEqual({ shouldShow: shown, status: shown ? 'required' : 'timeout' });
    // The late answer is still handled; it asks for the long wait at the next launch.
    expect(statuses).toEqual(['required TCF_TESSIK cmp-1']);
    // The 5000 is part of the reported text, not the wait, which is 11,000 or 2,000 ms here.
    expect(diagnostics.calls.includes('tcf_request_timeout 5000 timeout')).toBe(!shown);
    expect(PlayerPrefs.getInt('tcf_session_x_occured', 0)).toBe(shown ? 0 : 1);
    // Only hasSession marks a session as started in this file, so a first launch keeps the long
    // wait. On a later launch the answer at 1,999 ms leaves 2,000, and the one at 2,000 ms brings
    // back 11,000.
    expect(TcfTimeoutManager.getTimeout()).toBe(!hasSession || !shown ? 11_000 : 2_000);
    // An answer in time takes its time-out with it: no timer is left to fire into a later run.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports the response time in whole seconds and the status by its full name', async () => {
    const { host, provider, diagnostics, request } = world();
    void request();
    const response = provider.waitDialogResponse();
    // The 3,700 ms are reported as 3: the fraction is cut off, not rounded.
    await vi.advanceTimersByTimeAsync(3_700);
    await host.send('TessikTCFCompleted', tessikAnswer(1));
    expect(await response).toEqual({ shouldShow: false, status: 'notRequired' });
    expect(diagnostics.calls).toEqual(['tcf_response TessikTcfStatusData.notRequired 3']);
  });

  // isRequesting has to fall back to false on the time-out, or the second request would be ignored
  // like the one in the next test. The second answer comes 1,000 ms into a wait of its own.
  it('lets a new request go out after a request that was never answered timed out', async () => {
    const { host, provider, request } = world();
    void request();
    const first = provider.waitDialogResponse();
    await vi.advanceTimersByTimeAsync(11_000);
    expect((await first).shouldShow).toBe(false);
    expect(provider.isRequesting).toBe(false);
    // As after a forget-me in the same run: the SDK is asked again and its answer counts.
    void request();
    const second = provider.waitDialogResponse();
    await vi.advanceTimersByTimeAsync(1_000);
    await host.send('TessikTCFCompleted', required);
    expect(host.callsOf('requestTcfConsentDialog')).toHaveLength(2);
    expect(await second).toEqual({ shouldShow: true, status: 'required' });
  });

  it('ignores a second request while one waits, and initialises the SDK once before the first', async () => {
    const { host, request } = world();
    void request();
    void request();
    // Moving by 0 ms runs the pending promise steps without reaching a time-out.
    await vi.advanceTimersByTimeAsync(0);
    expect(host.calls.map((c) => c.method)).toEqual(['initialize', 'requestTcfConsentDialog']);
  });

  it('reports an error answer and leaves the callback uncalled', async () => {
    const { host, provider, diagnostics, statuses, request } = world();
    const handled = request();
    // Lets the request go out first, so that the message meets a waiting request. The promise
    // awaited below resolves rather than rejects: an error answer ends in a diagnostic report, not
    // an exception.
    await vi.advanceTimersByTimeAsync(0);
    await host.send('TessikTCFCompleted', '');
    await handled;
    expect(statuses).toEqual([]);
    expect(provider.isRequired).toBe(false);
    expect(diagnostics.calls[0]).toMatch(/^tcf_request_error 5999 /);
  });

  it('drops an answer to a request that was already answered', async () => {
    const { host, statuses, request } = world();
    const handled = request();
    await vi.advanceTimersByTimeAsync(0);
    await host.send('TessikTCFCompleted', tessikAnswer(1));
    await host.send('TessikTCFCompleted', required);
    await handled;
    // The line ends in a space because the first answer names no user.
    expect(statuses).toEqual(['notRequired TCF_TESSIK ']);
  });

  it('shows nothing when no request was made in this run', async () => {
    const { provider } = world();
    // Resolves without the clock moving, so a run that never asked does not sit through the
    // time-out.
    expect(await provider.waitDialogResponse()).toEqual({ shouldShow: false, status: 'unknown' });
  });

  it('bounds a new request by the same time-out and lets the next one go out', async () => {
    const { host, provider, diagnostics } = world({ hasSession: true });
    const within = provider.requestDialogWithinTimeout('0', 'A', null, () => undefined);
    await vi.advanceTimersByTimeAsync(1_999);
    let ended = false;
    // Shows that the promise is still open at 1,999 ms; the step of 0 ms gives this then() the
    // chance to run before the check.
    void within.then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await within).toBe(false);
    expect(diagnostics.calls).toEqual(['tcf_request_timeout 5000 timeout']);
    const next = provider.requestDialogWithinTimeout('0', 'A', null, () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    await host.send('TessikTCFCompleted', tessikAnswer(5));
    // True says that an answer came in time, whatever its status: 5 is not "required" and still
    // counts.
    expect(await next).toBe(true);
    expect(host.callsOf('requestTcfConsentDialog')).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a dialog', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a status', tessikAnswer(6), { status: 'obtainedAll', error: null }],
    ['the retryable error', tessikAnswer(0, { isError: true, errorCode: 4444 }), { status: null, error: { canRetry: true } }],
    ['another error', tessikAnswer(0, { isError: true, errorCode: '4445' }), { status: null, error: { canRetry: false } }],
  ])('ends with %s', async (_name, outcome, result) => {
    const { host, provider } = world();
    await provider.ensureInitialized();
    const shown = provider.showDialog();
    await host.send('TessikTCFDismissed', outcome);
    // Only the listed fields are compared, so the error may hold more than canRetry.
    expect(await shown).toMatchObject(result as object);
  });

  it('clears the late-answer mark when the start-up dialog ends with a status, but not from the preference centre', async () => {
    const { host, provider } = world();
    await provider.ensureInitialized();
    // The start-up dialog removes this mark, so the preference centre has to be tried first.
    // hasKey() below tells a removed entry from one set to 0.
    TcfTimeoutManager.markSessionX();
    const options = provider.showOptionsDialog();
    await host.send('TessikTCFDismissed', tessikAnswer(5));
    await options;
    expect(PlayerPrefs.hasKey('tcf_session_x_occured')).toBe(true);
    const start = provider.showDialog();
    await host.send('TessikTCFDismissed', tessikAnswer(5));
    await start;
    expect(PlayerPrefs.hasKey('tcf_session_x_occured')).toBe(false);
  });

  it('reports a show error with its code and message', async () => {
    const { host, provider, diagnostics } = world();
    await provider.ensureInitialized();
    const shown = provider.showDialog();
    await host.send('TessikTCFDismissed', tessikAnswer(0, { isError: true, errorCode: '4444' }));
    await shown;
    expect(diagnostics.calls).toEqual(['tcf_show_error 4444 Unknown']);
  });
});
