/*
 * Tests the start-up flow from the splash to the home tabs against a scripted world that is built
 * anew for each test. A splash cubit starts the flow, and the test then opens its gates by hand:
 * basic data, content, the end of the animation, the consent page and the onboarding. The fakes
 * write each step to one log, stamped with the manual clock, and the assertions compare those
 * stamps. Time moves only when a test advances the clock, and promises must settle before the log
 * is read. Flows of one world share their options, so state that outlives a single flow can be
 * checked too.
 */
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { AttStatusTracker } from '../../core/analytics/att-status-tracker.ts';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Completer } from '../../core/app-utils/extensions.ts';
import { success } from '../../core/async/result.ts';
import { ManualClock } from '../../testing/manual-clock.ts';
import { ObservableValue } from '../../core/streams/observable-value.ts';
import { GlobalCompleters } from '../../core/start-up/global-completers.ts';
import type { OnboardingData } from '../../entities/onboarding-data.ts';
import type { PageCompleter } from '../../common/routes/route-argument-types.ts';
import type { AppMessage } from '../../infrastructure/app-message/app-message.ts';
import type { MetricsProvider } from '../../infrastructure/start-up/start-up-services.ts';
import { InitializationFlow, InitializationFlowData, InitializationFlowState, type InitializationFlowOptions } from './initialization-flow.ts';
import { SplashCubit } from './splash-cubit.ts';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';

/** The metrics provider as the flow sees it: its calls in order, and a terms update the test may set pending. */
class FakeMetricsProvider implements MetricsProvider {
  readonly calls: string[] = [];
  termsUpdatePending = false;
  #onAnswered: (() => void) | null = null;

  /**
   * A function rather than a value, because a test may take the navigator away after the world is
   * made.
   */
  constructor(private readonly hasNavigator: () => boolean) {}

  async install(): Promise<void> {
    this.calls.push('install');
  }

  async confirm(): Promise<void> {
    this.calls.push('confirm');
  }

  async session(): Promise<void> {
    this.calls.push('session');
  }

  disableTrackingForAgeRestriction(): void {
    this.calls.push('disableTracking');
  }

  showUpdateTermsDialogIfNeeded(onAnswered: () => void): boolean {
    // With no navigator the update stays pending, so a later call can still show it. Once shown,
    // the flag is cleared and the next call returns false.
    if (!this.termsUpdatePending || !this.hasNavigator()) return false;
    this.termsUpdatePending = false;
    this.#onAnswered = onAnswered;
    this.calls.push('termsDialog');
    return true;
  }

  /** The player answers the updated-terms dialog. */
  answerTermsDialog(): void {
    const answered = this.#onAnswered;
    // Cleared before the call, so a second answer does nothing and a dialog opened from within the
    // callback keeps its own callback.
    this.#onAnswered = null;
    answered?.();
  }
}

/**
 * Only the version is filled in; the cast hides that every other field is undefined.
 */
const onboardingData = (version: string) => ({ onboarding: { version } }) as unknown as OnboardingData;

/** A scripted world: the clock, what the flow did (with times), and the answers it gets. */
function world() {
  const clock = new ManualClock(0);
  const log: string[] = [];
  // A line is the time, a space and the step, such as `2600 library`. `at` depends on this form,
  // so a step's text must stay free of a stamp of its own.
  const note = (line: string) => log.push(`${clock.now()} ${line}`);
  // The fakes read these fields when they are called, so a test can change them after the world is
  // made. `consent` and `onboarding` stay null until the flow opens the page; then they hold the
  // completer with which the test answers it.
  const state = {
    gdpr: true,
    launches: 1,
    mounted: true,
    hasCachedContent: true,
    content: new Completer<void>(),
    basicData: new Completer<void>(),
    consent: null as PageCompleter | null,
    onboarding: null as PageCompleter | null,
    onboardingState: null as { isEnabled: boolean; isCompleted: boolean } | null,
    onboardingData: null as OnboardingData | null,
    queue: [] as AppMessage[],
    processing: false,
    loaders: [] as { future: Promise<unknown>; staticSplash: boolean; at: number }[],
    launchesAtBasicData: null as number | null,
    consentStepFails: false,
  };
  // Basic data is ready by default. A test that wants it slow puts in a new completer before it
  // starts the splash.
  state.basicData.complete();
  const flowState = new InitializationFlowState();
  const completers = new GlobalCompleters();
  const metrics = new FakeMetricsProvider(() => state.mounted);
  const marketing = {
    initializeCount: 0,
    initialize(): void {
      this.initializeCount++;
    },
    dailyCounters: { dailyPlayTime: { value: 0 }, dailyPlaySentStepIndex: { value: 0 } },
  };
  // An adult: the check never blocks and nobody waits for it.
  const age = { blocked: new ObservableValue(false), runs: 0, runCheck: async () => void age.runs++, waitForAgeVerificationResultIfNeed: async () => undefined };
  // Lives as long as the world, not the flow, so a second flow finds analytics already started and
  // no second line is logged.
  let analyticsStarted = false;
  const options: InitializationFlowOptions = {
    appInitializer: {
      initializeBasicData: async () => {
        note('basic data');
        // Keeps the count seen by the first call; a later run does not overwrite it.
        state.launchesAtBasicData ??= state.launches;
        await state.basicData.future;
      },
      initAnalyticsAndAds: () => {
        if (analyticsStarted) return;
        analyticsStarted = true;
        note('analytics and ads');
      },
      initialize: async () => {
        note('content');
        // The step is logged when loading starts and ends when the test completes `content`.
        // `hasCachedContent` is read after that, so it may be set up to then.
        await state.content.future;
        return success(state.hasCachedContent);
      },
      get analyticsAndAdsStarted() {
        return analyticsStarted;
      },
    },
    // A region without consent rules: no dialog, unless a test makes the step fail.
    tcfConsent: {
      initialize: async () => undefined,
      tryRequestDialog: () => undefined,
      tryShowDialogOnStart: async () => {
        if (state.consentStepFails) throw new Error('the consent dialog failed');
      },
    },
    marketingAnalytics: marketing,
    appMessages: {
      setProcessingEnabled: () => void (state.processing = true),
      // Reading leaves the message in the queue, and nothing is handed out until processing is on.
      // The queue gets shorter only through `markMessageAsRead`.
      readMessage: () => (state.processing ? (state.queue[0] ?? null) : null),
      markMessageAsRead: (m) => void state.queue.splice(state.queue.indexOf(m), 1),
    },
    onboarding: {
      get onboardingStateData() {
        return state.onboardingState;
      },
      get onboardingData() {
        return state.onboardingData;
      },
    },
    metrics,
    abTest: () => ({ name: 'none', group: 'none' }),
    startPopups: { showStartPopupIfNeeded: async () => void note('start popup') },
    push: { requestPermission: async () => void note('push permission'), init: async () => void note('push init'), setFirebasePushTokenUrl: () => undefined },
    ageVerification: age,
    attStatus: new AttStatusTracker(new RecordingAnalytics()),
    refreshGdprApplies: async () => false,
    settings: {
      gdprReceived: () => state.gdpr,
      launchCount: () => state.launches,
      raiseLaunchCount: () => void (state.launches += 1),
    },
    navigator: {
      get isMounted() {
        return state.mounted;
      },
      translationLocale: null,
      navigateToLibrary: () => note('library'),
      navigateToConsent: (c) => {
        note('consent page');
        state.consent = c;
      },
      navigateToOnboarding: (_data, c) => {
        note('onboarding page');
        state.onboarding = c;
      },
      showLoader: (future, staticSplash) => {
        note(staticSplash ? 'static splash loader' : 'default loader');
        state.loaders.push({ future, staticSplash, at: clock.now() });
        // The flow decides when the loader goes by completing this future, so the stamp of `loader
        // gone` is the moment it did. The true result tells the flow that the loader was shown.
        void future.then(() => note('loader gone'));
        return true;
      },
    },
    globalCompleters: completers,
    state: flowState,
    clock,
  };
  // Each call makes a new flow over the same options. The tests ask a fresh one for `isAppLoaded`,
  // which works because that answer comes from the shared state and not from the flow that ran.
  const flow = () => new InitializationFlow(options);
  const splash = () => new SplashCubit(flow(), completers);
  return { clock, log, state, flowState, completers, metrics, marketing, age, options, flow, splash };
}

/**
 * Each zero timeout lets the waiting promise callbacks run out; ten rounds cover chains in which
 * one step starts the next. These are real timers, so the manual clock stands still meanwhile.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/** Moves the clock on in steps of 50 ms, settling the flow between them. */
async function advance(w: ReturnType<typeof world>, ms: number): Promise<void> {
  // Settles before the first step too, so that a delay the flow is about to start is counted from
  // the present time and not from 50 ms later.
  await settle();
  for (let left = ms; left > 0; left -= 50) {
    // The last step takes the rest: 999 ms is 19 steps of 50 and one of 49. With one big jump, a
    // delay started by an earlier one would begin only at the end of the jump and its stamp would
    // be late.
    w.clock.advance(Math.min(50, left));
    await settle();
  }
}
/**
 * Gives the stamp of the first matching line as a string, or undefined when the step has not
 * happened. For a step that occurs twice, cut the log first or filter it.
 */
const at = (log: string[], line: string) => log.find((l) => l.endsWith(` ${line}`))?.split(' ')[0];

let w: ReturnType<typeof world>;
beforeEach(() => {
  createMemoryPlatform();
  // The flow state and the global completers are part of the world, so a completed one cannot leak
  // into the next test.
  w = world();
});

describe('the basic road (consent given before)', () => {
  it('shows the static splash as the loader when the animation ends, navigates under it and lets it go a second later', async () => {
    const cubit = w.splash();
    await cubit.initialize(false);
    expect(cubit.state).toBe(true);
    // Raised before the basic data, whose configuration import looks at it.
    expect([w.state.launchesAtBasicData, w.state.launches]).toEqual([2, 2]);
    w.state.content.complete();
    await advance(w, 2600);
    // The content is in, but the road waits for the end of the animation.
    expect(at(w.log, 'library')).toBeUndefined();
    cubit.onAnimationFinished();
    await settle();
    expect(at(w.log, 'static splash loader')).toBe('2600');
    expect(at(w.log, 'library')).toBe('2600');
    // Being on the home tabs is not enough: the app counts as loaded when the loader has gone, at
    // 3600.
    expect(w.flow().isAppLoaded).toBe(false);
    await advance(w, 999);
    expect(at(w.log, 'loader gone')).toBeUndefined();
    expect(w.flowState.postponedAction.isCompleted).toBe(false);
    await advance(w, 1);
    expect(at(w.log, 'loader gone')).toBe('3600');
    expect(w.flow().isAppLoaded).toBe(true);
    expect(w.flowState.postponedAction.isCompleted).toBe(true);
    // The postponed action: no queued message, so a start popup.
    expect(at(w.log, 'start popup')).toBe('3600');
    expect(w.state.processing).toBe(true);
    expect(w.log.filter((l) => l.includes('loader'))).toEqual(['2600 static splash loader', '3600 loader gone']);
    // Push starts with the navigation at 2600 and does not wait for the loader.
    expect(at(w.log, 'push init')).toBe('2600');
  });

  it('goes on to the home tabs when the consent step fails after completing its gate', async () => {
    w.state.consentStepFails = true;
    // Records the error output and keeps it out of the test report; the message proves that the
    // failure was reported and not swallowed.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const cubit = w.splash();
    await cubit.initialize(false);
    w.state.content.complete();
    cubit.onAnimationFinished();
    await advance(w, 1000);
    // Content and animation were both done before the clock moved, so the failed step cost no
    // time.
    expect(at(w.log, 'library')).toBe('0');
    expect(errors.mock.calls.some(([text]) => String(text).includes('the consent dialog failed'))).toBe(true);
    errors.mockRestore();
  });

  it('covers slow basic data with the default loader at 4.2 s', async () => {
    w.state.basicData = new Completer<void>();
    const cubit = w.splash();
    // Not awaited here: it cannot finish before the basic data, which this test completes further
    // down, so waiting would hang.
    const started = cubit.initialize(false);
    await advance(w, 4200);
    expect(cubit.state).toBe(false);
    w.state.basicData.complete();
    await started;
    // The timer starts with the road, after the basic data: 4.2 s later.
    await advance(w, 4199);
    expect(at(w.log, 'default loader')).toBeUndefined();
    await advance(w, 1);
    expect(at(w.log, 'default loader')).toBe('8400');
  });

  // Content and animation are both done at 0, so the whole 2000 ms is the added wait.
  it('waits 2 s more before navigating when no cached content existed', async () => {
    w.state.hasCachedContent = false;
    const cubit = w.splash();
    await cubit.initialize(false);
    w.state.content.complete();
    cubit.onAnimationFinished();
    await advance(w, 1999);
    expect(at(w.log, 'library')).toBeUndefined();
    await advance(w, 1);
    expect(at(w.log, 'library')).toBe('2000');
  });

  // Here the content comes last, at 2000. The loader's minimum second is over by then, so the 250
  // ms after navigating decide: 2000 + 250 = 2250. In the first test it is the other way round, as
  // 2600 + 250 lies before 3600.
  it('holds the road 250 ms after navigating before the loader may go', async () => {
    const cubit = w.splash();
    await cubit.initialize(false);
    cubit.onAnimationFinished();
    await advance(w, 2000);
    w.state.content.complete();
    await settle();
    expect(at(w.log, 'library')).toBe('2000');
    await advance(w, 249);
    expect(at(w.log, 'loader gone')).toBeUndefined();
    await advance(w, 1);
    expect(at(w.log, 'loader gone')).toBe('2250');
  });

  it('runs a queued message instead of a start popup, one per run', async () => {
    const ran: string[] = [];
    const message = (name: string) => ({ proceed: () => ran.push(name) }) as unknown as AppMessage;
    w.state.queue.push(message('first'), message('second'));
    const cubit = w.splash();
    await cubit.initialize(false);
    w.state.content.complete();
    cubit.onAnimationFinished();
    await advance(w, 1000);
    expect(ran).toEqual(['first']);
    // The second message stays queued, so the one that ran was also marked as read.
    expect(w.state.queue).toHaveLength(1);
    expect(at(w.log, 'start popup')).toBeUndefined();
  });

  it('turns message processing on once the updated-terms dialog shown at the end of start-up is answered', async () => {
    w.metrics.termsUpdatePending = true;
    const cubit = w.splash();
    await cubit.initialize(false);
    w.state.content.complete();
    cubit.onAnimationFinished();
    await advance(w, 1000);
    expect(w.metrics.calls).toContain('termsDialog');
    // The open dialog holds back both message processing and the start popup, although the
    // loader's second has passed.
    expect([w.state.processing, at(w.log, 'start popup')]).toEqual([false, undefined]);
    w.metrics.answerTermsDialog();
    // Checked without settling: the answer turns processing on within the same call.
    expect(w.state.processing).toBe(true);
  });

  it('ends the start-up when the navigator has gone before the loader could be shown', async () => {
    const cubit = w.splash();
    await cubit.initialize(false);
    // Taken away after `initialize`, so the splash starts normally and only the later steps find
    // no navigator.
    w.state.mounted = false;
    w.state.content.complete();
    cubit.onAnimationFinished();
    await advance(w, 1000);
    expect(w.state.loaders).toEqual([]);
    expect(w.flow().isAppLoaded).toBe(true);
    expect(w.state.processing).toBe(true);
  });

  it('tells the metrics provider of a blocked age once analytics started, and listens once per process', async () => {
    w.state.gdpr = false;
    const cubit = w.splash();
    await cubit.initialize(false);
    // The first-run road starts analytics after the splash animation.
    w.age.blocked.value = true;
    expect(w.metrics.calls).toEqual([]);
    // Back to false, so that setting it to true further down is a change again.
    w.age.blocked.value = false;
    cubit.onAnimationFinished();
    await settle();
    // A second flow in the same process: if it added a listener of its own, the blocked age would
    // be reported twice.
    await w.flow().start(new InitializationFlowData(false));
    w.age.blocked.value = true;
    expect(w.metrics.calls.filter((c) => c === 'disableTracking')).toEqual(['disableTracking']);
  });
});

describe('the first-run road (no consent yet)', () => {
  // Runs after the outer `beforeEach`, so it changes the world just made for this test.
  beforeEach(() => {
    w.state.gdpr = false;
    w.state.launches = 0;
  });

  // Brings the flow to the open consent page at 2600 and checks on the way that the launch count
  // is still untouched. Set `launches`, `gdpr` and the onboarding fields before calling it;
  // afterwards `state.consent` is ready to be completed.
  async function runToConsent() {
    const cubit = w.splash();
    const launches = w.state.launches;
    await cubit.initialize(false);
    expect(w.state.launches).toBe(launches);
    await advance(w, 2600);
    // The whole splash animation plays first.
    expect(at(w.log, 'consent page')).toBeUndefined();
    cubit.onAnimationFinished();
    await settle();
    expect(at(w.log, 'consent page')).toBe('2600');
    return cubit;
  }

  it('opens the consent page after the splash, then the loader, the home tabs and the push permission', async () => {
    await runToConsent();
    w.state.content.complete();
    await advance(w, 300);
    // Loaded content alone does not open the home tabs; the road waits for the consent.
    expect(at(w.log, 'library')).toBeUndefined();
    w.state.consent!.complete();
    await settle();
    // On this road the launch is counted only after the consent: 0 until then, 1 now.
    expect(w.state.launches).toBe(1);
    expect(at(w.log, 'default loader')).toBe('2900');
    expect(at(w.log, 'library')).toBe('2900');
    expect(w.metrics.calls).toContain('confirm');
    // No onboarding: the loader goes 1 s after it came, the postponed action after it.
    await advance(w, 999);
    expect(at(w.log, 'loader gone')).toBeUndefined();
    await advance(w, 1);
    expect([at(w.log, 'loader gone'), at(w.log, 'start popup')]).toEqual(['3900', '3900']);
    expect(w.marketing.initializeCount).toBe(1);
  });

  // The columns are the stored onboarding state, the version in the data, the launch count before
  // the run and whether the page opens. The first row meets every condition, and each other row
  // breaks exactly one, so a failing row names the condition that stopped working.
  it.each([
    ['shown', { isEnabled: true, isCompleted: false }, 'onboarding_v1', 0, true],
    ['another version', { isEnabled: true, isCompleted: false }, 'onboarding_v2', 0, false],
    ['completed before', { isEnabled: true, isCompleted: true }, 'onboarding_v1', 0, false],
    ['switched off', { isEnabled: false, isCompleted: false }, 'onboarding_v1', 0, false],
    ['a later launch', { isEnabled: true, isCompleted: false }, 'onboarding_v1', 1, false],
  ])('onboarding %s', async (_case, stored, version, launchesBefore, shown) => {
    w.state.onboardingState = stored;
    w.state.onboardingData = onboardingData(version);
    w.state.launches = launchesBefore;
    await runToConsent();
    w.state.content.complete();
    w.state.consent!.complete();
    await settle();
    expect(at(w.log, 'onboarding page') !== undefined).toBe(shown);
    if (!shown) return;
    expect(w.flow().isAppLoaded).toBe(false);
    // The loader goes 350 ms after the onboarding opened (and at least 1 s after it came).
    await advance(w, 1000);
    // The onboarding opens at 2600, which would let the loader go at 2950, but its minimum second
    // runs until 3600 and the later time wins.
    expect(at(w.log, 'loader gone')).toBe('3600');
    // The loader is gone, yet the app is not loaded until the onboarding has been completed.
    expect(w.flow().isAppLoaded).toBe(false);
    w.state.onboarding!.complete();
    await settle();
    expect(w.flow().isAppLoaded).toBe(true);
    // Counted with a filter because `at` would show just the first of the two navigations.
    expect(w.log.filter((l) => l.endsWith(' library'))).toHaveLength(2);
    expect(at(w.log, 'start popup')).toBeDefined();
  });

  it('lets the loader go 350 ms after the onboarding opened when the content came late', async () => {
    w.state.onboardingState = { isEnabled: true, isCompleted: false };
    w.state.onboardingData = onboardingData('onboarding_v1');
    await runToConsent();
    w.state.consent!.complete();
    await advance(w, 2000);
    expect(at(w.log, 'default loader')).toBe('2600');
    w.state.content.complete();
    await settle();
    // The loader has stood since 2600, so its minimum second ended at 3600. Only the 350 ms after
    // the onboarding opened are left to wait for: 4600 + 350 = 4950.
    expect(at(w.log, 'onboarding page')).toBe('4600');
    await advance(w, 349);
    expect(at(w.log, 'loader gone')).toBeUndefined();
    await advance(w, 1);
    expect(at(w.log, 'loader gone')).toBe('4950');
  });

  it('runs again after a forget-me: the first-run road with a new splash, the process-wide steps once', async () => {
    w.state.gdpr = true;
    w.state.launches = 5;
    const first = w.splash();
    await first.initialize(false);
    w.state.content.complete();
    first.onAnimationFinished();
    await advance(w, 1000);
    expect(w.flow().isAppLoaded).toBe(true);
    // The metrics server asked to forget the player: consent is gone and a new splash starts.
    w.state.gdpr = false;
    // Marks where the second run begins, since both runs write the same steps to one log.
    const log = w.log.length;
    const second = w.splash();
    await second.initialize(false);
    await advance(w, 100);
    // The first run completed its splash completer, so an open one here shows that the second
    // start made a new one. With the old one the road would not wait for the animation.
    expect(w.completers.splashAnimationCompleter.isCompleted).toBe(false);
    second.onAnimationFinished();
    await settle();
    w.state.consent!.complete();
    await settle();
    // Stamps are cut off, so this compares order alone. `analytics and ads` is missing because it
    // was started in the first run. `content` passes at once, as its completer is still complete.
    expect(w.log.slice(log).map((l) => l.split(' ').slice(1).join(' '))).toEqual(['basic data', 'content', 'consent page', 'default loader', 'library', 'push permission', 'push init']);
    // The completers stay completed: the loader goes 1 s after it came, then the postponed action.
    await advance(w, 1000);
    // Looks at the second run's lines only; the first run logged the same step.
    expect(at(w.log.slice(log), 'loader gone')).toBeDefined();
    expect(w.marketing.initializeCount).toBe(1);
  });
});

describe('the splash state holder', () => {
  it('starts once while it runs, with a new splash completer per start', async () => {
    const cubit = w.splash();
    const a = cubit.initialize(true);
    // Taken between the two calls: if the second `initialize` replaced the completer, the
    // animation's end would complete the new one and this one would stay open.
    const completer = w.completers.splashAnimationCompleter;
    await cubit.initialize(true);
    await a;
    expect(w.log.filter((l) => l.endsWith('basic data'))).toHaveLength(1);
    cubit.onAnimationFinished();
    // The second call must do no harm, although the completer is already completed.
    cubit.onAnimationFinished();
    expect(completer.isCompleted).toBe(true);
    expect(new InitializationFlowData(true).toString()).toBe('InitializationFlowData(hasBottomSafeArea: true)');
    expect(new InitializationFlowData(true).equals(new InitializationFlowData(true))).toBe(true);
  });
});
