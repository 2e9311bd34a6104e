/*
 * Checks both directions of the Purvo bridge against a host held in memory. Calls go from
 * PurvoNetwork through PurvoAndroidInterface to the host, which records method names and
 * arguments; callbacks sent by the host come back through the network's channel to a recording
 * listener. Each test builds its own world, so call lists, the interstitial counter and scripted
 * results start fresh. A scripted host result must be set before the call that reads it.
 */
import { describe, expect, it } from 'vitest';
import type { PurvoEvent } from './purvo-events.ts';
import { MemoryPurvoHost } from './purvo-host.memory.ts';
import { PurvoAndroidInterface, PurvoNetwork, type AdShowType, type PurvoListener } from './purvo-network.ts';

/**
 * The same host object is the target of calls and the source of callbacks, so one world covers
 * both directions. The clock is fixed at noon UTC on 27 December 2026 (month 11 counts from zero),
 * which makes the day counts below exact.
 */
function world(now = new Date(Date.UTC(2026, 11, 27, 12))) {
  const host = new MemoryPurvoHost();
  const events: PurvoEvent[] = [];
  const heard: unknown[][] = [];
  // Builds a listener method that stores its own name followed by its arguments, so the rows show
  // the order of callbacks as well as the defaults filled in.
  const hear = (name: string) => (...args: unknown[]) => void heard.push([name, ...args]);
  const listener: PurvoListener = {
    onAdsEvent: (e) => events.push(e),
    onAdsRewardedShouldReward: hear('reward'),
    startedFullscreen: hear('started'),
    endedFullscreen: hear('ended'),
    abTestStateChanged: hear('abChanged'),
    abTestStateReceived: hear('abReceived'),
    abTestFeatureEngaged: hear('abEngaged'),
    adjustReporting: hear('adjust'),
    onImpressionRevenue: hear('impression'),
  };
  const debug: string[] = [];
  const network = new PurvoNetwork(new PurvoAndroidInterface(host), listener, host, () => now, (l) => debug.push(l));
  return { host, network, events, heard, debug };
}

describe('the host calls', () => {
  it.each<[AdShowType, number[], number]>([
    ['none', [], 0],
    ['banner', [1], 1],
    ['interstitial', [2], 2],
    ['rewarded', [4], 4],
    ['everything', [1, 2, 4], 7],
  ])('%s is enabled with %j and disabled with %i', (kind, enabled, disabled) => {
    const w = world();
    w.network.enableAds(kind);
    w.network.disableAds(kind);
    // Enabling makes one call per bit, disabling one call with the combined number. "none" leaves
    // out the enable calls but still sends DisableAds with 0.
    expect(w.host.calls).toEqual([...enabled.map((bit) => ['EnableAds', bit]), ['DisableAds', disabled]]);
  });

  it('passes the fixed arguments and counts whole days since the install, never below 0', () => {
    const w = world();
    w.network.preInitializeAds();
    w.network.initializeAds('{"a":1}', true, false, 'etag-1');
    w.network.showInterstitial('game_complete');
    w.network.showRewardedVideo('hint');
    w.network.showBanner('Gameboard');
    w.network.setAdContent('https://ads.test/p/1');
    w.network.setBannerPosition(12.5);
    // From 24 December 13:00 to 27 December 12:00 is 2 days and 23 hours, so the count is 2.
    w.network.setInstallDateUtc(new Date(Date.UTC(2026, 11, 24, 13)));
    // This date lies 4.5 days after the fixed clock; the negative difference is raised to 0.
    w.network.setInstallDateUtc(new Date(Date.UTC(2027, 0, 1)));
    expect(w.host.calls).toEqual([
      ['DisableAds', 7],
      ['PreInitializeAds'],
      ['InitializeAds', true, false, '{"a":1}', 'ads', 'etag-1'],
      ['ShowInterstitial', 'game_complete', ''],
      ['ShowRewarded', 'hint', ''],
      ['ShowBanner', 'Gameboard', ''],
      ['PurvoSetAdContent', 'https://ads.test/p/1', null],
      ['SetBannerPosition', 1, 12.5],
      ['SetDaysFromInstall', 2],
      ['SetDaysFromInstall', 0],
    ]);
  });

  it('fails a call that needs the activity before the host sees it, and turns a null text into ""', () => {
    const w = world();
    w.host.results.set('GetWebViewVersion', null);
    expect(w.network.getWebViewVersion()).toBe('');
    w.host.hasActivity = false;
    // The DisableAds call that comes first inside preInitializeAds already fails, so neither of
    // its two host methods is recorded.
    expect(() => w.network.preInitializeAds()).toThrow(/no activity/);
    expect(w.host.methods).toEqual(['GetWebViewVersion']);
    // A method without the activity still goes through.
    w.network.hideBanner();
    expect(w.host.methods).toEqual(['GetWebViewVersion', 'HideBanner']);
  });

  it('rejects a ready state outside its enumeration', () => {
    const w = world();
    // 4 is one past the last rewarded state but a valid interstitial one (skipByInterDelay), so
    // the same number throws here and gives false with a skip event below.
    w.host.results.set('RewardedReadyState', 4);
    expect(() => w.network.hasRewardedVideo(true, 'hint')).toThrow('Invalid enum index');
    w.host.results.set('InterstitialReadyState', 4);
    expect(w.network.hasInterstitial('start_game')).toBe(false);
    expect(w.events.map((e) => e.parameters.find((p) => p.name === 'reason')?.stringValue)).toEqual(['byInterDelay']);
  });
});

describe('readiness events', () => {
  it('counts not-cached checks and shows in one counter', () => {
    const w = world();
    // 3 is notCached. The first check makes the counter 1, the show makes it 2 without raising an
    // event, and the second check reports 3.
    w.host.results.set('InterstitialReadyState', 3);
    w.network.hasInterstitial('start_game');
    w.network.showInterstitial('start_game');
    w.network.hasInterstitial('start_game');
    expect(w.events.map((e) => [e.eventName, e.level, ...e.parameters.map((p) => `${p.name}=${p.stringValue}`)])).toEqual([
      ['ad_interstitial_needed', 'important', 'mediation=memory', 'connection=wifi', 'placement=start_game', 'impressionCount=1'],
      ['ad_interstitial_needed', 'important', 'mediation=memory', 'connection=wifi', 'placement=start_game', 'impressionCount=3'],
    ]);
  });

  it.each([
    [0, true, true, []],
    [3, true, false, ['ad_rewarded_needed']],
    [3, false, false, []],
    [1, true, false, []],
  ])('rewarded state %i with state events %s is ready: %s, events %j', (state, sendStateEvents, ready, events) => {
    const w = world();
    w.host.results.set('RewardedReadyState', state);
    expect(w.network.hasRewardedVideo(sendStateEvents, 'magic')).toBe(ready);
    expect(w.events.map((e) => e.eventName)).toEqual(events);
  });
});

describe('the callback channel', () => {
  it('turns an ads event into typed parameters, the older form first when it is whole', async () => {
    const w = world();
    const typed = [
      { type: 1, name: 's', stringValue: 'x' },
      { type: 2, name: 'd', doubleValue: 2 },
      { type: 3, name: 'l', longValue: 7 },
      { type: 9, name: 'u' },
      { name: 'no type' },
    ];
    // One key against two values is not a whole set, so the typed parameters are used; of these,
    // type 9 and the entry without a type are dropped.
    await w.host.send('AdsEvent', { eventName: 'e1', level: 3, parameters: typed, eventKeys: ['k'], eventVals: ['v1', 'v2'] });
    // Here keys and values match in number, so the pair becomes a string parameter.
    await w.host.send('AdsEvent', { eventName: 'e2', level: 1, parameters: [], eventKeys: ['k'], eventVals: ['v'] });
    expect(w.events.map((e) => [e.eventName, e.level, e.parameters.map((p) => p.toJson())])).toEqual([
      ['e1', 'important', [{ name: 's', type: 'string', stringValue: 'x' }, { name: 'd', type: 'double', doubleValue: 2 }, { name: 'l', type: 'long', longValue: 7 }]],
      ['e2', 'debug', [{ name: 'k', type: 'string', stringValue: 'v' }]],
    ]);
  });

  it.each([
    ['a missing event name', { level: 2 }],
    ['a level outside 1 to 3', { eventName: 'e', level: 4 }],
    ['a parameter without a name', { eventName: 'e', level: 2, parameters: [{ type: 1 }] }],
  ])('fails an ads event with %s and keeps the handler', async (_, args) => {
    const w = world();
    // The failure reaches the sender as a rejected promise. That the next callback still arrives
    // shows the handler is registered as before.
    await expect(w.host.send('AdsEvent', args)).rejects.toThrow();
    await w.host.send('ShouldReward');
    expect(w.heard).toEqual([['reward']]);
  });

  it('reads the other callbacks, defaults included', async () => {
    const w = world();
    await w.host.send('NativeStartedFullscreen');
    await w.host.send('NativeEndedFullscreen');
    await w.host.send('NativeABTestStateChanged', { abTestName: 'ads_x', abGroupName: 'b' });
    await w.host.send('NativeABTestStateReceived', {});
    // '1' and 2 read as non-zero and give true; 'abc' and an absent value read as 0 and give
    // false.
    for (const isReal of ['1', 'abc', 2, undefined]) await w.host.send('NativeABTestFeatureEngaged', { abTestName: 't', isReal });
    await w.host.send('AdjustReporting', { network: 'n', adUnit: 'u', placement: 'p' });
    await w.host.send('AdjustReporting', { revenue: '0.25' });
    await w.host.send('OnImpressionRevenue', { adType: 1, revenue: 3 });
    // An ad type sent as text is not converted and falls back to 0.
    await w.host.send('OnImpressionRevenue', { adType: 'banner' });
    // A known method without a listener call: it adds neither a row nor a debug line.
    await w.host.send('SdkInitialized');
    // Arguments are decoded before the method is looked up, so this one call leaves two debug
    // lines, the decoding one first.
    await w.host.send('Something', '{not json');
    expect(w.heard).toEqual([
      ['started'],
      ['ended'],
      ['abChanged', 'ads_x', 'b'],
      ['abReceived', '', ''],
      ['abEngaged', 't', '', true],
      ['abEngaged', 't', '', false],
      ['abEngaged', 't', '', true],
      ['abEngaged', 't', '', false],
      ['adjust', 'n', 'u', 'p', 0],
      ['adjust', '', '', '', 0.25],
      ['impression', 1],
      ['impression', 0],
    ]);
    expect(w.debug).toEqual(['PurvoMethodChannel.handleCall: the arguments could not be decoded', 'No handler for method Something']);
  });
});
