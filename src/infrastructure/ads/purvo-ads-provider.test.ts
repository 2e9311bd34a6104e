import { describe, expect, it } from 'vitest';
import { ABData } from '../../core/config/ab-data.ts';
import { InterstitialPlacement, RewardedPlacement } from '../../core/config/ads-config.ts';
import { MemoryPurvoHost } from '../../purvo/purvo-host.memory.ts';
import { PurvoAdsProvider } from './purvo-ads-provider.ts';

function world() {
  const host = new MemoryPurvoHost();
  const provider = new PurvoAdsProvider(host, { now: () => new Date(Date.UTC(2026, 11, 27)) });
  return { host, provider };
}

describe('the advertising provider', () => {
  it('sends the calls of a start in order', () => {
    const { host, provider } = world();
    provider.setUiWidth(360);
    provider.setUserId('u-1');
    provider.setConsent(true);
    provider.preInitialize();
    provider.enableAds('interstitial');
    provider.enableAds('rewarded');
    provider.setAdjustInitialized(false);
    provider.setInstallDateUtc(new Date(Date.UTC(2026, 11, 20)));
    provider.applyConfig(new ABData({ name: 'ads_x', affiliation: 'ad' }), '{}', 'e', false, false, false);
    provider.setBannerPosition(10);
    expect(host.calls).toEqual([
      ['EnableTestMode', false],
      ['EnableLog', false],
      ['ApplyBannerHeight', 360],
      ['SetUserId', 'u-1'],
      ['GrantConsent', true],
      ['DisableAds', 7],
      ['PreInitializeAds'],
      ['EnableAds', 2],
      ['EnableAds', 4],
      ['SetAdjustInitialized', false],
      ['SetDaysFromInstall', 7],
      ['SetABTest', 'ads_x', 'none'],
      ['InitializeAds', false, false, '{}', 'ads', 'e'],
      ['ApplyBannerHeight', 360],
      ['EnableAds', 1],
      ['SetBannerPosition', 1, 10],
    ]);
    expect(provider.bannerHeight).toBe(50);
  });

  it('repeats a failed configuration until one is applied, and then ignores failures', () => {
    const { host, provider } = world();
    host.calls.length = 0;
    provider.failConfig(true);
    provider.failConfig(false);
    provider.applyConfig(new ABData({ name: 'content_x', group: 'b', affiliation: 'content' }), '{}', null, true, true, true);
    provider.failConfig(false);
    expect(host.methods).toEqual(['FailConfig', 'EnableAds', 'FailConfig', 'ApplyBannerHeight', 'EnableAds', 'InitializeAds', 'EnableAds']);
  });

  it('after an age restriction refuses every advertisement and sends consent as false for the rest of the run', () => {
    const { host, provider } = world();
    provider.disableForAgeRestriction();
    host.calls.length = 0;
    provider.setConsent(true);
    provider.preInitialize();
    provider.enableAds('everything');
    provider.applyConfig(null, '{}', null, false, false, false);
    provider.failConfig(false);
    provider.showInterstitial(InterstitialPlacement.solved);
    provider.showRewarded(RewardedPlacement.hint);
    provider.showBanner();
    expect([provider.hasInterstitial(InterstitialPlacement.solved), provider.hasRewarded(RewardedPlacement.magic)]).toEqual([false, false]);
    provider.hideBanner();
    provider.setCCPA(true, false);
    expect(host.calls).toEqual([['GrantConsent', false], ['HideBanner'], ['SetCCPA', true, false]]);
  });

  it('asks readiness by the placement texts', () => {
    const { host, provider } = world();
    host.calls.length = 0;
    expect(provider.hasInterstitial(InterstitialPlacement.gameBoardStart)).toBe(true);
    expect(provider.hasRewarded(RewardedPlacement.magic, { sendStateEvents: false })).toBe(true);
    provider.showRewarded(RewardedPlacement.magic);
    expect(host.calls).toEqual([['InterstitialReadyState', 'start_game'], ['RewardedReadyState'], ['ShowRewarded', 'magic', '']]);
  });

  it('hands the callbacks to the manager: event parameters as text, rewards to the notifier first', async () => {
    const { host, provider } = world();
    const seen: unknown[] = [];
    provider.eventLogCallback = (name, parameters, level) => seen.push([name, Object.fromEntries(parameters), level]);
    provider.rewardedFinishedCallback = () => seen.push('finished');
    provider.rewardNotifier.addListener(() => seen.push('reward'));
    provider.aggregatedRevenueCallback = (revenue) => seen.push(['revenue', revenue]);
    host.results.set('GetLTVRevenue', 1.5);
    provider.impressionRevenueCallback = (adType, ltv) => seen.push(['impression', adType, ltv]);
    const parameters = [
      { type: 2, name: 'd', doubleValue: 2 },
      { type: 2, name: 'f', doubleValue: 0.1 },
      { type: 3, name: 'l', longValue: 7 },
      { type: 1, name: 'l', stringValue: 'later' },
    ];
    await host.send('AdsEvent', { eventName: 'ad_shown', level: 2, parameters });
    await host.send('ShouldReward');
    await host.send('AdjustReporting', { revenue: 0.02 });
    await host.send('OnImpressionRevenue', { adType: 1 });
    expect(seen).toEqual([['ad_shown', { d: '2.0', f: '0.1', l: 'later' }, 'defaultLevel'], 'reward', 'finished', ['revenue', 0.02], ['impression', 1, 1.5]]);
  });
});
