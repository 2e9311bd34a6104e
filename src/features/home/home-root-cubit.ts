import type { AnalyticsSession } from '../../core/analytics/analytics-session.ts';
import type { Analytics } from '../../core/analytics/analytics.ts';
import type { AppPauseState } from '../../core/app-pause-state/app-pause-state.ts';
import { AppLifecycleListener } from '../../core/app-utils/app-lifecycle-listener.ts';
import { CancellationTokenSource, type CancellationToken } from '../../core/async/cancellation-token.ts';
import { InterstitialPlacement } from '../../core/config/ads-config.ts';
import { Cubit } from '../../core/cubit/cubit.ts';
import type { AppVisibility } from '../../core/platform/app-visibility.ts';
import type { Clock } from '../../core/platform/clock.ts';
import type { Stream, Subscription } from '../../core/streams/broadcast-stream.ts';
import { settingsEvents, type SettingsReport } from './home-settings-report.ts';

/** Back after at least this long in the background (whole hours, truncated, above 4): a new session. */
const newSessionAfterHours = 4;
/** Back after at least this long: the catalogue loads again. */
export const contentReloadAfterMs = 4 * 60 * 60 * 1000;
/** A return waits this long before its advertisement, and as long again before a queued app message. */
const resumeStepMs = 250;

/** A queued deep link or push message, run once and then marked read. */
export interface HomeAppMessage {
  proceed(): unknown;
}

/** What the home root asks of the modules around it; the app's registrations give them, tests give doubles. */
export interface HomeRootServices {
  readonly visibility: AppVisibility;
  readonly clock: Clock;
  readonly pauseState: Pick<AppPauseState, 'validatePauseState' | 'resetPauseState' | 'isPauseIntentional'>;
  /** The new-day rule of the daily counters (every resume). */
  readonly updateLastOpenDay: () => void;
  readonly analytics: Pick<Analytics, 'send'>;
  readonly session: AnalyticsSession;
  /** The metrics server's new session. */
  readonly startMetricsSession: () => void;
  /** The session's count of ad breaks starts again. */
  readonly resetAdBreaks: () => void;
  readonly storageSweeper: { onResume(): Promise<void>; readonly mainPackFiles: number; readonly temporaryCacheFiles: number };
  readonly progress: { getCompletedPictures(): readonly number[]; getInProgressPictures(): readonly number[] };
  readonly starred: { readonly starredPictures: readonly number[] };
  /** Starts the catalogue's network loads (content, feed, daily, collections, packs, news) under the token. */
  readonly reloadContent: (token: CancellationToken) => void;
  readonly ads: { hasInterstitial(placement: InterstitialPlacement): boolean; showInterstitial(placement: InterstitialPlacement): void };
  readonly messages: { readMessage(): HomeAppMessage | null; markMessageAsRead(message: HomeAppMessage): void };
  /** The setting "account_deleted_popup_pending". */
  readonly accountDeletedPopupPending: { value: boolean; readonly updates: Stream<boolean> };
  /** Opens the dialog that confirms the deleted account, not waiting for it; false without a mounted navigator. */
  readonly showAccountDeletedDialog: () => boolean;
  /** The setting "sign_in_ended_popup_pending": the server no longer took the session. */
  readonly signInEndedPopupPending: { value: boolean; readonly updates: Stream<boolean> };
  /** Opens the dialog that tells the sign-in has ended and offers to sign in again; false without a mounted navigator. */
  readonly showSignInEndedDialog: () => boolean;
  /** The player's settings as the report reads them, once. */
  readonly settingsReport: () => SettingsReport;
}

/**
 * Lives as long as the home screen and what is opened from it: reports the player's settings once, confirms a
 * deleted account, and handles leaving and coming back (a new session after 5 hours away, the catalogue again
 * after 4, an advertisement on return, then one queued link or push message). It holds no state for views.
 */
export class HomeRootCubit extends Cubit<null> {
  readonly #o: HomeRootServices;
  readonly #lifecycle: AppLifecycleListener;
  readonly #subscriptions: Subscription[] = [];
  #reload: CancellationTokenSource | null = null;
  /** Epoch milliseconds of the last move to inactive; never cleared. */
  #inactiveTime: number | null = null;
  #paused = false;

  constructor(services: HomeRootServices) {
    super(null);
    this.#o = services;
    this.#lifecycle = new AppLifecycleListener(services.visibility, {
      onResume: () => void this.#onResume().catch((error: unknown) => console.error(`Error: ${String(error)}`)),
      onInactive: () => this.#onInactive(),
      onPause: () => (this.#paused = true),
    });
    this.#sendCurrentSettings();
    this.#owePopup(services.accountDeletedPopupPending, services.showAccountDeletedDialog);
    this.#owePopup(services.signInEndedPopupPending, services.showSignInEndedDialog);
  }

  /** Shows the popup while its flag is set, now or as soon as it is; without a navigator the flag stays for the next chance. */
  #owePopup(pending: { value: boolean; readonly updates: Stream<boolean> }, show: () => boolean): void {
    const attempt = () => {
      if (show()) pending.value = false;
    };
    if (pending.value) attempt();
    this.#subscriptions.push(pending.updates.listen((value) => value && attempt()));
  }

  #onInactive(): void {
    const o = this.#o;
    o.pauseState.validatePauseState();
    this.#inactiveTime = o.clock.now();
    o.session.sendShownPictures();
    o.session.sendShownRecommendedPictures();
  }

  async #onResume(): Promise<void> {
    const o = this.#o;
    o.updateLastOpenDay();
    o.pauseState.resetPauseState(this.#paused);
    void o.storageSweeper.onResume().catch(() => undefined);
    if (this.#inactiveTime === null) return;
    const away = o.clock.now() - this.#inactiveTime;
    if (Math.trunc(away / 3_600_000) > newSessionAfterHours) this.#startNewSession();
    if (away >= contentReloadAfterMs) {
      this.#reload?.cancel();
      const source = (this.#reload = new CancellationTokenSource());
      o.reloadContent(source.token);
    }
    await this.#wait(resumeStepMs);
    // A home screen that has gone since shows and runs nothing more.
    if (this.isClosed) return;
    if (this.#paused && !o.pauseState.isPauseIntentional && o.ads.hasInterstitial(InterstitialPlacement.appResume)) o.ads.showInterstitial(InterstitialPlacement.appResume);
    this.#paused = false;
    await this.#wait(resumeStepMs);
    if (this.isClosed) return;
    const message = o.messages.readMessage();
    if (!message) return;
    // A message whose action fails is read all the same: left in the queue it would run again on every return
    // and hold back the ones after it.
    try {
      await message.proceed();
    } finally {
      o.messages.markMessageAsRead(message);
    }
  }

  #startNewSession(): void {
    const o = this.#o;
    void o.session.sendApplicationOpen({
      completedCount: o.progress.getCompletedPictures().length,
      inProgressCount: o.progress.getInProgressPictures().length,
      coldStart: false,
      mainPackFilesCount: o.storageSweeper.mainPackFiles,
      starredCount: o.starred.starredPictures.length,
      temporaryCacheFilesCount: o.storageSweeper.temporaryCacheFiles,
    });
    o.session.resetAnalyticsRuntimeData();
    o.startMetricsSession();
    o.resetAdBreaks();
  }

  #sendCurrentSettings(): void {
    for (const event of settingsEvents(this.#o.settingsReport())) this.#o.analytics.send(event);
  }

  #wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.#o.clock.setTimeout(resolve, ms));
  }

  override async close(): Promise<void> {
    this.#reload?.cancel();
    this.#lifecycle.dispose();
    for (const subscription of this.#subscriptions) subscription.cancel();
    await super.close();
  }
}
