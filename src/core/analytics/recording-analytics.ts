/*
 * Turns each analytics call into named events kept in memory, on two separate paths. Ordinary
 * events pass through `send` into `events` and the dispatched stream; copies for the event server
 * pass through `#publishPort` into `portEvents` and the port stream. A call may use either path or
 * both, and the two copies can differ in name, keys and value types. Both paths append to their
 * array before they notify the stream, so a listener that reads the array finds the new event
 * already there.
 */
import { BroadcastStream, type Stream } from '../streams/broadcast-stream.ts';
import { AnalyticsEvent, type AnalyticsValue } from './analytics-event.ts';
import { safeSubstring } from '../app-utils/utils.ts';
import type { Analytics, CrashReporter, FillType, SearchResponseArgs } from './analytics.ts';

/** Records every event in order; the stand-in until the analytics module exists, and the one tests use. */
export class RecordingAnalytics implements Analytics, CrashReporter {
  readonly events: AnalyticsEvent[] = [];
  readonly errors: unknown[] = [];
  readonly #dispatched = new BroadcastStream<AnalyticsEvent>();
  readonly #port = new BroadcastStream<AnalyticsEvent>();
  /** The copies published for the event server, in order. */
  readonly portEvents: AnalyticsEvent[] = [];
  /**
   * Set from outside; the search events read it at the moment they are sent, so it has to be set
   * before them. While it is null they carry the text 'null'.
   */
  currentSearchRequestId: string | null = null;

  get onEventDispatched(): Stream<AnalyticsEvent> {
    return this.#dispatched.stream;
  }

  get onShouldSendPortEvent(): Stream<AnalyticsEvent> {
    return this.#port.stream;
  }

  #publishPort(name: string, params: Record<string, AnalyticsValue>): void {
    const event = new AnalyticsEvent(name, params);
    this.portEvents.push(event);
    this.#port.add(event);
  }

  /** The event-server copy of a sent event: its parameters as texts. */
  #copyToPort(name: string): void {
    // Looks up the latest event of that name in `events`, so the event must be recorded first;
    // with none recorded, nothing is published.
    const sent = this.named(name).at(-1);
    // Null stays null instead of becoming the text 'null'; other values become text, so true is
    // sent as 'true' and 12 as '12'.
    if (sent) this.#publishPort(name, Object.fromEntries([...sent.parameters].map(([k, v]) => [k, v === null ? null : String(v)])));
  }

  send(event: AnalyticsEvent): void {
    this.events.push(event);
    this.#dispatched.add(event);
  }

  named(name: string): AnalyticsEvent[] {
    return this.events.filter((e) => e.name === name);
  }

  clear(): void {
    // Empties the arrays in place, so a reference a test took earlier is emptied too. Stream
    // listeners and `currentSearchRequestId` are left as they are.
    this.events.length = 0;
    this.errors.length = 0;
    this.portEvents.length = 0;
  }

  recordError(error: unknown): void {
    this.errors.push(error);
  }

  #record(name: string, params: Record<string, AnalyticsValue>): void {
    this.send(new AnalyticsEvent(name, params));
  }

  continueColoring(pictureId: number, fillType: FillType, from: string, size: number, progress: number): void {
    // The recorded event carries the progress as given, while the port copy carries a whole
    // percentage: 0.456 is recorded as 0.456 and published as 46.
    this.#record('coloring_continue', { id: pictureId, percent: progress, from, size, filltype: fillType });
    this.#publishPort('game_level_continue', { level: pictureId, size, fill_type: fillType, percent: Math.round(progress * 100), from });
  }

  startColoring(a: Parameters<Analytics['startColoring']>[0]): void {
    const params = { id: a.pictureId, size: a.size, filltype: a.fillType, recommended: a.isRecommended ? '1' : '0', started_from: a.from };
    // The first filled zone of a fresh picture: only the event server hears of it.
    if (a.atFirstFill) {
      // The port copy takes its values as texts, so a picture id of 12 becomes '12'. The return
      // below also skips the push event, even when a push id is given.
      this.#publishPort('coloring_start', Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])));
      return;
    }
    this.#record('coloring_start', params);
    // An extra event beside the normal one, sent only for a non-empty push id; it names the
    // picture `picture_id` where the event above uses `id`.
    if (a.pushNotificationId) this.#record('coloring_start_push', { picture_id: a.pictureId, push_id: a.pushNotificationId });
  }

  startColoringFromSearch(pictureId: number, _filters: unknown, isRecommended: boolean, row: number, searchQuery: string): void {
    this.#record('coloring_start_search', { id: pictureId, recommended: isRecommended ? '1' : '0', row, query: searchQuery, search_request_id: this.currentSearchRequestId ?? 'null' });
  }

  startColoringFromDaily(pictureId: number): void {
    this.#record('coloring_start_daily', { id: pictureId });
  }

  levelTryStarted(pictureId: number, levelTryId: string, isRecommended: boolean, from: string): void {
    this.#record('LEVEL_TRY_STARTED', { level_id: pictureId, level_try_uuid: levelTryId, started_from: from, recommended: isRecommended ? '1' : '0' });
  }

  finishColoring(a: Parameters<Analytics['finishColoring']>[0]): void {
    // The time is rounded to the nearest multiple of five: 12 gives 2.4, then 2, then 10, while 13
    // gives 2.6, then 3, then 15.
    this.#record('coloring_finished', {
      id: a.pictureId,
      time_5s: Math.round(a.timeSpent / 5) * 5,
      size: a.size,
      hints_used: a.hintsUsed,
      filltype: a.fillType,
      recommended: a.isRecommended ? '1' : '0',
      is_postcard: a.isPostcard ? '1' : '0',
    });
    if (a.pushNotificationId) this.#record('coloring_finished_push', { picture_id: a.pictureId, push_id: a.pushNotificationId });
    this.#publishPort('game_level_finish', { level: a.pictureId, size: a.size, fill_type: a.fillType });
  }

  useHint(pictureId: number, levelTryId: string, hintsUsedInPicture: number, hintsUsedTotal: number): void {
    this.#record('gameScreen_hint', { level_id: pictureId, countPic: hintsUsedInPicture, countLT: hintsUsedTotal, level_try_uuid: levelTryId });
    // The port event counts this single use, so its amount is 1 whatever the two running totals
    // are.
    this.#publishPort('hints_used', { amount: 1 });
  }

  searchResponse(a: SearchResponseArgs): void {
    // A text of spaces alone counts as blank: it is reported as 'empty' and `text_flag` is false.
    // The filters are compared without trimming, so only a zero-length string is 'empty' there.
    const blank = a.text.trim() === '';
    this.#record('search_response', {
      text: blank ? 'empty' : safeSubstring(a.text),
      show_colored: a.showColored ? 'on' : 'off',
      from_popular_results: a.fromPopularResults,
      pics_shown_new: a.shownNew,
      pics_shown_started: a.shownStarted,
      pics_shown_completed: a.shownCompleted,
      pics_list: a.picturesList === '' ? 'empty' : a.picturesList,
      response_code: a.responseCode,
      device_lang: a.deviceLanguage,
      app_lang: a.appLanguage,
      keyboard_lang: a.keyboardLanguage ?? 'en',
      filter_flag: a.filters !== '',
      text_flag: !blank,
      search_request_id: this.currentSearchRequestId ?? 'null',
      filter: a.filters === '' ? 'empty' : a.filters,
    });
    // Has to come after the record above, because the copy is made from the last recorded event of
    // this name.
    this.#copyToPort('search_response');
  }

  claimBonus(code: string, pictureIds: string): void {
    this.#record('deepLink_bonusClaimed', { id: code, pic_list: pictureIds });
  }

  deeplinkBonusError(code: string): void {
    this.#record('deepLink_bonusError', { id: code });
  }
}
