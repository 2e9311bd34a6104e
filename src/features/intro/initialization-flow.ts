import { Completer } from '../../core/app-utils/extensions.ts';
import type { Result } from '../../core/async/result.ts';
import type { Locale } from '../../core/localization/locale.ts';
import type { Clock } from '../../core/platform/clock.ts';
import type { GlobalCompleters } from '../../core/start-up/global-completers.ts';
import type { OnboardingData } from '../../entities/onboarding-data.ts';
import type { PageCompleter } from '../../common/routes/route-argument-types.ts';
import type { AppMessage } from '../../infrastructure/app-message/app-message.ts';
import type { AgeVerificationService, AttStatusTracker, MarketingAnalytics, MetricsProvider, PushNotifications, TcfConsent } from '../../infrastructure/start-up/start-up-services.ts';

/** What a run of the flow is given: whether the window keeps a strip at its bottom edge for the system. */
export class InitializationFlowData {
  constructor(readonly hasBottomSafeArea: boolean) {}

  equals(other: unknown): boolean {
    return other instanceof InitializationFlowData && other.hasBottomSafeArea === this.hasBottomSafeArea;
  }

  toString(): string {
    return `InitializationFlowData(hasBottomSafeArea: ${this.hasBottomSafeArea})`;
  }
}

/**
 * The start-up's process-wide state, shared by every flow instance (the splash's, the library's, each tile's):
 * each completer is made at first use and completed at most once, and stays completed for a later run.
 */
export class InitializationFlowState {
  readonly mainInitialization = new Completer<void>();
  readonly allInitialization = new Completer<void>();
  readonly loader = new Completer<void>();
  readonly onboarding = new Completer<void>();
  /** Completed once the run's postponed action has been taken (a start popup's dialog is open, if one shows). */
  readonly postponedAction = new Completer<void>();
  ageListenerAdded = false;
  marketingStarted = false;
  #appLoading: Promise<void> | null = null;

  /** The start-up loader has gone and onboarding has ended. */
  get isAppLoaded(): boolean {
    return this.loader.isCompleted && this.onboarding.isCompleted;
  }

  get appLoadingFuture(): Promise<void> {
    this.#appLoading ??= Promise.all([this.loader.future, this.onboarding.future]).then(() => undefined);
    return this.#appLoading;
  }
}

/** What the flow asks of the navigator; every step is skipped while no navigator is mounted. */
export interface InitializationFlowNavigator {
  readonly isMounted: boolean;
  readonly translationLocale: Locale | null;
  /** The main route with the home tabs on their first tab, the library. */
  navigateToLibrary(): void;
  navigateToConsent(completer: PageCompleter): void;
  navigateToOnboarding(data: OnboardingData, completer: PageCompleter): void;
  /**
   * Lays the loader (the still splash, or the default loader) over the main page's stack until `future` ends;
   * false when there is no mounted navigator or loader scope to show it in.
   */
  showLoader(future: Promise<unknown>, staticSplash: boolean): boolean;
}

export interface InitializationFlowOptions {
  readonly appInitializer: {
    initializeBasicData(): Promise<void>;
    initAnalyticsAndAds(hasBottomSafeArea: boolean): void;
    initialize(hasBottomSafeArea: boolean): Promise<Result<boolean, never>>;
    readonly analyticsAndAdsStarted: boolean;
  };
  readonly tcfConsent: TcfConsent;
  readonly marketingAnalytics: MarketingAnalytics;
  readonly appMessages: { setProcessingEnabled(): void; readMessage(): AppMessage | null; markMessageAsRead(message: AppMessage): void };
  readonly onboarding: { readonly onboardingStateData: { readonly isEnabled: boolean; readonly isCompleted: boolean } | null; readonly onboardingData: OnboardingData | null };
  readonly metrics: MetricsProvider;
  /** The stored A/B test's name and group, each "none" when unset. */
  readonly abTest: () => { readonly name: string; readonly group: string };
  readonly startPopups: { showStartPopupIfNeeded(onDecided?: () => void): Promise<void> };
  readonly push: PushNotifications;
  readonly ageVerification: AgeVerificationService;
  readonly attStatus: AttStatusTracker;
  /** Refreshes whether the consent rules apply here (the host's answer is kept for later reads). */
  readonly refreshGdprApplies: () => Promise<unknown>;
  readonly settings: { gdprReceived(): boolean; launchCount(): number; raiseLaunchCount(): void };
  readonly navigator: InitializationFlowNavigator;
  readonly globalCompleters: GlobalCompleters;
  readonly state: InitializationFlowState;
  readonly clock: Clock;
}

/** Shows the default loader unless the basic road has navigated by then. */
export const loaderTimerMs = 4200;
/** Added before navigation when no cached content existed. */
export const extraSplashMs = 2000;
/** Least time from navigating to the library to the end of the road. */
export const navigationHoldMs = 250;
/** Least time from a loader request to the end of the loader's wait. */
export const leastLoaderMs = 1000;
/** A page's end as the route hands it over: a second end (a late tap) changes nothing. */
function pageCompleterOf(completer: Completer<void>): PageCompleter {
  return {
    complete: () => completer.completeIfNotCompleted(),
    get isCompleted() {
      return completer.isCompleted;
    },
  };
}

/** After the onboarding route opened, the main and all completers complete. */
export const onboardingReleaseMs = 350;
const onboardingVersion = 'onboarding_v1';

/**
 * The initialization flow of the process, run by the splash screen's state holder: the basic data, the age
 * check and the consent SDK, then either the first-run road (consent page, interests onboarding) or the basic
 * road (splash and loader while content loads). Both end on the home tabs, ask for the push permission and run
 * one postponed action: the updated-terms dialog, a queued app message, or a start popup.
 */
export class InitializationFlow {
  readonly #o: InitializationFlowOptions;

  constructor(options: InitializationFlowOptions) {
    this.#o = options;
  }

  /** The start-up loader has gone and onboarding has ended. */
  get isAppLoaded(): boolean {
    return this.#o.state.isAppLoaded;
  }

  get appLoadingFuture(): Promise<void> {
    return this.#o.state.appLoadingFuture;
  }

  /** Resolves once the basic data and the consent SDK are ready; the rest of the road goes on after it. */
  async start(data: InitializationFlowData): Promise<void> {
    const o = this.#o;
    if (!o.state.ageListenerAdded) {
      o.state.ageListenerAdded = true;
      o.ageVerification.blocked.addListener(() => {
        if (o.ageVerification.blocked.value && o.appInitializer.analyticsAndAdsStarted) o.metrics.disableTrackingForAgeRestriction();
      });
    }
    if (o.settings.gdprReceived()) o.settings.raiseLaunchCount();
    await o.appInitializer.initializeBasicData();
    void o.ageVerification.runCheck().catch(report);
    await o.tcfConsent.initialize();
    const { name, group } = o.abTest();
    o.tcfConsent.tryRequestDialog(name, group, o.navigator.isMounted ? o.navigator.translationLocale : null);
    void this.#initializeContent(data).catch(report);
  }

  #initializeContent(data: InitializationFlowData): Promise<void> {
    return this.#o.settings.gdprReceived() ? this.#basicFlow(data) : this.#gdprFlow(data);
  }

  async #basicFlow(data: InitializationFlowData): Promise<void> {
    const o = this.#o;
    const splash = o.globalCompleters.splashAnimationCompleter;
    const loaderTimer = o.clock.setTimeout(() => this.#showLoader(false), loaderTimerMs);
    void splash.future.then(() => this.#showLoader(true));
    await o.ageVerification.waitForAgeVerificationResultIfNeed();
    o.appInitializer.initAnalyticsAndAds(data.hasBottomSafeArea);
    o.marketingAnalytics.initialize();
    o.state.marketingStarted = true;
    const content = o.appInitializer.initialize(data.hasBottomSafeArea);
    await this.#tryToShowTcfDialog();
    this.#checkIdfa();
    const hadCachedContent = (await content).valueOrNull() ?? false;
    o.state.mainInitialization.completeIfNotCompleted();
    if (!splash.isCompleted) await splash.future;
    if (!hadCachedContent) await this.#delay(extraSplashMs);
    const navigatedAt = o.clock.now();
    this.#navigateToLibrary();
    void o.push.requestPermission().catch(report).finally(() => void o.push.init().catch(report));
    o.clock.clearTimeout(loaderTimer);
    const held = o.clock.now() - navigatedAt;
    if (held < navigationHoldMs) await this.#delay(navigationHoldMs - held);
    o.state.allInitialization.completeIfNotCompleted();
    o.state.onboarding.completeIfNotCompleted();
    void this.#handlePostponeMethods();
  }

  async #gdprFlow(data: InitializationFlowData): Promise<void> {
    const o = this.#o;
    const splash = o.globalCompleters.splashAnimationCompleter;
    if (!splash.isCompleted) await splash.future;
    await o.ageVerification.waitForAgeVerificationResultIfNeed();
    o.appInitializer.initAnalyticsAndAds(data.hasBottomSafeArea);
    if (!o.state.marketingStarted) {
      o.state.marketingStarted = true;
      o.marketingAnalytics.initialize();
    }
    const content = o.appInitializer.initialize(data.hasBottomSafeArea);
    await this.#handleGdpr();
    this.#showLoader(false);
    o.settings.raiseLaunchCount();
    await this.#tryToShowTcfDialog();
    this.#checkIdfa();
    await content;
    const hold = this.#delay(navigationHoldMs);
    this.#navigateToLibrary();
    void o.metrics.confirm().catch(report);
    await o.push.requestPermission().catch(report);
    void o.push.init().catch(report);
    await this.#handleOnboarding();
    await hold;
    o.state.allInitialization.completeIfNotCompleted();
    void this.#handlePostponeMethods();
  }

  /** Opens the consent page and waits until the player has answered it. */
  async #handleGdpr(): Promise<void> {
    const page = new Completer<void>();
    if (this.#o.navigator.isMounted) this.#o.navigator.navigateToConsent(pageCompleterOf(page));
    await page.future;
  }

  async #handleOnboarding(): Promise<void> {
    const o = this.#o;
    const stored = o.onboarding.onboardingStateData;
    const onboarding = o.onboarding.onboardingData;
    const shown = stored !== null && stored.isEnabled && !stored.isCompleted && o.settings.launchCount() < 2 && onboarding !== null && onboarding.onboarding.version === onboardingVersion;
    if (!shown) {
      o.state.mainInitialization.completeIfNotCompleted();
      o.state.onboarding.completeIfNotCompleted();
      return;
    }
    if (o.navigator.isMounted) o.navigator.navigateToOnboarding(onboarding, pageCompleterOf(o.state.onboarding));
    o.clock.setTimeout(() => {
      o.state.mainInitialization.completeIfNotCompleted();
      o.state.allInitialization.completeIfNotCompleted();
    }, onboardingReleaseMs);
    await o.state.onboarding.future;
    this.#navigateToLibrary();
  }

  #navigateToLibrary(): void {
    if (this.#o.navigator.isMounted) this.#o.navigator.navigateToLibrary();
  }

  /**
   * Asks for the loader over the main page. The loader's wait runs whether or not a loader could be shown, so
   * the start-up still ends (and the postponed action still runs) when the navigator has gone meanwhile.
   */
  #showLoader(staticSplash: boolean): void {
    const future = this.#showLoaderFuture();
    if (this.#o.navigator.isMounted) this.#o.navigator.showLoader(future, staticSplash);
  }

  async #showLoaderFuture(): Promise<void> {
    const o = this.#o;
    const startedAt = o.clock.now();
    if (!o.state.mainInitialization.isCompleted) await o.state.mainInitialization.future;
    if (!o.state.allInitialization.isCompleted) await o.state.allInitialization.future;
    const shown = o.clock.now() - startedAt;
    if (shown < leastLoaderMs) await this.#delay(leastLoaderMs - shown);
    o.state.loader.completeIfNotCompleted();
  }

  async #tryToShowTcfDialog(): Promise<void> {
    const o = this.#o;
    // The gate is complete by the time an error comes: the road goes on rather than stay on the splash.
    await o.tcfConsent.tryShowDialogOnStart(o.navigator.isMounted ? o.navigator.translationLocale : null).catch(report);
    void o.refreshGdprApplies().catch(report);
  }

  /** The web has no tracking-authorization prompt: nothing is asked. */
  #checkIdfa(): void {
    this.#o.attStatus.reportStatusCompleter.completeIfNotCompleted();
  }

  /** Exactly one postponed action per run. */
  async #handlePostponeMethods(): Promise<void> {
    const o = this.#o;
    if (!o.state.loader.isCompleted) await o.state.loader.future;
    const taken = () => o.state.postponedAction.completeIfNotCompleted();
    try {
      // Answering the dialog ends the start-up as its postponed action: messages run from then on.
      if (o.metrics.showUpdateTermsDialogIfNeeded(() => o.appMessages.setProcessingEnabled())) return;
      o.appMessages.setProcessingEnabled();
      const message = o.appMessages.readMessage();
      if (!message) {
        await o.startPopups.showStartPopupIfNeeded(taken);
        return;
      }
      try {
        message.proceed();
      } finally {
        o.appMessages.markMessageAsRead(message);
      }
    } finally {
      taken();
    }
  }

  #delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.#o.clock.setTimeout(resolve, ms));
  }
}

function report(error: unknown): void {
  console.error(`Error: ${String(error)}, stackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
}
