/*
 * Checks when the push token is sent, when it is held back and what is stored after a send. Each
 * case builds a repository over a recording api, sets address and token in varying order, lets the
 * promises settle and then looks at the recorded calls and the in-memory preferences. The
 * preferences are shared by all repositories of one case, which is how a second one can stand for
 * a later launch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { failure, success, type Result } from '../../core/async/result.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import type { MemoryPlayerPrefsHost } from '../../testing/player-prefs-host.memory.ts';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { FirebasePushTokenRepository } from './firebase-push-token-repository.ts';

let host: MemoryPlayerPrefsHost;
beforeEach(() => {
  host = createMemoryPlatform().prefsHost;
});
afterEach(() => GeneralSettings.resetForTesting());

/**
 * `answer` decides the outcome of each send and defaults to success; the call is recorded first,
 * so a refused send still counts in `sent`.
 */
function world(answer: () => Result<void, null> = () => success(undefined)) {
  const analytics = new RecordingAnalytics();
  const sent: { token: string; endpoint: string; projectId: string }[] = [];
  const attribution: string[] = [];
  const repository = new FirebasePushTokenRepository({
    api: {
      sendPushToken: async (args) => {
        sent.push(args);
        return answer();
      },
    },
    analytics,
    projectId: 'vantu',
    setAttributionPushToken: (token) => attribution.push(token),
  });
  // A zero timeout fires only after the queued promise callbacks have run, and the fake api does
  // no real waiting, so one settle carries a send through to its stored token and event.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { analytics, sent, attribution, repository, settle };
}

describe('FirebasePushTokenRepository', () => {
  it('a token set before the address waits for it; once accepted it is stored and "push_token_sent" goes; one send per run', async () => {
    const w = world();
    w.repository.setFirebasePushToken('t1');
    await w.settle();
    expect(w.sent).toEqual([]);
    w.repository.setUrl('https://push.example/api/token');
    await w.settle();
    expect(w.sent).toEqual([{ projectId: 'vantu', token: 't1', endpoint: 'https://push.example/api/token' }]);
    expect(host.getString('last_firebase_push_token')).toBe('t1');
    expect(w.analytics.named('push_token_sent')).toHaveLength(1);
    // The first send leaves the repository's sending flag set, so `t2` goes to attribution but not
    // to the api.
    w.repository.setFirebasePushToken('t2');
    await w.settle();
    expect(w.sent).toHaveLength(1);
    expect(w.attribution).toEqual(['t1', 't2']);
  });

  it('the token sent last time is never sent again; an empty token or an address that does not parse sends nothing', async () => {
    host.setString('last_firebase_push_token', 't1');
    const w = world();
    // This repository has a usable token but no parsable address; the empty token that follows
    // would be held back on its own account too.
    w.repository.setUrl('not a url');
    w.repository.setFirebasePushToken('t2');
    w.repository.setFirebasePushToken('');
    const again = world();
    again.repository.setUrl('https://push.example/');
    // Here the address is valid, and the token is held back because it equals the stored `t1`.
    again.repository.setFirebasePushToken('t1');
    await w.settle();
    expect([...w.sent, ...again.sent]).toEqual([]);
  });

  it('a refused send stores nothing and is not tried again in the run', async () => {
    const w = world(() => failure());
    w.repository.setUrl('https://push.example/');
    w.repository.setFirebasePushToken('t1');
    await w.settle();
    // Setting the address again triggers another attempt, which stops at the flag left by the
    // refused send.
    w.repository.setUrl('https://push.example/');
    await w.settle();
    expect(w.sent).toHaveLength(1);
    expect(host.hasKey('last_firebase_push_token')).toBe(false);
    expect(w.analytics.named('push_token_sent')).toEqual([]);
  });
});
