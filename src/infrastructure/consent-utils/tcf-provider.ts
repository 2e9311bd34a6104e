import { Completer } from '../../core/app-utils/extensions.ts';
import type { DiagnosticsAnalytics } from '../../core/analytics/diagnostics-analytics.ts';
import type { Clock } from '../../core/platform/clock.ts';
import { tessikErrorCodes, tessikTcfStatusText, type TCFGCM, type TCFUserRegion, type TessikListener, type TessikResultTcfData, type TessikTcfStatusData } from '../../tessik/tessik-data.ts';
import type { Tessik, TessikLocale } from '../../tessik/tessik.ts';
import { TcfTimeoutManager } from './tcf-timeout-manager.ts';

/** A dialog's outcome: the status the player left it with, or the SDK's show error. */
export type TCFResult = { readonly status: TessikTcfStatusData; readonly error: null } | { readonly status: null; readonly error: TCFShowError };

export class TCFShowError {
  constructor(readonly canRetry: boolean) {}
}

export const TCFResult = {
  success: (status: TessikTcfStatusData): TCFResult => ({ status, error: null }),
  error: (error: TCFShowError): TCFResult => ({ status: null, error }),
};

export type TcfStatusCallback = (status: TessikTcfStatusData, type: string, cmpUserId: string) => void;

export type TcfDiagnostics = Pick<DiagnosticsAnalytics, 'tcfResponse' | 'tcfRequestError' | 'tcfRequestTimeout' | 'tcfShowError'>;

const timedOutAnswer: TessikResultTcfData = Object.freeze({ consentStatus: 'timeout', isError: true, errorCode: tessikErrorCodes.timeout, errorMessage: 'timeout', cmpUserId: null });

/**
 * Turns the consent SDK's callbacks into awaitable answers: one request and one dialog at a time, each request
 * raced against the time-out of `TcfTimeoutManager`, every failure reported to the diagnostics.
 */
export class TcfProvider implements TessikListener {
  isRequesting = false;
  isRequired = false;
  isInitialized = false;
  isTimedOut = false;
  requestCompleter: Completer<TessikResultTcfData> | null = null;
  showCompleter: Completer<TessikResultTcfData> | null = null;

  constructor(
    private readonly tessik: Tessik,
    private readonly diagnostics: TcfDiagnostics,
    private readonly clock: Clock,
  ) {}

  async ensureInitialized(): Promise<void> {
    if (this.isInitialized) return;
    await this.tessik.initialize();
    this.isInitialized = true;
  }

  /** Asks the SDK whether a dialog is needed and handles its answer; a request already waiting makes this a no-op. */
  async requestDialog(abTestGroup: string, abTestName: string, locale: TessikLocale | null, onStatus: TcfStatusCallback): Promise<void> {
    if (this.isRequesting) return;
    // Taken before the SDK is initialised, so a waiter that comes meanwhile waits for this request's answer.
    this.isRequesting = true;
    this.isTimedOut = false;
    const completer = new Completer<TessikResultTcfData>();
    this.requestCompleter = completer;
    try {
      if (!this.isInitialized) await this.ensureInitialized();
    } catch (error) {
      completer.completeIfNotCompleted({ consentStatus: 'unknown', isError: true, errorCode: 'null', errorMessage: String(error), cmpUserId: null });
      if (this.requestCompleter === completer) this.isRequesting = false;
      throw error;
    }
    const startedAt = this.clock.now();
    try {
      this.tessik.requestTcfConsentDialog(abTestName, abTestGroup, locale).catch((error: unknown) => {
        this.diagnostics.tcfRequestError('null', String(error));
      });
      const result = await completer.future;
      if (result.isError) {
        this.diagnostics.tcfRequestError(result.errorCode, result.errorMessage);
        return;
      }
      this.isRequired = result.consentStatus === 'required';
      if (this.isTimedOut && this.isRequired) TcfTimeoutManager.markSessionX();
      this.diagnostics.tcfResponse(tessikTcfStatusText(result.consentStatus), (this.clock.now() - startedAt) / 1000);
      onStatus(result.consentStatus, 'TCF_TESSIK', result.cmpUserId ?? '');
    } finally {
      // A request given up on its time-out may be answered after a newer one began: that one keeps its flag.
      if (this.requestCompleter === completer) this.isRequesting = false;
    }
  }

  /**
   * The current request's answer, or the time-out's. A request that times out no longer blocks a new one (a
   * forget-me asks again in the same run); its late answer is still handled.
   */
  async waitDialogResponse(): Promise<{ readonly shouldShow: boolean; readonly status: TessikTcfStatusData }> {
    const completer = this.requestCompleter;
    // Nothing was asked in this run: there is nothing to show.
    if (completer === null) return { shouldShow: false, status: 'unknown' };
    const winner = await this.#raceTimeout(completer.future);
    if (winner === null || winner.consentStatus === 'timeout') this.#timedOut(winner ?? timedOutAnswer, completer);
    return { shouldShow: this.isTimedOut ? false : this.isRequired, status: (winner ?? timedOutAnswer).consentStatus };
  }

  /**
   * A new request, awaited at most for the time-out: true when it was answered in time. On a time-out the request
   * is given up as `waitDialogResponse` gives one up.
   */
  async requestDialogWithinTimeout(abTestGroup: string, abTestName: string, locale: TessikLocale | null, onStatus: TcfStatusCallback): Promise<boolean> {
    const handled = this.requestDialog(abTestGroup, abTestName, locale, onStatus).then(() => true);
    const winner = await this.#raceTimeout(handled);
    if (winner === null && this.requestCompleter !== null) this.#timedOut(timedOutAnswer, this.requestCompleter);
    return winner === true;
  }

  async showDialog(): Promise<TCFResult> {
    return this.#show(() => this.tessik.showTcfConsentDialog(), true);
  }

  async showOptionsDialog(): Promise<TCFResult> {
    return this.#show(() => this.tessik.showPreferenceCenter(), false);
  }

  getGoogleConsentMode(): Promise<TCFGCM | null> {
    return this.tessik.getGoogleConsentMode();
  }

  getUserRegions(): Promise<TCFUserRegion> {
    return this.tessik.getUserRegion();
  }

  resetConsentState(): void {
    void this.tessik.resetTcfConsentState().catch((error: unknown) => console.error(`Resetting the consent state failed: ${String(error)}`));
  }

  onTCFConsentReceived(result: TessikResultTcfData): void {
    if (this.requestCompleter && !this.requestCompleter.isCompleted) this.requestCompleter.complete(result);
  }

  onTCFConsentDismissed(result: TessikResultTcfData): void {
    if (this.showCompleter && !this.showCompleter.isCompleted) this.showCompleter.complete(result);
  }

  async #show(call: () => Promise<void>, clearsSessionMark: boolean): Promise<TCFResult> {
    const completer = new Completer<TessikResultTcfData>();
    this.showCompleter = completer;
    call().catch((error: unknown) => {
      if (!completer.isCompleted) completer.complete({ consentStatus: 'unknown', isError: true, errorCode: 'null', errorMessage: String(error), cmpUserId: null });
    });
    const outcome = await completer.future;
    if (outcome.isError) {
      this.diagnostics.tcfShowError(outcome.errorCode, outcome.errorMessage);
      return TCFResult.error(new TCFShowError(outcome.errorCode === tessikErrorCodes.retryableShow));
    }
    if (clearsSessionMark) TcfTimeoutManager.clearSessionX();
    return TCFResult.success(outcome.consentStatus);
  }

  #timedOut(answer: TessikResultTcfData, completer: Completer<TessikResultTcfData>): void {
    this.isTimedOut = true;
    if (this.requestCompleter === completer) this.isRequesting = false;
    this.diagnostics.tcfRequestTimeout(answer.errorCode, answer.errorMessage);
  }

  /** The value, or null when the time-out came first. */
  #raceTimeout<T>(future: Promise<T>): Promise<T | null> {
    return new Promise<T | null>((resolve, reject) => {
      const timer = this.clock.setTimeout(() => resolve(null), TcfTimeoutManager.getTimeout());
      future.then(
        (value) => {
          this.clock.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          this.clock.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}
