import { serviceKey } from '../locator/service-locator.ts';
import type { Stream } from '../streams/broadcast-stream.ts';
import type { AnalyticsEvent } from './analytics-event.ts';

export type FillType = string;

/**
 * The analytics facade every layer calls. The full implementation with its sinks comes with the
 * analytics module; until then `RecordingAnalytics` stands in.
 */
export interface Analytics {
  send(event: AnalyticsEvent): void;
  /** Every event that `send` let through, delivered asynchronously; the category mix-ins read their names. */
  readonly onEventDispatched: Stream<AnalyticsEvent>;
  /** Copies of chosen events for the app's own event server, published whatever the rules of `send` (delivered asynchronously). */
  readonly onShouldSendPortEvent: Stream<AnalyticsEvent>;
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
  startColoringFromSearch(pictureId: number, filters: unknown, isRecommended: boolean, row: number, searchQuery: string): void;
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
