/*
 * Checks what the home root does when the app leaves, returns, starts or closes, and how the
 * settings become analytics events. Each lifecycle test builds a fresh world: a real HomeRootCubit
 * over hand-driven time and visibility, with fakes that write their calls to one ordered log. A
 * test moves visibility or the clock, lets pending promises run, then reads the log and the
 * collected tokens, counts and messages. The settings tests need no world and call settingsEvents
 * directly with variations of one base report.
 */
import { describe, expect, it } from 'vitest';
import type { ApplicationOpenCounts } from '../../core/analytics/analytics-session.ts';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { AppPauseState } from '../../core/app-pause-state/app-pause-state.ts';
import type { CancellationToken } from '../../core/async/cancellation-token.ts';
import { InterstitialPlacement } from '../../core/config/ads-config.ts';
import { MemoryAppVisibility } from '../../testing/app-visibility.memory.ts';
import { ManualClock } from '../../testing/manual-clock.ts';
import { BroadcastStream } from '../../core/streams/broadcast-stream.ts';
import { HomeRootCubit, type HomeAppMessage } from './home-root-cubit.ts';
import { settingsEvents, type SettingsReport } from './home-settings-report.ts';

/**
 * The wait before the resume advertisement, and again between it and the queued message.
 */
const resumeStepMs = 250;

const hour = 3_600_000;
/**
 * Gives promise continuations ten turns of the microtask queue without real time passing. A chain
 * that needs more turns than that would still be pending when the test checks its result.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Base values shared by both suites. Tests vary them by spreading into a new object, so this one
 * must stay unchanged. Theme 3 has the name 'light' in the map, which is the text expected in the
 * report.
 */
const report: SettingsReport = {
  paletteColorProgress: true,
  theme: 3,
  themeNames: new Map([
    [0, 'pink'],
    [3, 'light'],
  ]),
  fillAnimation: true,
  ramMegabytes: 4096,
  isTablet: false,
  isLandscape: false,
  syncUserId: null,
  autoColorSelect: false,
  tcfUserId: null,
  tcfStatus: null,
  tcfType: null,
  showColoredPictures: true,
  showAchievements: true,
  highlight: 'chessBoard',
  vibration: { on: true, strength: 'medium' },
};

/**
 * By default a navigator exists, an advertisement is ready and neither popup flag is set, so a
 * test names only what differs.
 */
function world(options: { navigator?: boolean; pending?: boolean; signInEnded?: boolean; interstitial?: boolean } = {}) {
  // A fixed start makes elapsed time depend only on the advances a test asks for.
  const clock = new ManualClock(Date.UTC(2026, 4, 1, 8));
  const visibility = new MemoryAppVisibility('resumed');
  const pauseState = new AppPauseState(clock);
  const analytics = new RecordingAnalytics();
  const log: string[] = [];
  const opens: ApplicationOpenCounts[] = [];
  const tokens: CancellationToken[] = [];
  const queue: HomeAppMessage[] = [];
  // A stored flag whose writes are logged. The initial value is not logged, so an entry such as
  // 'pending false' shows that the cubit cleared it. The update stream is separate: adding true to
  // it does not change the stored value.
  const flag = (initial: boolean, name: string, updates: BroadcastStream<boolean>) => ({
    current: initial,
    get value() {
      return this.current;
    },
    set value(v: boolean) {
      this.current = v;
      log.push(`${name} ${v}`);
    },
    updates: updates.stream,
  });
  const pendingUpdates = new BroadcastStream<boolean>();
  const pending = flag(options.pending ?? false, 'pending', pendingUpdates);
  const signInEndedUpdates = new BroadcastStream<boolean>();
  const signInEnded = flag(options.signInEnded ?? false, 'signInEnded', signInEndedUpdates);
  let navigator = options.navigator ?? true;
  // Built after the fakes, because the constructor already reports the settings and may show a
  // dialog, which uses the log, the flags and the navigator variable.
  const cubit = new HomeRootCubit({
    visibility,
    clock,
    pauseState,
    updateLastOpenDay: () => log.push('lastOpenDay'),
    analytics,
    session: {
      sendShownPictures: () => log.push('shownPictures'),
      sendShownRecommendedPictures: () => log.push('shownRecommended'),
      // Counts are collected apart from the log so that a test can compare the whole object.
      sendApplicationOpen: async (counts) => void opens.push(counts),
      resetAnalyticsRuntimeData: () => log.push('resetRuntime'),
    },
    startMetricsSession: () => log.push('metricsSession'),
    resetAdBreaks: () => log.push('adBreaks'),
    storageSweeper: { onResume: async () => void log.push('sweep'), mainPackFiles: 3, temporaryCacheFiles: 9 },
    progress: { getCompletedPictures: () => [1, 2], getInProgressPictures: () => [3] },
    starred: { starredPictures: [4, 5, 6, 7] },
    // Keeps each reload's token, so tests can count the reloads and see which were cancelled.
    reloadContent: (token) => void tokens.push(token),
    ads: {
      // Answers true for the resume placement alone; a request for another placement would find no
      // advertisement.
      hasInterstitial: (placement) => placement === InterstitialPlacement.appResume && (options.interstitial ?? true),
      showInterstitial: (placement) => log.push(`interstitial ${placement.name}`),
    },
    messages: {
      // Reads the head of the queue without removing it; a message leaves only when it is marked
      // as read.
      readMessage: () => queue[0] ?? null,
      markMessageAsRead: (message) => {
        queue.splice(queue.indexOf(message), 1);
        log.push('read');
      },
    },
    accountDeletedPopupPending: pending,
    // Returns false before logging when there is no navigator, which tells the cubit that the
    // dialog was not shown.
    showAccountDeletedDialog: () => {
      if (!navigator) return false;
      log.push('accountDeletedDialog');
      return true;
    },
    signInEndedPopupPending: signInEnded,
    showSignInEndedDialog: () => {
      if (!navigator) return false;
      log.push('signInEndedDialog');
      return true;
    },
    settingsReport: () => report,
  });
  // Time moves first, then the flush runs whatever the due timers resolved.
  const advance = async (ms: number) => {
    clock.advance(ms);
    await flush();
  };
  /** Leaves for `ms` (inactive, then paused) and comes back. */
  const away = async (ms: number, { paused = true } = {}) => {
    visibility.moveTo(paused ? 'paused' : 'inactive');
    // The time passes while the app is away, so a later advance counts from the moment of return.
    clock.advance(ms);
    visibility.moveTo('resumed');
    await flush();
  };
  // The setter changes the variable both dialog fakes read at call time, so it affects a cubit
  // that already exists.
  return { clock, visibility, pauseState, analytics, log, opens, tokens, queue, cubit, advance, away, pendingUpdates, signInEndedUpdates, setNavigator: (v: boolean) => (navigator = v) };
}

describe('the home root', () => {
  it('reports the settings once at its start', () => {
    const w = world();
    expect(w.analytics.events.map((e) => e.name)).toEqual(['application_settings', 'application_settings2']);
  });

  it('on a return with no recorded departure runs only the day rule, the pause record and the sweep', async () => {
    const w = world();
    // The app's resumed state at start-up never reaches the root; a move to resumed from inactive does.
    w.visibility.moveTo('inactive');
    // Emptied in place, since the fakes hold the same array; this drops the entries written by the
    // departure.
    w.log.length = 0;
    w.visibility.moveTo('resumed');
    // A full second outlasts both 250 ms waits, so the exact list also shows that no advertisement
    // followed.
    await w.advance(1000);
    expect(w.log).toEqual(['lastOpenDay', 'sweep']);
  });

  it('records the departure: marks checked, the impressions sent', () => {
    const w = world();
    w.visibility.moveTo('inactive');
    // Going inactive is enough to send both, without reaching paused.
    expect(w.log).toEqual(['shownPictures', 'shownRecommended']);
  });

  // Both limits are inclusive: 14,399,999 ms away reloads nothing, 14,400,000 ms reloads the
  // content, and 18,000,000 ms also starts a session.
  it.each([
    ['just under 4 h', 4 * hour - 1, false, false],
    ['4 h', 4 * hour, true, false],
    ['4 h 59 min', 5 * hour - 60_000, true, false],
    ['5 h', 5 * hour, true, true],
  ])('back after %s: content reload %s, new session %s', async (_name, ms, reload, session) => {
    const w = world();
    await w.away(ms);
    expect(w.tokens.length > 0).toBe(reload);
    expect(w.opens.length > 0).toBe(session);
    // The three session steps must run together or not at all.
    expect(['resetRuntime', 'metricsSession', 'adBreaks'].map((step) => w.log.includes(step))).toEqual([session, session, session]);
    // The counts are lengths of the fake lists: two completed pictures, one in progress and four
    // starred. The file counts 3 and 9 come straight from the sweeper.
    if (session) expect(w.opens[0]).toEqual({ completedCount: 2, inProgressCount: 1, coldStart: false, mainPackFilesCount: 3, starredCount: 4, temporaryCacheFilesCount: 9 });
  });

  it('cancels the previous reload when the next one starts', async () => {
    const w = world();
    await w.away(4 * hour);
    await w.away(4 * hour);
    // The first token is cancelled by the second return, while the newest reload stays live.
    expect(w.tokens.map((t) => t.isCancellationRequested)).toEqual([true, false]);
  });

  it('shows the resume advertisement 250 ms after a real return from the background, then runs one queued message 250 ms later', async () => {
    const w = world();
    const ran: string[] = [];
    // Two messages are queued to show that one return runs only the first.
    w.queue.push({ proceed: () => ran.push('first') }, { proceed: () => ran.push('second') });
    await w.away(60_000);
    // Checks both edges of each wait: nothing at 249 ms, the advertisement at 250, no message yet
    // at 499, and the first message at 500.
    await w.advance(249);
    expect(w.log).not.toContain('interstitial appResume');
    await w.advance(1);
    expect(w.log).toContain('interstitial appResume');
    await w.advance(249);
    expect(ran).toEqual([]);
    await w.advance(1);
    expect(ran).toEqual(['first']);
    expect(w.log.at(-1)).toBe('read');
    expect(w.queue).toHaveLength(1);
  });

  // Covers an action that fails at once and one that fails through its promise; neither may leave
  // the message stuck at the head of the queue.
  it.each([
    ['throws', () => {
      throw new Error('no such picture');
    }],
    ['rejects', () => Promise.reject(new Error('no such picture'))],
  ] as const)('marks a message read whose action %s, so the next return runs the one after it', async (_name, proceed) => {
    const w = world();
    const ran: string[] = [];
    w.queue.push({ proceed }, { proceed: () => ran.push('second') });
    // Advances in two steps with a flush after each, so a second wait that begins only once the
    // first has ended is also reached.
    const back = async () => {
      await w.away(60_000);
      await w.advance(resumeStepMs);
      await w.advance(resumeStepMs);
    };
    await back();
    expect(w.log.at(-1)).toBe('read');
    expect(w.queue).toHaveLength(1);
    await back();
    expect([ran, w.queue]).toEqual([['second'], []]);
  });

  // The first two cases do reach paused, so only the mark set beforehand holds the advertisement
  // back. The third sets no mark and stays at inactive.
  it.each([
    ['back from an advertisement (its pause mark still set)', (w: ReturnType<typeof world>) => w.pauseState.adsShowPause(), true],
    ['back from the share sheet', (w: ReturnType<typeof world>) => w.pauseState.systemUtilsPause('sharing'), true],
    ['back without having been paused (only inactive)', () => undefined, false],
  ] as const)('shows no advertisement %s', async (_name, before, paused) => {
    const w = world();
    before(w);
    await w.away(60_000, { paused });
    // Runs past 500 ms, so an absent advertisement cannot merely be one that is still waiting.
    await w.advance(600);
    expect(w.log).not.toContain('interstitial appResume');
  });

  it('shows no advertisement when none is loaded for the placement', async () => {
    const w = world({ interstitial: false });
    await w.away(60_000);
    await w.advance(600);
    expect(w.log).not.toContain('interstitial appResume');
  });

  // The flag's name serves as both the option key and the log prefix, which lets one body test
  // both popups.
  it.each<[string, 'pending' | 'signInEnded', (w: ReturnType<typeof world>) => BroadcastStream<boolean>, string]>([
    ['a deleted account', 'pending', (w) => w.pendingUpdates, 'accountDeletedDialog'],
    ['a sign-in the server ended', 'signInEnded', (w) => w.signInEndedUpdates, 'signInEndedDialog'],
  ])('tells of %s at its start, or as soon as the flag is set, and clears the flag; without a navigator the flag stays', async (_name, flag, updates, dialog) => {
    const atStart = world({ [flag]: true });
    expect(atStart.log).toEqual([dialog, `${flag} false`]);
    const later = world();
    // The event arrives through the stream while the stored flag is still false, and the cubit
    // must react to the event itself.
    updates(later).add(true);
    await flush();
    expect(later.log).toEqual([dialog, `${flag} false`]);
    const blind = world({ [flag]: true, navigator: false });
    // An empty log means that no dialog was shown and the flag was not written, so it remains set
    // for another attempt.
    expect(blind.log).toEqual([]);
  });

  it('after closing hears no lifecycle or setting, cancels its reload, and a return under way shows and runs nothing', async () => {
    const w = world();
    const ran: string[] = [];
    w.queue.push({ proceed: () => ran.push('message') });
    // Long enough to start a reload, and the return leaves its 250 ms wait running when the cubit
    // closes.
    await w.away(4 * hour);
    await w.cubit.close();
    expect(w.tokens[0]!.isCancellationRequested).toBe(true);
    await w.advance(600);
    expect([w.log.includes('interstitial appResume'), ran]).toEqual([false, []]);
    w.log.length = 0;
    // Five hours would start a new session in an open cubit, and the stream event would show a
    // dialog; the empty log shows that neither is heard any more.
    await w.away(5 * hour);
    w.pendingUpdates.add(true);
    await flush();
    expect(w.log).toEqual([]);
  });
});

describe('the settings report', () => {
  // Lays the changes over the base report and turns each event's parameters into a plain object.
  // Index 0 is the first settings event and index 1 the second.
  const params = (changes: Partial<SettingsReport>) => settingsEvents({ ...report, ...changes }).map((event) => Object.fromEntries(event.parameters));

  it('sends every setting as text under its key', () => {
    // Booleans become '1' or '0'. A null user id becomes the text 'null', while null consent
    // fields become 'Unknown'. The fill animation setting feeds two keys, fill_animation and
    // zone_fill_mode.
    expect(params({})).toEqual([
      {
        palette_color_progress: '1',
        skin_appearance: 'light',
        fill_animation: '1',
        ram: '4096',
        user_device_type: 'phone',
        zone_fill_mode: 'animated',
        sync_user_id: 'null',
        auto_color_select: '0',
        tcf_user_id: 'Unknown',
        tcf_status: 'Unknown',
        tcf_type: 'Unknown',
      },
      { show_colored_pictures: '1', show_achievements: '1', highlight_areas: 'Checkerboard', vibration: 'medium', is_landscape: '0' },
    ]);
  });

  // These keys belong to the first event. Theme 9 has no entry in the name map, so the text
  // 'undefined' is sent, and an empty user id counts as none.
  it.each<[string, Partial<SettingsReport>, string, string]>([
    ['a theme value no theme has', { theme: 9 }, 'skin_appearance', 'undefined'],
    ['a signed-in player', { syncUserId: 'u-17' }, 'sync_user_id', 'u-17'],
    ['an empty user id', { syncUserId: '' }, 'sync_user_id', 'null'],
    ['the consent status', { tcfStatus: 'accepted' }, 'tcf_status', 'Accepted'],
    ['a tablet', { isTablet: true }, 'user_device_type', 'tablet'],
    ['instant fills', { fillAnimation: false }, 'zone_fill_mode', 'instant'],
  ])('%s', (_name, changes, key, value) => {
    expect(params(changes)[0]![key]).toBe(value);
  });

  // These keys belong to the second event. Vibration that is switched off reports 'off' whatever
  // its strength, here 'high'.
  it.each<[Partial<SettingsReport>, string, string]>([
    [{ highlight: 'chessBoardWithBorder' }, 'highlight_areas', 'Blue'],
    [{ highlight: 'color' }, 'highlight_areas', 'Grey'],
    [{ highlight: 'other' }, 'highlight_areas', 'White'],
    [{ vibration: { on: false, strength: 'high' } }, 'vibration', 'off'],
    [{ vibration: { on: true, strength: 'low' } }, 'vibration', 'low'],
    [{ isLandscape: true }, 'is_landscape', '1'],
  ])('%j: %s is %s', (changes, key, value) => {
    expect(params(changes)[1]![key]).toBe(value);
  });
});
