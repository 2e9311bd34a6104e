/*
 * Exercises Ads together with the real PurvoAdsProvider on an in-memory host, so most checks read
 * the exact calls that reach the SDK. The helper world() builds a fresh set of fakes per test, and
 * the tests steer it through options, the gates and the host's prepared results. Time is faked
 * throughout: intervals, pauses and retries move only when a test advances the timers. The groups
 * cover the interstitial rules, rewarded hints, the start order, the banner with its reserved
 * height, and the advertising page address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InterstitialPlacement, RewardedPlacement, type AdsConfig } from '../../core/config/ads-config.ts';
import { systemClock } from '../../core/platform/clock.ts';
import { ObservableValue } from '../../core/streams/observable-value.ts';
import { MemoryPurvoHost } from '../../purvo/purvo-host.memory.ts';
import { MemoryAppVisibility } from '../../testing/app-visibility.memory.ts';
import { testZivaConfig } from '../../testing/ziva-config.ts';
import { defaultConfig } from './ad-utils.ts';
import { Ads, type AdsOptions, type AdsView } from './ads.ts';
import { PurvoAdsProvider } from './purvo-ads-provider.ts';

/**
 * The digest in the expected page address further down was computed with this key, so changing it
 * breaks that expectation.
 */
const testKey = '0123456789abcdef0123456789abcdef';

/**
 * Absent fields fall back inside world(): second launch, no solved pictures, no view, a draw of 0,
 * a phone, and an attribution SDK that has already started.
 */
interface WorldOptions {
  readonly config?: AdsConfig;
  readonly launchCount?: number;
  readonly solvedPictures?: number;
  readonly view?: AdsView | null;
  readonly draw?: number;
  readonly adjustInitialized?: boolean;
  readonly tablet?: boolean;
}

/**
 * Builds one isolated Ads with its fakes and returns the handles that tests inspect or change.
 * Nothing is started here, so a test can still replace gates or host results before it calls
 * initialize().
 */
function world(w: WorldOptions = {}) {
  const host = new MemoryPurvoHost();
  // Stored before the provider is built, so the answer is in place whenever the provider asks for
  // it.
  host.results.set('PurvoIsTablet', w.tablet ?? false);
  const provider = new PurvoAdsProvider(host, { now: () => new Date() });
  const visibility = new MemoryAppVisibility();
  // One shared log for several fakes, so the entries keep the order in which analytics, the pause
  // mark and recorded errors arrived.
  const events: string[] = [];
  const hints: number[] = [];
  // Plays the part of the stored configuration: loadAdsConfig reads it and saveConfig overwrites
  // it.
  let saved = w.config ?? defaultConfig();
  const marketing = { adUserValueConfig: null, adTipsCntActualConfig: null, purvoImpressionRevenueLog: vi.fn(), onRewardedFinished: vi.fn() };
  // Both gates are open by default. The options read them through closures, so a test may swap in
  // a pending promise after world() has returned, as long as it does so before the start.
  const gates = { consent: Promise.resolve(), splash: Promise.resolve() };
  const uiWidth = new ObservableValue(360);
  const options: AdsOptions = {
    provider,
    analytics: {
      purvoEventLog: (name) => events.push(name),
      receiveHints: (amount) => events.push(`hints_received ${amount}`),
      abFeatureStatusReceived: () => undefined,
      abFeatureStatusChanged: () => undefined,
      abFeatureEngaged: () => undefined,
      adAggregatedRevenue: () => undefined,
      interstitialResumeBlocked: () => events.push('ad_interstitial_resumeBlocked'),
    },
    marketing,
    metrics: { lastSessionResponse: null },
    hints: { addHints: (count) => hints.push(count) },
    adUtils: {
      loadAdsConfig: () => saved,
      // The assignment is also the return value, which matters because Ads adopts whatever
      // saveConfig returns as its applied configuration.
      saveConfig: (config) => (saved = config),
    },
    clock: systemClock,
    visibility,
    pauseState: { adsShowPause: () => events.push('adsShowPause') },
    uiWidth,
    gates: { consent: () => gates.consent, attStatus: async () => undefined, splashAnimation: () => gates.splash },
    adjust: { isInitialized: w.adjustInitialized ?? true, eventMap: new Map([['level_up', 'tok1']]) },
    settings: {
      launchCount: () => w.launchCount ?? 2,
      gdprReceived: () => true,
      trackingOptOut: () => false,
      solvedPicturesCount: () => w.solvedPictures ?? 0,
      userId: () => 'user-1',
      // Three days of 86,400,000 ms before the faked present, which the start test expects back as
      // SetDaysFromInstall 3.
      installDate: () => new Date(Date.now() - 3 * 86_400_000),
    },
    isOnGameScreen: () => false,
    view: () => (w.view === undefined ? null : w.view),
    recordError: (e) => events.push(`recordError ${String(e)}`),
    adContentKey: testKey,
    // Draws are written as percentages to match the chances: a draw of 49 becomes 0.49.
    random: () => (w.draw ?? 0) / 100,
  };
  // The saved configuration is handed out as a function because a plain property would keep the
  // value from this moment and miss later saves.
  return { host, provider, visibility, uiWidth, events, hints, marketing, gates, ads: new Ads(options), saved: () => saved };
}

/** The built-in configuration with one interstitial placement at the given chance. */
function oneInterstitial(placement: InterstitialPlacement, chance: number, changes: { startInterval?: number; appResumeFsBlockTime?: number; adsDisabled?: boolean } = {}): AdsConfig {
  // The changes are spread last so that they win over the zeros. A start interval of 0 still
  // blocks the first second, since the elapsed whole seconds must exceed it.
  return defaultConfig().copyWith({ placements: [placement], chances: [chance], startInterval: 0, appResumeFsBlockTime: 0, ...changes });
}

beforeEach(() => {
  // Replaces Date as well as the timers, so elapsed times are exact to the millisecond and do not
  // depend on the speed of the machine.
  vi.useFakeTimers({ now: Date.UTC(2026, 11, 27, 12) });
});
afterEach(() => {
  // Gives the real clock back, so that faked time does not leak from one test into the next.
  vi.useRealTimers();
});

describe('the interstitial rules', () => {
  const { solved, gameBoardStart, appResume, gameBoardResume, libNav } = InterstitialPlacement;
  interface Case {
    readonly name: string;
    readonly placement: InterstitialPlacement;
    readonly config: AdsConfig;
    readonly launchCount?: number;
    readonly draw?: number;
    readonly paused?: boolean;
    readonly notInitialised?: boolean;
    /** Milliseconds from the end of the start to the question. */
    readonly afterStartMs?: number;
    /** Milliseconds from the app's last pause to the question; no pause when absent. */
    readonly afterPauseMs?: number;
    /**
     * What the host answers to InterstitialReadyState; when absent, the memory host's own default
     * applies.
     */
    readonly hostState?: number;
    readonly expected: boolean;
    readonly resumeBlocked?: boolean;
    /**
     * Tells a refusal by the app's own rules, where the SDK must not be asked, from a refusal by
     * the SDK itself.
     */
    readonly asksHost: boolean;
  }
  // Several rows sit on both sides of a limit. With a start interval of 90, 90,999 ms is cut to 90
  // s and refused, while 91,000 ms gives 91 s and passes. With a block time of 3, a pause 2 ms ago
  // blocks and one 3 ms ago does not. The row with chance 0 and a fresh pause fixes the order of
  // the rules: the chance refuses first, so no blocked event is sent.
  const cases: Case[] = [
    { name: 'a placement at chance 100', placement: solved, config: oneInterstitial(solved, 100), draw: 99, expected: true, asksHost: true },
    { name: 'paused ads', placement: solved, config: oneInterstitial(solved, 100), paused: true, expected: false, asksHost: false },
    { name: 'a placement at chance 0', placement: solved, config: oneInterstitial(solved, 0), draw: 0, expected: false, asksHost: false },
    { name: 'a draw equal to the chance', placement: solved, config: oneInterstitial(solved, 50), draw: 50, expected: false, asksHost: false },
    { name: 'a draw just below the chance', placement: solved, config: oneInterstitial(solved, 50), draw: 49, expected: true, asksHost: true },
    { name: 'a placement not listed', placement: libNav, config: oneInterstitial(solved, 100), expected: false, asksHost: false },
    { name: 'ads disabled', placement: solved, config: oneInterstitial(solved, 100, { adsDisabled: true }), expected: false, asksHost: false },
    { name: 'game start on the first launch', placement: gameBoardStart, config: oneInterstitial(gameBoardStart, 100), launchCount: 1, expected: false, asksHost: false },
    { name: 'game start on the second launch', placement: gameBoardStart, config: oneInterstitial(gameBoardStart, 100), launchCount: 2, expected: true, asksHost: true },
    { name: 'before the start has finished', placement: solved, config: oneInterstitial(solved, 100), notInitialised: true, expected: false, asksHost: false },
    { name: 'at exactly the start interval', placement: solved, config: oneInterstitial(solved, 100, { startInterval: 90 }), afterStartMs: 90_999, expected: false, asksHost: false },
    { name: 'one second past the start interval', placement: solved, config: oneInterstitial(solved, 100, { startInterval: 90 }), afterStartMs: 91_000, expected: true, asksHost: true },
    { name: 'app resume inside the block time', placement: appResume, config: oneInterstitial(appResume, 100, { appResumeFsBlockTime: 3 }), afterStartMs: 1010, afterPauseMs: 2, expected: false, resumeBlocked: true, asksHost: false },
    { name: 'app resume at the block time', placement: appResume, config: oneInterstitial(appResume, 100, { appResumeFsBlockTime: 3 }), afterStartMs: 1010, afterPauseMs: 3, expected: true, asksHost: true },
    { name: 'game resume inside the block time', placement: gameBoardResume, config: oneInterstitial(gameBoardResume, 100, { appResumeFsBlockTime: 3 }), afterStartMs: 1010, afterPauseMs: 2, expected: false, resumeBlocked: true, asksHost: false },
    { name: 'solved ignores the block time', placement: solved, config: oneInterstitial(solved, 100, { appResumeFsBlockTime: 3 }), afterStartMs: 1010, afterPauseMs: 0, expected: true, asksHost: true },
    { name: 'chance 0 comes before the block time', placement: appResume, config: oneInterstitial(appResume, 0, { appResumeFsBlockTime: 3 }), afterStartMs: 1010, afterPauseMs: 0, expected: false, asksHost: false },
    { name: 'the SDK has none cached', placement: solved, config: oneInterstitial(solved, 100), hostState: 3, expected: false, asksHost: true },
  ];

  it.each(cases)('$name', async (c) => {
    const w = world({ config: c.config, launchCount: c.launchCount ?? 2, draw: c.draw ?? 0 });
    if (c.hostState !== undefined) w.host.results.set('InterstitialReadyState', c.hostState);
    if (!c.notInitialised) await w.ads.initialize();
    if (c.paused) w.ads.pauseAds();
    // 1000 ms is the shortest wait that clears a start interval of 0: 999 ms would be cut to 0 s
    // and still be refused.
    const afterStart = c.afterStartMs ?? 1000;
    if (c.afterPauseMs === undefined) vi.advanceTimersByTime(afterStart);
    else {
      // Splits the wait so that the question still falls afterStart ms after the start: for 1010
      // and 2, the pause comes at 1008 ms and the question 2 ms later.
      vi.advanceTimersByTime(afterStart - c.afterPauseMs);
      // Walks through the states in sequence within one faked instant; the move to 'paused' is
      // what makes Ads note the time.
      w.visibility.moveTo('inactive');
      w.visibility.moveTo('paused');
      w.visibility.moveTo('resumed');
      vi.advanceTimersByTime(c.afterPauseMs);
    }
    // Calls made by the start are cut off, so that only those caused by the question below count.
    const before = w.host.calls.length;
    expect(w.ads.hasInterstitial(c.placement)).toBe(c.expected);
    expect(w.host.methods.slice(before).includes('InterstitialReadyState')).toBe(c.asksHost);
    expect(w.events.includes('ad_interstitial_resumeBlocked')).toBe(c.resumeBlocked ?? false);
  });

  it('lets a game start interstitial through on the first launch when the configuration forces it', async () => {
    const config = oneInterstitial(gameBoardStart, 100).copyWith({ forceGameStartInterstitialsFirstSession: true });
    // The saved configuration lacks the flag, so the first answer is a refusal; the flag arrives
    // only with the applied configuration and takes effect at once, with no further wait.
    const w = world({ config: oneInterstitial(gameBoardStart, 100), launchCount: 1 });
    await w.ads.initialize();
    vi.advanceTimersByTime(1000);
    expect(w.ads.hasInterstitial(gameBoardStart)).toBe(false);
    await w.ads.applyConfig(testZivaConfig().copyWith({ adApp: config }), false, '{}');
    expect(w.ads.hasInterstitial(gameBoardStart)).toBe(true);
  });

  // The delay comes in milliseconds; its sign is tested before it is cut to whole seconds.
  it.each([
    ['2,500 ms on the first launch gives 2 s', 2500, 1, 2],
    ['999 ms on the first launch gives 0 s', 999, 1, 0],
    ['-1 ms leaves the start interval', -1, 1, 90],
    ['-999 ms leaves the start interval', -999, 1, 90],
    ['-1,500 ms leaves the start interval', -1500, 1, 90],
    ['a later launch ignores it', 2500, 2, 90],
  ])('first-launch delay: %s', async (_name, delayMs, launchCount, interval) => {
    const delayed = oneInterstitial(solved, 100, { startInterval: 90 }).copyWith({ interstitialDelayOnStartFirstSession: delayMs });
    // Both the saved and the applied configuration carry 90 s, so a result of 90 means that the
    // delay was left out. The saved one has no delay set by this test.
    const w = world({ config: oneInterstitial(solved, 100, { startInterval: 90 }), launchCount });
    await w.ads.initialize();
    await w.ads.applyConfig(testZivaConfig().copyWith({ adApp: delayed }), false, '{}');
    // Stops 1 ms short of the first moment allowed. For an interval of 2 that is 2999 ms, cut to 2
    // s and refused; one more millisecond gives 3 s, which exceeds 2. Applying the configuration
    // does not restart the count, and no faked time passes during the awaits.
    vi.advanceTimersByTime((interval + 1) * 1000 - 1);
    expect(w.ads.hasInterstitial(solved)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(w.ads.hasInterstitial(solved)).toBe(true);
    // Compares identity: the section is saved as it came, even where its delay was ignored.
    expect(w.saved()).toBe(delayed);
  });

  it('shows an interstitial after marking the coming pause, and not when paused', async () => {
    const w = world({ config: oneInterstitial(solved, 100) });
    await w.ads.initialize();
    // Shown without asking hasInterstitial first and without any wait: the show call checks the
    // pause alone, not the chance or the start interval.
    w.ads.showInterstitial(solved);
    expect([w.events.at(-1), w.host.calls.at(-1)]).toEqual(['adsShowPause', ['ShowInterstitial', 'game_complete', '']]);
    w.ads.pauseAds();
    // Counted after pausing, so that calls made by the pause itself could not disturb the
    // comparison.
    const count = w.host.calls.length;
    w.ads.showInterstitial(solved);
    expect(w.host.calls.length).toBe(count);
  });
});

describe('rewarded advertisements', () => {
  // Follows the amount from showRewarded, which notes it, to the host's ShouldReward message,
  // which pays it out to the hint store, analytics and the stream.
  it('credit one hint for a hint and the bonus hints for magic, only once the SDK confirms', async () => {
    const w = world();
    await w.ads.initialize();
    const streamed: number[] = [];
    w.ads.rewardUpdates.listen((n) => streamed.push(n));
    // Pausing stops interstitials and the banner but not rewarded advertisements, which is why the
    // next two calls still work.
    w.ads.pauseAds();
    expect(w.ads.hasRewarded(RewardedPlacement.hint)).toBe(true);
    w.ads.showRewarded(RewardedPlacement.hint);
    expect(w.hints).toEqual([]);
    await w.host.send('ShouldReward');
    w.ads.showRewarded(RewardedPlacement.magic);
    // Pays the bonus amount, because the magic placement replaced the pending value after the
    // first confirmation had reset it to 0.
    await w.host.send('ShouldReward');
    // A second confirmation with nothing pending credits nothing.
    await w.host.send('ShouldReward');
    // Read from the configuration instead of written out, so the test holds when the built-in
    // amount changes.
    const bonus = w.ads.timingBonusHints;
    // The third entry is 0, not absent: an unexpected confirmation still runs through the whole
    // payout, with an amount of 0.
    expect(w.hints).toEqual([1, bonus, 0]);
    expect(w.events.filter((e) => e.startsWith('hints_received'))).toEqual(['hints_received 1', `hints_received ${bonus}`, 'hints_received 0']);
    expect(w.host.methods.filter((m) => m === 'ShowRewarded').length).toBe(2);
    expect(w.marketing.onRewardedFinished).toHaveBeenCalledTimes(3);
    // Lets any pending stream deliveries run before the collected values are compared.
    await vi.advanceTimersByTimeAsync(0);
    expect(streamed).toEqual([1, bonus, 0]);
  });
});

describe('the start', () => {
  it('reaches the SDK in order only after consent, then applies the configuration after the splash', async () => {
    const w = world({ adjustInitialized: false });
    // The exclamation mark is needed because the compiler cannot see that a Promise runs its
    // executor at once, which sets both functions before they are used.
    let consent!: () => void;
    let splash!: () => void;
    w.gates.consent = new Promise((resolve) => (consent = resolve));
    w.gates.splash = new Promise((resolve) => (splash = resolve));
    // Neither call is awaited yet: the first stops at the consent gate, and the second waits for
    // consent, the finished start and the splash in turn.
    const started = w.ads.initialize();
    const applied = w.ads.applyConfig(testZivaConfig(), true, '{"ad_app":{}}');
    await vi.advanceTimersByTimeAsync(0);
    // Before consent Ads has called setUiWidth alone, which arrives as ApplyBannerHeight; no user
    // id and no consent value has gone out.
    expect(w.host.methods).toEqual(['EnableTestMode', 'EnableLog', 'ApplyBannerHeight']);
    consent();
    await started;
    expect(w.host.methods.slice(3)).toEqual(['SetUserId', 'GrantConsent', 'DisableAds', 'PreInitializeAds', 'EnableAds', 'EnableAds']);
    // The start is complete but the splash is still pending, so a flush must not bring the
    // configuration to the SDK.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.host.methods).not.toContain('InitializeAds');
    splash();
    await applied;
    // The attribution SDK never starts: false after the third check.
    await vi.advanceTimersByTimeAsync(6000);
    // Skips the nine calls checked above, three before consent and six after it. EnableAds with 1
    // is the banner by its position in AdType. The false at the end comes 6 s after the start:
    // checks at 0, 2 and 4 s fail, and the call at 6 s gives up.
    expect(w.host.calls.slice(9)).toEqual([
      ['SetDaysFromInstall', 3],
      ['InitializeAds', false, false, '{"ad_app":{}}', 'ads', ''],
      ['ApplyBannerHeight', 360],
      ['EnableAds', 1],
      ['SetBannerPosition', 1, 0],
      ['SetAdjustInitialized', false],
    ]);
  });

  it('hands over the attribution state and its event tokens when the attribution SDK has started', async () => {
    const w = world({ adjustInitialized: true });
    await w.ads.initialize();
    // With the attribution SDK ready at the first check, the state and then its tokens go out
    // before initialize() resolves, so no timer has to run.
    expect(w.host.calls.slice(-2)).toEqual([
      ['SetAdjustInitialized', true],
      ['SetAdjustEventToken', 'level_up', 'tok1'],
    ]);
  });

  it('repeats the banner width on every change of the interface width', async () => {
    const w = world();
    await w.ads.initialize();
    // Prepared before the width changes, because the provider takes its banner height from the
    // reply to this very call.
    w.host.results.set('ApplyBannerHeight', 90);
    w.uiWidth.value = 800;
    expect(w.host.calls.at(-1)).toEqual(['ApplyBannerHeight', 800]);
    expect(w.provider.bannerHeight).toBe(90);
  });

  // Ads passes on each failConfig, so the unchanged count at the end shows that the provider
  // itself stays silent once a configuration has been applied.
  it('tells the SDK that no configuration came, and keeps the applied one', async () => {
    const w = world();
    await w.ads.initialize();
    await w.ads.failConfig();
    expect(w.host.methods.filter((m) => m === 'FailConfig').length).toBe(1);
    await w.ads.applyConfig(testZivaConfig(), false, '{}');
    await w.ads.failConfig();
    expect(w.host.methods.filter((m) => m === 'FailConfig').length).toBe(1);
  });
});

describe('the banner', () => {
  it('is hidden by the ads block, keeping its place, and comes back only if it had been shown', async () => {
    const w = world();
    await w.ads.initialize();
    w.ads.skipAutoBannerShowOnAppResume();
    w.ads.onAdsBlockOpened();
    // Refused because of the skip flag, and so it leaves no placement behind; closing the block
    // then has nothing to bring back.
    w.ads.showBanner();
    w.ads.onAdsBlockClosed();
    expect(w.host.methods).not.toContain('ShowBanner');
    w.ads.showBanner();
    w.ads.skipAutoBannerShowOnAppResume();
    // Hides the visible banner but keeps its placement, which is what lets the close below show it
    // again.
    w.ads.onAdsBlockOpened();
    w.ads.showBanner();
    expect(w.host.methods.filter((m) => m === 'ShowBanner').length).toBe(1);
    w.ads.onAdsBlockClosed();
    // The second ShowBanner comes from closing the block, not from the refused call made while it
    // was open.
    expect(w.host.methods.filter((m) => m.endsWith('Banner'))).toEqual(['ShowBanner', 'HideBanner', 'ShowBanner']);
    w.ads.pauseAds();
    // Pausing hides a visible banner and also gives up its strip, so the reserved height drops to
    // 0.
    expect([w.host.methods.at(-1), w.ads.hasBannerPlacement(), w.ads.calcBannerHeightDp()]).toEqual(['HideBanner', false, 0]);
  });

  // A 1080×1920 phone at ratio 3 with a 50-high banner: bannerPx 150, reference 2000, usable 1920 − 72 − 48 = 1800.
  const phone: AdsView = { width: 1080, height: 1920, devicePixelRatio: 3, paddingTop: 72, gestureInsetBottom: 48 };
  it.each([
    // factor 1.3: scaled = trunc(150 × 2000 × 1.3 / 1800) = 216; × (640 / 2000).
    { name: 'a phone, not a newbie', view: phone, solved: 5, tablet: false, expected: 216 * (640 / 2000) },
    // The newbie offset 0 below 3 solved pictures: factor 1, scaled = trunc(300000 / 1800) = 166.
    { name: 'a phone, a newbie', view: phone, solved: 2, tablet: false, expected: 166 * (640 / 2000) },
    // A tablet 2048×1536 at ratio 2: reference trunc(2048 × 1536 / 1536) = 2048, bannerPx 100, usable 2048.
    { name: 'a tablet', view: { width: 2048, height: 1536, devicePixelRatio: 2, paddingTop: 0, gestureInsetBottom: 0 }, solved: 5, tablet: true, expected: Math.trunc((100 * 2048 * 1.3) / 2048) * (1024 / 2048) },
    { name: 'no view on a phone', view: null, solved: 5, tablet: false, expected: 50 * 1.3 },
    { name: 'no view on a tablet', view: null, solved: 5, tablet: true, expected: 90 * 1.3 },
    { name: 'a view of zero size', view: { ...phone, width: 0 }, solved: 5, tablet: false, expected: 50 * 1.3 },
    { name: 'no usable height', view: { ...phone, paddingTop: 1920, gestureInsetBottom: 0 }, solved: 5, tablet: false, expected: 50 * 1.3 },
    { name: 'a configuration without the game-board banner', view: phone, solved: 5, tablet: false, expected: 0, bannerPlaces: [] },
  ])('reserves its height on $name', async ({ view, solved, tablet, expected, bannerPlaces }) => {
    // These offsets give a factor of 0.3 + 1 + 0 = 1.3, or 0 + 1 + 0 = 1 below three solved
    // pictures. The spread leaves the built-in banner places alone unless a row names its own, as
    // the last one does with an empty list.
    const config = defaultConfig().copyWith({ bannerBorderOffset: 0.3, bannerNewbieBorderOffset: 0, bannerNewbieBorderOffsetPicCount: 3, bannerScreenOffset: 0, ...(bannerPlaces ? { bannerPlaces } : {}) });
    const w = world({ config, view, solvedPictures: solved, tablet });
    await w.ads.initialize();
    // Compared to nine decimals, since the expected products are formed in a different order from
    // the code's and may differ in the last bits.
    expect(w.ads.calcBannerHeightDp()).toBeCloseTo(expected, 9);
  });
});

describe('the advertising page of a picture', () => {
  const enabled = (folder: string) => defaultConfig().copyWith({ setAdContentEnabled: true, adContentFolder: folder });
  // The rows show that the base's query is dropped, that a trailing slash makes no difference,
  // that an empty folder becomes 'content', and that a folder may have several levels.
  it.each([
    { base: 'https://cdn.example/ads?x=1', folder: '', path: '/ads/content/' },
    { base: 'https://cdn.example/ads/', folder: 'ad_pages', path: '/ads/ad_pages/' },
    { base: 'https://cdn.example', folder: 'a/b', path: '/a/b/' },
  ])('lies under $base in the folder "$folder"', ({ base, folder, path }) => {
    const w = world({ config: enabled(folder) });
    // Works without initialize(), because the configuration is loaded on first use.
    w.ads.setAdContentForPicture(123, base);
    const [method, url] = w.host.calls.at(-1)!;
    expect(method).toBe('PurvoSetAdContent');
    // HMAC-SHA256 of "123" under the test key, first 16 hexadecimal digits.
    expect(url).toBe(`https://cdn.example${path}image_7a2503ec36dd59be.html`);
  });

  // The rows are a step to the parent, an absolute path, a complete address and an empty segment.
  // A refusal shows up as a missing host call, since Ads does not let the builder's error escape.
  it.each(['../up', '/root', 'https://elsewhere.example/x', 'a//b'])('refuses the folder %j', (folder) => {
    const w = world({ config: enabled(folder) });
    w.ads.setAdContentForPicture(123, 'https://cdn.example/ads');
    expect(w.host.methods).not.toContain('PurvoSetAdContent');
  });

  it('is not set when the configuration does not ask for it or no base address is known', () => {
    const off = world();
    off.ads.setAdContentForPicture(123, 'https://cdn.example/');
    // The feature is on here, so the null base alone must stop it; the world before it has a base
    // but keeps the built-in setting.
    const noBase = world({ config: enabled('') });
    noBase.ads.setAdContentForPicture(123, null);
    expect([...off.host.methods, ...noBase.host.methods]).not.toContain('PurvoSetAdContent');
  });
});
