/*
 * Carries ad operations from the app to a native host and the host's callbacks back to a listener.
 * PurvoNetwork passes operations to PurvoAndroidInterface, which sets the argument order, turns
 * kinds into bit numbers and returned numbers into named states. In the other direction the bridge
 * hands a method name and a JSON text to PurvoMethodChannel, which decodes them and calls the
 * listener. The ready checks raise events on that same listener, so it hears from the app's own
 * calls as well as from the host. Building a PurvoNetwork registers the callback handler, so
 * callbacks can arrive from then on.
 */
import { PurvoAndroid } from './purvo-android.ts';
import { EventAnalyticLevel, Parameter, PurvoCallbackArgumentError, PurvoEvent, PurvoEventData } from './purvo-events.ts';
import type { PurvoHostBridge } from './purvo-host.ts';

/**
 * The position of a name is the number the host returns, so the order is part of the protocol: 3
 * means notCached and 4 skipByInterDelay. Inserting or moving a name would silently change the
 * meaning of the numbers after it.
 */
export const AdInterstitialReadyState = ['ready', 'somethingPresent', 'stateNotEnabled', 'notCached', 'skipByInterDelay', 'skipByRewardedDelay'] as const;
export type AdInterstitialReadyState = (typeof AdInterstitialReadyState)[number];
/**
 * Same numbers as the interstitial states 0 to 3, but without the skip states, so a 4 is rejected
 * here.
 */
export const AdRewardedReadyState = ['ready', 'somethingPresent', 'stateNotEnabled', 'notCached'] as const;
export type AdRewardedReadyState = (typeof AdRewardedReadyState)[number];
export const AdShowType = ['none', 'banner', 'interstitial', 'rewarded', 'everything'] as const;
export type AdShowType = (typeof AdShowType)[number];

/** A host number outside its enumeration. */
export class InvalidEnumIndexError extends RangeError {
  /**
   * The message is the same for every number, so the value field is what tells a catcher which one
   * was refused.
   */
  constructor(readonly value: number) {
    super('Invalid enum index');
    this.name = 'InvalidEnumIndexError';
  }
}

/**
 * The integer test turns away 1.5 and NaN; a negative or too large integer finds no member and
 * ends in the same error. With the rewarded states, 3 gives notCached and 4 throws.
 */
const byIndex = <T>(members: readonly T[], value: number): T => {
  const member = Number.isInteger(value) ? members[value] : undefined;
  if (member === undefined) throw new InvalidEnumIndexError(value);
  return member;
};

export const intToAdInterstitialReadyState = (value: number): AdInterstitialReadyState => byIndex(AdInterstitialReadyState, value);
export const intToAdRewardedReadyState = (value: number): AdRewardedReadyState => byIndex(AdRewardedReadyState, value);

/** Bits of the host's kinds: banner 1, interstitial 2, rewarded 4. */
const kindBits: Readonly<Record<AdShowType, number>> = { none: 0, banner: 1, interstitial: 2, rewarded: 4, everything: 7 };

export interface PurvoNetworkOptions {
  readonly testMode: boolean;
  readonly log: boolean;
}

/** What the SDK side calls on the app. */
export interface PurvoListener {
  /**
   * Called for events the host sends and also for those PurvoNetwork raises during a ready check;
   * in the second case it runs before the check returns.
   */
  onAdsEvent(event: PurvoEvent): void;
  onAdsRewardedShouldReward(): void;
  startedFullscreen(): void;
  endedFullscreen(): void;
  abTestStateChanged(name: string, group: string): void;
  abTestStateReceived(name: string, group: string): void;
  abTestFeatureEngaged(name: string, group: string, isReal: boolean): void;
  /**
   * Absent texts arrive as '' and an absent or unreadable revenue as 0, so an implementation
   * cannot tell these from values that were really sent.
   */
  adjustReporting(network: string, adUnit: string, placement: string, revenue: number): void;
  onImpressionRevenue(adType: number): void;
}

/** The SDK's operations on the host, arguments converted, kinds and ready states mapped. */
export class PurvoAndroidInterface {
  readonly #host: PurvoAndroid;

  constructor(bridge: PurvoHostBridge) {
    this.#host = new PurvoAndroid(bridge);
  }

  preInitializeAds(): void {
    this.#host.callVoid('PreInitializeAds');
  }
  /**
   * The order of the arguments is the contract with the host. The two flags stand in the opposite
   * order to setCCPA, and as both are booleans the type checker would not notice a swap.
   */
  initializeAds(trackingOptOut: boolean, ccpaApplied: boolean, configJson: string, eTag: string | null): void {
    this.#host.callVoid('InitializeAds', trackingOptOut, ccpaApplied, configJson, 'ads', eTag);
  }
  failConfig(): void {
    this.#host.callVoid('FailConfig');
  }
  /** "everything" enables the three kinds one by one; "none" asks nothing. */
  enableAds(kind: AdShowType): void {
    if (kind === 'none') return;
    // A single kind becomes a list of one, so "rewarded" sends just 4, while "everything" sends 1,
    // 2 and 4 in separate calls instead of the combined 7.
    for (const bit of kind === 'everything' ? [1, 2, 4] : [kindBits[kind]]) this.#host.callVoid('EnableAds', bit);
  }
  disableAds(kind: AdShowType): void {
    // Unlike enabling, this sends one combined number: "everything" is 7 (1 + 2 + 4), and "none"
    // still makes the call, with 0.
    this.#host.callVoid('DisableAds', kindBits[kind]);
  }
  grantConsent(consent: boolean): void {
    this.#host.callVoid('GrantConsent', consent);
  }
  setCCPA(ccpaApplied: boolean, trackingOptOut: boolean): void {
    this.#host.callVoid('SetCCPA', ccpaApplied, trackingOptOut);
  }
  setABTest(name: string, group: string): void {
    this.#host.callVoid('SetABTest', name, group);
  }
  setDaysFromInstall(days: number): void {
    this.#host.callVoid('SetDaysFromInstall', days);
  }
  setUserId(userId: string): void {
    this.#host.callVoid('SetUserId', userId);
  }
  setAdjustInitialized(initialized: boolean): void {
    this.#host.callVoid('SetAdjustInitialized', initialized);
  }
  setAdjustEventToken(eventName: string, token: string): void {
    this.#host.callVoid('SetAdjustEventToken', eventName, token);
  }
  enableLog(enabled: boolean): void {
    this.#host.callVoid('EnableLog', enabled);
  }
  enableTestMode(enabled: boolean): void {
    this.#host.callVoid('EnableTestMode', enabled);
  }
  applyBannerHeight(width: number): number {
    return this.#host.callInt('ApplyBannerHeight', width);
  }
  setBannerPosition(offset: number): void {
    this.#host.callVoid('SetBannerPosition', 1, offset);
  }
  showBanner(placement: string): void {
    this.#host.callVoid('ShowBanner', placement, '');
  }
  hideBanner(): void {
    this.#host.callVoid('HideBanner');
  }
  interstitialReadyState(placement: string): AdInterstitialReadyState {
    // A host answer outside 0 to 5 throws InvalidEnumIndexError, so callers work with named states
    // and need no default case for unknown numbers.
    return intToAdInterstitialReadyState(this.#host.callInt('InterstitialReadyState', placement));
  }
  showInterstitial(placement: string): void {
    this.#host.callVoid('ShowInterstitial', placement, '');
  }
  rewardedReadyState(): AdRewardedReadyState {
    // The host is asked without a placement, so the rewarded state is the same question for all
    // placements; answers outside 0 to 3 throw.
    return intToAdRewardedReadyState(this.#host.callInt('RewardedReadyState'));
  }
  showRewarded(placement: string): void {
    this.#host.callVoid('ShowRewarded', placement, '');
  }
  setAdContent(url: string): void {
    this.#host.callVoid('PurvoSetAdContent', url, null);
  }
  getLTVRevenue(): number {
    return this.#host.callDouble('GetLTVRevenue');
  }
  getConnectionType(): string {
    return this.#host.callString('GetConnectionType');
  }
  getMediationName(): string {
    return this.#host.callString('GetMediationName');
  }
  getWebViewVersion(): string {
    return this.#host.callString('GetWebViewVersion');
  }
  purvoIsTablet(): boolean {
    return this.#host.callBoolean('PurvoIsTablet');
  }
}

/**
 * The private #host field makes the class nominal in TypeScript, so an object that merely has the
 * same methods does not fit this type. A substitute goes in one level lower, as another bridge.
 */
export type PurvoPlatformInterface = PurvoAndroidInterface;

/**
 * One day in milliseconds: 24 * 60 * 60 * 1000.
 */
const dayMs = 86_400_000;

/** The SDK's API on the app's side: every operation, the ready checks and the events they raise. */
export class PurvoNetwork {
  /**
   * Shared by hasInterstitial and showInterstitial, and never reset during the life of this
   * object. A check that finds nothing cached, a show and another such check report 1 and then 3.
   */
  #interstitialRequests = 0;
  readonly channel: PurvoMethodChannel;

  constructor(
    private readonly platform: PurvoPlatformInterface,
    private readonly listener: PurvoListener,
    bridge: PurvoHostBridge,
    private readonly now: () => Date = () => new Date(),
    debugPrint: (line: string) => void = (line) => console.debug(line),
  ) {
    // The channel has to exist before the handler is registered, because the handler uses it as
    // soon as a callback arrives.
    this.channel = new PurvoMethodChannel(listener, debugPrint);
    // Returning the promise of handleCall matters: through it the failure of a malformed call gets
    // back to the bridge.
    bridge.setCallbackHandler((method, args) => this.channel.handleCall(method, args));
  }

  setOptions(options: PurvoNetworkOptions): void {
    this.platform.enableTestMode(options.testMode);
    this.platform.enableLog(options.log);
  }
  enableTestMode(enabled: boolean): void {
    this.platform.enableTestMode(enabled);
  }
  /** Every kind off, then the host's own start. */
  preInitializeAds(): void {
    this.platform.disableAds('everything');
    this.platform.preInitializeAds();
  }
  initializeAds(configJson: string, trackingOptOut: boolean, ccpaApplied: boolean, eTag: string | null): void {
    // The arguments change places here: the config text comes first in this method but third on
    // the platform.
    this.platform.initializeAds(trackingOptOut, ccpaApplied, configJson, eTag);
  }
  failConfig(): void {
    this.platform.failConfig();
  }
  enableAds(kind: AdShowType): void {
    this.platform.enableAds(kind);
  }
  disableAds(kind: AdShowType): void {
    this.platform.disableAds(kind);
  }
  grantConsent(consent: boolean): void {
    this.platform.grantConsent(consent);
  }
  setCCPA(ccpaApplied: boolean, trackingOptOut: boolean): void {
    this.platform.setCCPA(ccpaApplied, trackingOptOut);
  }
  setABTest(name: string, group: string): void {
    this.platform.setABTest(name, group);
  }
  setUserId(userId: string): void {
    this.platform.setUserId(userId);
  }
  setAdjustInitialized(initialized: boolean): void {
    this.platform.setAdjustInitialized(initialized);
  }
  setAdjustEventToken(eventName: string, token: string): void {
    this.platform.setAdjustEventToken(eventName, token);
  }
  /** Whole days since the install, never below 0. */
  setInstallDateUtc(installDate: Date): void {
    // Truncation drops the day that has only begun: 2 days and 23 hours give 2. An install date
    // ahead of the clock gives a negative number, which is raised to 0.
    this.platform.setDaysFromInstall(Math.max(0, Math.trunc((this.now().getTime() - installDate.getTime()) / dayMs)));
  }
  applyBannerHeight(width: number): number {
    return this.platform.applyBannerHeight(width);
  }
  setBannerPosition(offset: number): void {
    this.platform.setBannerPosition(offset);
  }
  showBanner(placement: string): void {
    this.platform.showBanner(placement);
  }
  hideBanner(): void {
    this.platform.hideBanner();
  }
  setAdContent(url: string): void {
    this.platform.setAdContent(url);
  }

  /**
   * More than a query: a check can raise an event and change the counter, so asking twice is not
   * the same as asking once. somethingPresent and stateNotEnabled give false without any event.
   */
  hasInterstitial(placement: string): boolean {
    const state = this.platform.interstitialReadyState(placement);
    if (state === 'notCached') {
      // Raised before the event is built, so the first miss reports 1 and not 0.
      this.#interstitialRequests++;
      this.#event('ad_interstitial_needed', placement, [Parameter.string('impressionCount', String(this.#interstitialRequests))]);
    } else if (state === 'skipByInterDelay') {
      this.#event('ad_interstitial_skip', placement, [Parameter.string('reason', 'byInterDelay')]);
    } else if (state === 'skipByRewardedDelay') {
      this.#event('ad_interstitial_skip', placement, [Parameter.string('reason', 'byRewardedDelay')]);
    }
    return state === 'ready';
  }

  showInterstitial(placement: string): void {
    // Counted before the host call, so an attempt counts even when that call throws. No event is
    // raised here; the higher number shows in the next ad_interstitial_needed.
    this.#interstitialRequests++;
    this.platform.showInterstitial(placement);
  }

  /**
   * The host is asked whether or not events are wanted. The placement only labels the event and
   * has no influence on the answer.
   */
  hasRewardedVideo(sendStateEvents: boolean, placement: string): boolean {
    const state = this.platform.rewardedReadyState();
    if (sendStateEvents && state === 'notCached') this.#event('ad_rewarded_needed', placement, []);
    return state === 'ready';
  }

  showRewardedVideo(placement: string): void {
    this.platform.showRewarded(placement);
  }

  /**
   * Makes two host calls each time, so the mediation name and the connection are those at the
   * moment of the event. If either call throws, the event is not sent.
   */
  createAdsNeededEventParams(placement: string): Parameter[] {
    return [Parameter.string('mediation', this.platform.getMediationName()), Parameter.string('connection', this.platform.getConnectionType()), Parameter.string('placement', placement)];
  }

  get connectionType(): string {
    return this.platform.getConnectionType();
  }
  getLTVRevenue(): number {
    return this.platform.getLTVRevenue();
  }
  getWebViewVersion(): string {
    return this.platform.getWebViewVersion();
  }
  get isTablet(): boolean {
    return this.platform.purvoIsTablet();
  }

  #event(name: string, placement: string, extra: readonly Parameter[]): void {
    // The common parameters come first and the extra ones after them, so mediation, connection and
    // placement keep their positions whatever is added.
    this.listener.onAdsEvent(new PurvoEvent(name, [...this.createAdsNeededEventParams(placement), ...extra], EventAnalyticLevel.important));
  }
}

type Json = Readonly<Record<string, unknown>>;

/**
 * A number or null under the key gives '' and not its text form.
 */
const textOr = (o: Json, key: string): string => (typeof o[key] === 'string' ? (o[key] as string) : '');
/** Reads a value's text form as a number; 0 when absent or unreadable. */
const numberOf = (v: unknown, parse: (text: string) => number): number => {
  if (v === undefined || v === null) return 0;
  // Going through text makes 2 and '2' read alike. A parser reports unreadable text as NaN, and
  // the finite test below turns both NaN and infinity into 0.
  const n = parse(String(v).trim());
  return Number.isFinite(n) ? n : 0;
};
/**
 * The pattern is needed because parseInt alone would read '12abc' as 12; here that text, '1.5' and
 * '' all become NaN.
 */
const intText = (t: string): number => (/^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : Number.NaN);
/**
 * Number('') would be 0, so the empty text is marked as unreadable explicitly. Number takes the
 * whole text or nothing: '0.25' is read, '0.25x' gives NaN.
 */
const doubleText = (t: string): number => (t === '' ? Number.NaN : Number(t));

/** The host's callbacks: one JSON text of arguments per call, dispatched to the listener. */
export class PurvoMethodChannel {
  constructor(
    private readonly listener: PurvoListener,
    private readonly debugPrint: (line: string) => void,
  ) {}

  /** Throws for a malformed call, which the host receives as an error reply; the handler stays. */
  async handleCall(method: string, rawArgs: unknown): Promise<void> {
    // Decoded before the method is looked at. Broken arguments become an empty object, so a
    // callback that needs none, such as ShouldReward, still reaches the listener.
    const args = this.#arguments(rawArgs);
    const l = this.listener;
    switch (method) {
      // These calls are accepted and need no action; listing them keeps them out of the debug line
      // of the default branch.
      case 'SdkInitialized':
      case 'OnUpdateLTVRevenue':
      case 'OnInterstitialOverThreshold':
        return;
      case 'ShouldReward':
        return l.onAdsRewardedShouldReward();
      case 'AdsEvent':
        // A missing event name or a level outside 1 to 3 throws during the conversion, before the
        // listener is called. As the method is async, the throw becomes a rejected promise.
        return l.onAdsEvent(PurvoEventData.fromJson(args).toAdsEvent());
      case 'NativeStartedFullscreen':
        return l.startedFullscreen();
      case 'NativeEndedFullscreen':
        return l.endedFullscreen();
      case 'NativeABTestStateChanged':
        return l.abTestStateChanged(textOr(args, 'abTestName'), textOr(args, 'abGroupName'));
      case 'NativeABTestStateReceived':
        return l.abTestStateReceived(textOr(args, 'abTestName'), textOr(args, 'abGroupName'));
      case 'NativeABTestFeatureEngaged':
        // Any integer other than 0 means true, as a number or as text; an absent or unreadable
        // value means false.
        return l.abTestFeatureEngaged(textOr(args, 'abTestName'), textOr(args, 'abGroupName'), numberOf(args['isReal'], intText) !== 0);
      case 'AdjustReporting':
        return l.adjustReporting(textOr(args, 'network'), textOr(args, 'adUnit'), textOr(args, 'placement'), numberOf(args['revenue'], doubleText));
      case 'OnImpressionRevenue': {
        const adType = args['adType'];
        // Only a real integer is accepted. Unlike the revenue above, the text '1' is not parsed
        // and gives 0.
        return l.onImpressionRevenue(typeof adType === 'number' && Number.isInteger(adType) ? adType : 0);
      }
      default:
        this.debugPrint(`No handler for method ${method}`);
    }
  }

  #arguments(raw: unknown): Json {
    // A value that is not a string, or an empty string, counts as a call without arguments and
    // leaves no debug line.
    if (typeof raw !== 'string' || raw === '') return {};
    try {
      const parsed: unknown = JSON.parse(raw);
      // typeof gives 'object' for null and arrays too, hence the extra tests. The error thrown
      // here is caught just below, so '[1]' ends like broken JSON: a debug line and an empty
      // object.
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new PurvoCallbackArgumentError('not an object');
      return parsed as Json;
    } catch {
      this.debugPrint('PurvoMethodChannel.handleCall: the arguments could not be decoded');
      return {};
    }
  }
}
