import { serviceKey } from '../locator/service-locator.ts';
import type { Stream } from '../streams/broadcast-stream.ts';
import type { AnalyticsEvent, AnalyticsValue } from './analytics-event.ts';

export type FillType = string;

/** Where an event goes: the development log only, the back end, or the back end and the attribution partner. */
export type AnalyticsEventLevel = 'debug' | 'defaultLevel' | 'important';

export interface SendOptions {
  /** Past the start-up queue (the start-up's own events). */
  readonly force?: boolean;
  readonly level?: AnalyticsEventLevel;
  /** A revenue in USD that goes with the event to the attribution partner. */
  readonly revenue?: number;
}

/** A record for the content testers: "action" and the game's keys. */
export type ContentTestersRecord = ReadonlyMap<string, AnalyticsValue>;

/**
 * The analytics facade every layer calls: `send` applies the privacy and filter rules, adds the default
 * parameters and routes an event by its level; the action methods build and send the events of one user action
 * and publish copies for the app's own event server and the content testers.
 */
export interface Analytics {
  send(event: AnalyticsEvent, options?: SendOptions): void;
  /** Every event that `send` let through, delivered asynchronously; the category mix-ins read their names. */
  readonly onEventDispatched: Stream<AnalyticsEvent>;
  /** Copies for the app's own event server. Silent while the player may not be identified. */
  readonly onShouldSendPortEvent: Stream<AnalyticsEvent>;
  /** Records for the content testers. Silent while the player may not be identified. */
  readonly onShouldSendContentTestersEvent: Stream<ContentTestersRecord>;
  continueColoring(pictureId: number, fillType: FillType, from: string, size: number, progress: number): void;
  startColoring(args: {
    pictureId: number;
    fillType: FillType;
    atFirstFill: boolean;
    isRecommended: boolean;
    pushNotificationId: string | null;
    size: number;
    from: string;
  }): void;
  startColoringFromSearch(pictureId: number, filters: readonly string[], isRecommended: boolean, row: number, searchQuery: string): void;
  startColoringFromDaily(pictureId: number): void;
  levelTryStarted(pictureId: number, levelTryId: string, isRecommended: boolean, from: string): void;
  finishColoring(args: {
    pictureId: number;
    fillType: FillType;
    hintsUsed: number;
    isPostcard: boolean;
    isRecommended: boolean;
    pushNotificationId: string | null;
    size: number;
    timeSpent: number;
    filledZones: number;
  }): void;
  useHint(pictureId: number, levelTryId: string, hintsUsedInPicture: number, hintsUsedTotal: number): void;
  restartColoring(pictureId: number, fillType: FillType, from: string, size: number, progress: number): void;
  deletePicture(pictureId: number, status: 'completed' | 'progress'): void;
  sharePicture(pictureId: number, source: string, target: string): void;
  sharePictureVideo(pictureId: number, source: string, target: string): void;
  tapOnSimilar(pictureId: number, source: 'library' | 'myfeed'): void;
  onTapLike(pictureId: number, placement: 'finish' | 'menu'): void;
  similarFullscreen(action: 'open' | 'close', pictureId: number): void;
  /**
   * The request id of the search list shown last, written by the search tab; stamped on "search_response" and
   * "coloring_start_search" ("null" when missing).
   */
  currentSearchRequestId: string | null;
  /** "search_response": one shown list of the search tab. */
  searchResponse(args: SearchResponseArgs): void;
  /** "deepLink_bonusClaimed": a bonus code claimed now, with the pictures it gave ("," between ids). */
  claimBonus(code: string, pictureIds: string): void;
  /** "deepLink_bonusError": a code from a link that was claimed before. */
  deeplinkBonusError(code: string): void;
  /** "app_deeplink_open" with the link's text, private keys left out. */
  appDeeplinkOpen(deeplink: string): void;
  /** "picture_starred" ("add" or "remove"), with its copy for the event server. */
  pictureStarred(added: boolean, pictureId: number, source: string): void;
  /** "daily_response_received" for a daily calendar applied, with its copy for the event server. */
  dailyResponseReceived(archiveKey: string | null, count: number, targetTag: string | null): void;
  /** The feed's personal data present or missing: records for the event server only. */
  eventReceivedPersonalizationData(): void;
  eventMissingPersonalizationData(): void;
  /** "age_verification_status" to the back end only; "error_message" only when there is one. */
  sendAgeVerificationStatus(errorMessage: string | null, status: string): void;
}

/** What the search tab reports of one list it shows. */
export interface SearchResponseArgs {
  readonly appLanguage: string;
  readonly deviceLanguage: string;
  /** The selected filters' analytics names, joined by ","; empty without filters. */
  readonly filters: string;
  /** The submitted text came from a suggestion. */
  readonly fromPopularResults: boolean;
  /** Null when the keyboard's language is not known ("en" is sent). */
  readonly keyboardLanguage: string | null;
  readonly shownCompleted: number;
  readonly shownNew: number;
  readonly shownStarted: number;
  readonly responseCode: number;
  readonly text: string;
  readonly showColored: boolean;
  /** The ids shown, joined by ","; empty when none. */
  readonly picturesList: string;
}

/** The analytics facade of the process, registered by the core start-up stage. */
export const Analytics = serviceKey<Analytics>('Analytics');

/** Reports non-fatal errors to the crash reporter (held until it is ready, dropped when not allowed). */
export interface CrashReporter {
  recordError(error: unknown, stackTrace?: string): void;
}

export const CrashReporter = serviceKey<CrashReporter>('CrashReporter');
