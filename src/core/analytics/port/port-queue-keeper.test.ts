/*
 * Runs several PortAnalytics instances as tabs that share one in-memory folder, one relay hub and
 * one fake server, and checks that each event reaches the server exactly once. Events carry a
 * level number that serves as their identity in the list of posted levels. Ownership moves only
 * when a test says so, and fake timers drive the send rounds, so a test publishes, advances the
 * clock and then compares the levels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsEvent } from '../analytics-event.ts';
import { RecordingAnalytics } from '../../../testing/recording-analytics.ts';
import { MemoryFileSystem } from '../../../testing/file-system.memory.ts';
import { systemClock } from '../../platform/clock.ts';
import type { HttpClient, HttpRequest } from '../../platform/http-client.ts';
import { BroadcastStream } from '../../streams/broadcast-stream.ts';
import { openPortQueues, PortAnalytics } from './port-analytics.ts';
import { MemoryPortEventRelayHub } from './testing/port-event-relay.memory.ts';
import type { PortQueueOwnership } from './port-queue-keeper.ts';
import { portSettingsOf } from './port-settings.ts';
import { recordingDiagnostics } from './testing/recording-diagnostics.ts';
import { testIdentity } from './testing/test-identity.ts';

const EVENTS_DIR = '/persistent/events';
/**
 * The defaults of 120 and 480 seconds are replaced by 10 seconds for both, so rounds and retries
 * fall within the 10 to 60 seconds the tests advance.
 */
const settings = { ...portSettingsOf(null), intervalStartMs: 10_000, intervalCapMs: 10_000 };

/** A tab's hold on the database, handed from tab to tab as the owner lock does. */
class TabOwnership implements PortQueueOwnership {
  /**
   * While releasing, a tab may still write but no longer owns: its new events go to the relay, yet
   * a post already in flight can still remove its node.
   */
  state: 'owned' | 'releasing' | 'elsewhere' = 'elsewhere';
  readonly #listeners = new Set<() => void>();
  readonly #hooks = new Set<() => Promise<void>>();
  owns = () => this.state === 'owned';
  mayWrite = () => this.state !== 'elsewhere';
  onChange = (listener: () => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
  addReleaseHook = (hook: () => Promise<void>) => {
    this.#hooks.add(hook);
    return () => this.#hooks.delete(hook);
  };
  set(state: TabOwnership['state']): void {
    // The state changes before the listeners run, because the keeper's listener asks owns() again.
    // The copied list keeps a listener added or removed meanwhile from altering this round.
    this.state = state;
    for (const l of [...this.#listeners]) l();
  }
  /** This tab lets go (its hooks run first), then `to` owns. */
  async handOverTo(to: TabOwnership): Promise<void> {
    this.set('releasing');
    // The hooks are awaited while writing is still allowed. Only then does this tab become
    // elsewhere and the other one owner, so two tabs never own the folder at once.
    for (const hook of [...this.#hooks]) await hook();
    this.set('elsewhere');
    to.set('owned');
  }
}

/** Tabs of one profile: one folder of queues, one stand-in server, one broadcast channel between them. */
function profile(answer: () => number | 'offline' = () => 200) {
  const fs = new MemoryFileSystem();
  const hub = new MemoryPortEventRelayHub();
  const posted: number[] = [];
  /** While set, the server answers only once it resolves. */
  const state: { answer: () => number | 'offline'; slow: Promise<void> | null } = { answer, slow: null };
  const httpClient: HttpClient = {
    send: async (request: HttpRequest) => {
      const body = JSON.parse(new TextDecoder().decode(request.body)) as { events: { data: { game: { level: number } } }[] };
      // The wait comes before the answer is read, so a held request gets the answer in force when
      // it is let go.
      if (state.slow) await state.slow;
      const status = state.answer();
      if (status === 'offline') throw new Error('offline');
      // Levels are recorded for any numeric status, not just 200; an offline request throws
      // earlier and records nothing.
      posted.push(...body.events.map((e) => e.data.game.level));
      return { statusCode: status, headers: new Map(), body: new TextEncoder().encode('{"success":1}'), url: request.url };
    },
  };
  const tab = (owner: boolean) => {
    const ownership = new TabOwnership();
    // Set directly, without calling listeners, since none exist yet; the keeper checks ownership
    // itself when it is built.
    if (owner) ownership.state = 'owned';
    const source = new BroadcastStream<AnalyticsEvent>();
    const diagnostics = recordingDiagnostics();
    const port = new PortAnalytics({
      source: { onShouldSendPortEvent: source.stream },
      settings: () => settings,
      configurationUpdates: new BroadcastStream<unknown>(),
      routes: () => ['https://events.test/api/analytics/events'],
      identity: testIdentity(),
      privacy: { trackingOptedOut: () => false, underAge: () => false },
      diagnostics,
      openQueues: () => openPortQueues(fs, EVENTS_DIR, diagnostics, () => settings),
      analytics: new RecordingAnalytics(),
      clock: systemClock,
      httpClient,
      ownership,
      relay: hub.connect(),
    });
    port.initialize();
    const publish = async (...levels: number[]) => {
      for (const level of levels) source.add(new AnalyticsEvent('game_level_finish', { level }));
      // Advancing by zero runs pending promise callbacks and due timers without moving the clock.
      // It is done again after queueing so that relay messages can be answered.
      await vi.advanceTimersByTimeAsync(0);
      await port.whenQueued();
      await vi.advanceTimersByTimeAsync(0);
    };
    return { port, ownership, publish, diagnostics };
  };
  return { fs, tab, posted, state };
}

beforeEach(() => {
  // Installed before a tab is created, so that the timers its send loop sets are fake ones.
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 2, 3, 4, 5, 678) });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Sorts a copy, as the order of posts across tabs is not under test. Duplicates stay, so a level
 * posted twice fails the comparison.
 */
const sorted = (levels: readonly number[]) => [...levels].sort((a, b) => a - b);

describe('the event queues of two tabs of one profile', () => {
  it('post every event once, through a take-over while a post is retried, the events of the tab that does not own included', async () => {
    const p = profile(() => 'offline');
    const first = p.tab(true);
    await first.publish(1, 2);
    // The second tab opens on a folder that already holds events.
    const second = p.tab(false);
    await second.publish(3);
    // Long enough for a 10-second round to fail, so the queues change hands with events 1 to 3
    // still unsent.
    await vi.advanceTimersByTimeAsync(15_000);
    await first.ownership.handOverTo(second.ownership);
    // The first tab no longer owns, so 4 travels over the relay to the second, while 5 is queued
    // by its owner directly.
    await first.publish(4);
    await second.publish(5);
    p.state.answer = () => 200;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sorted(p.posted)).toEqual([1, 2, 3, 4, 5]);
    expect([...first.diagnostics.calls, ...second.diagnostics.calls]).toEqual([]);
  });

  it('let go only once a post in flight has its answer, so the next owner does not post it again', async () => {
    const p = profile();
    let answer!: () => void;
    p.state.slow = new Promise<void>((resolve) => (answer = resolve));
    const first = p.tab(true);
    const second = p.tab(false);
    await first.publish(1, 2);
    await vi.advanceTimersByTimeAsync(10_000);
    // Not awaited here: the release hook waits for the send loop, which waits for the answer given
    // below, so awaiting now would never end.
    const handedOver = first.ownership.handOverTo(second.ownership);
    await vi.advanceTimersByTimeAsync(0);
    answer();
    await handedOver;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sorted(p.posted)).toEqual([1, 2]);
  });

  it('keep every event on disk while the server is away, and the next start posts each once', async () => {
    const p = profile(() => 'offline');
    const first = p.tab(true);
    const second = p.tab(false);
    await first.publish(1);
    await second.publish(2);
    await first.publish(3);
    await vi.advanceTimersByTimeAsync(30_000);
    // Both tabs close before the server recovers, so whatever is posted must come from the new tab
    // reading the folder.
    first.port.close();
    second.port.close();
    p.state.answer = () => 200;
    p.tab(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sorted(p.posted)).toEqual([1, 2, 3]);
  });

  it('hand the events of a tab that never owned to the owner that comes later', async () => {
    const p = profile();
    const waiting = p.tab(false);
    // With no owner to confirm them, 1 and 2 stay in this tab's memory. The owner created next
    // announces itself, and the waiting tab hands them over again.
    await waiting.publish(1, 2);
    const owner = p.tab(true);
    await vi.advanceTimersByTimeAsync(0);
    await owner.publish(3);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sorted(p.posted)).toEqual([1, 2, 3]);
  });
});
