/*
 * Turns user actions into analytics traffic on up to three routes: `send`, which subclasses
 * supply, the port stream and the testers stream. Events come from `catalogueEvent`, and the port
 * gets either a text copy of the same event or a separate record with its own name and typed
 * values. Both publishing helpers ask `mayPublish` at the moment of the call and drop the item
 * when it is false; nothing is queued. Impressions collect in maps instead and leave when a
 * `sendShown...` method runs, so waiting pictures must be flushed before
 * `resetAnalyticsRuntimeData`, which discards them.
 */
import { safeSubstring } from '../app-utils/utils.ts';
import { BroadcastStream, type Stream } from '../streams/broadcast-stream.ts';
import { AnalyticsEvent, type AnalyticsValue } from './analytics-event.ts';
import { flag, reportableLink, splitString } from './analytics-utils.ts';
import type { Analytics, ContentTestersRecord, FillType, SearchResponseArgs, SendOptions } from './analytics.ts';
import type { CatalogueAnalytics } from './catalogue-analytics.ts';
import { aggregatedIdEvents } from './content-events.ts';
import { catalogueEvent } from './event-catalogue.ts';
import type { MainListFilterCategorySource } from './main-list-filter-category-source.ts';
import type { OnboardingAnalytics } from './onboarding-analytics.ts';

/**
 * Text made of whitespace alone counts as blank, so a query of two spaces is treated like no
 * query.
 */
const blankText = (text: string) => text.trim() === '';
/**
 * Both search events use this, so the same query is reported with the same text: '  ' gives
 * 'empty', other text goes through `safeSubstring`.
 */
const searchText = (text: string) => (blankText(text) ? 'empty' : safeSubstring(text));

/**
 * The facade's action methods: each builds the catalogue events of one user action and sends them, and some
 * publish a copy for the app's own event server (`port`) or a record for the content testers. The facade and
 * the tests' recording sink share them, so both send exactly what the app sends.
 */
export abstract class AnalyticsActions implements Analytics, CatalogueAnalytics, OnboardingAnalytics {
  /**
   * The class reads this id but does not set it. Both search events carry it, which lets a
   * coloring start be joined to the response it came from; null is sent as the text 'null'.
   */
  currentSearchRequestId: string | null = null;
  /**
   * No method here adds to this stream; a subclass has to feed it when it dispatches an event.
   */
  protected readonly dispatched = new BroadcastStream<AnalyticsEvent>();
  protected readonly port = new BroadcastStream<AnalyticsEvent>();
  protected readonly testers = new BroadcastStream<ContentTestersRecord>();
  /**
   * Ids stay here until `resetAnalyticsRuntimeData`, so a featured item is reported once in that
   * span.
   */
  readonly #shownFeatured = new Set<number>();
  /** Picture id to (line, source) of its first sighting, waiting for the next aggregated report. */
  protected readonly pictureImpressions = new Map<number, { readonly line: number; readonly source: string }>();
  /**
   * Picture id to its first index and placement since the last report. No lasting set stands
   * beside it, so after `sendShownRecommendedPictures` the same picture can be recorded again.
   */
  protected readonly recommendationImpressions = new Map<number, { readonly index: number; readonly placement: string }>();
  /**
   * Outlives the flush of `pictureImpressions`: the map says what still waits to be sent, this set
   * says what must not be recorded again.
   */
  readonly #shownPictures = new Set<number>();

  /**
   * Port and testers records do not pass through here, so a filter in an implementation does not
   * cover them; `mayPublish` is their gate.
   */
  abstract send(event: AnalyticsEvent, options?: SendOptions): void;

  /** Whether the port and testers records may go out now (they identify the player on their channels). */
  protected abstract get mayPublish(): boolean;

  get onEventDispatched(): Stream<AnalyticsEvent> {
    return this.dispatched.stream;
  }

  get onShouldSendPortEvent(): Stream<AnalyticsEvent> {
    return this.port.stream;
  }

  get onShouldSendContentTestersEvent(): Stream<ContentTestersRecord> {
    return this.testers.stream;
  }

  /**
   * The permission is read on each call, so a change takes effect from the next record on; a
   * record refused now is not published later.
   */
  protected publishPort(event: AnalyticsEvent): void {
    if (this.mayPublish) this.port.add(event);
  }

  /**
   * The object becomes a new map, keyed by its property names, before it reaches the listeners.
   */
  protected publishTesters(record: Readonly<Record<string, AnalyticsValue>>): void {
    if (this.mayPublish) this.testers.add(new Map(Object.entries(record)));
  }

  /** Sends an event and publishes its text copy on the port stream. */
  #sendWithCopy(event: AnalyticsEvent): void {
    // `send` gets the typed event while the port gets every value as text: a percent of 57 is
    // published as '57'.
    this.send(event);
    this.publishPort(event.stringified);
  }

  /**
   * For actions whose port name or parameters differ from the sent event. The values keep their
   * types here, so an amount of 1 stays a number, unlike in `#sendWithCopy`.
   */
  #portRecord(name: string, parameters: Readonly<Record<string, AnalyticsValue>> = {}): void {
    this.publishPort(new AnalyticsEvent(name, parameters));
  }

  /**
   * The two flags are computed from the raw arguments, not from the texts that replace them. A
   * blank query therefore goes out with text 'empty' and `text_flag` false, and a null keyboard
   * language as 'en'.
   */
  searchResponse(a: SearchResponseArgs): void {
    this.#sendWithCopy(
      catalogueEvent('search_response', {
        text: searchText(a.text),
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
        text_flag: !blankText(a.text),
        search_request_id: this.currentSearchRequestId ?? 'null',
        filter: a.filters === '' ? 'empty' : a.filters,
      }),
    );
  }

  onSendPostcard(headerFilled: boolean, messageEdited: boolean, templateIndex: number, pictureId: number, placement: 'finish' | 'menu', signatureFilled: boolean): void {
    this.#sendWithCopy(
      catalogueEvent('postcard_send', {
        picture_id: pictureId,
        header: headerFilled ? 'filled' : 'empty',
        message: `template${templateIndex}`,
        message_status: messageEdited ? 'edited' : 'original',
        signature: signatureFilled ? 'filled' : 'empty',
        placement,
      }),
    );
  }

  /**
   * The sent event carries both running counts, while the port record adds a fixed 1, so the
   * method has to be called once for each hint used.
   */
  useHint(pictureId: number, levelTryId: string, hintsUsedInPicture: number, hintsUsedTotal: number): void {
    this.send(catalogueEvent('gameScreen_hint', { level_id: pictureId, countPic: hintsUsedInPicture, countLT: hintsUsedTotal, level_try_uuid: levelTryId }));
    this.#portRecord('hints_used', { amount: 1 });
  }

  /**
   * Goes to the port alone; no event reaches `send`.
   */
  receiveHints(amount: number): void {
    this.#portRecord('hints_received', { amount });
  }

  levelTryStarted(pictureId: number, levelTryId: string, isRecommended: boolean, from: string): void {
    this.send(catalogueEvent('LEVEL_TRY_STARTED', { level_id: pictureId, level_try_uuid: levelTryId, started_from: from, recommended: flag(isRecommended) }));
  }

  startColoringFromDaily(pictureId: number): void {
    this.send(catalogueEvent('coloring_start_daily', { id: pictureId }));
  }

  startColoringFromSearch(pictureId: number, filterNames: readonly string[], isRecommended: boolean, row: number, searchQuery: string): void {
    // Names ['a', 'b'] become 'a,b'. An empty list gives an empty text, which is reported as
    // 'empty' below.
    const filters = filterNames.join(',');
    // A recommended picture clears both flags, yet `text` and `filter` still report what the
    // search held, so the flags cannot be derived from those two values.
    this.send(
      catalogueEvent('coloring_start_search', {
        id: pictureId,
        text: searchText(searchQuery),
        filter_flag: filters !== '' && !isRecommended,
        text_flag: !blankText(searchQuery) && !isRecommended,
        line: row,
        search_request_id: this.currentSearchRequestId ?? 'null',
        filter: filters === '' ? 'empty' : filters,
      }),
    );
  }

  startColoring(a: Parameters<Analytics['startColoring']>[0]): void {
    // The catalogue event has the fill type in lower case ('Color' becomes 'color'); the testers
    // record below keeps it as given.
    const event = catalogueEvent('coloring_start', { id: a.pictureId, size: a.size, filltype: a.fillType.toLowerCase(), recommended: a.isRecommended, started_from: a.from });
    // A first fill publishes the port copy and stops, so no event, push event or testers record
    // follows. The other call does the opposite and leaves the port alone, so one start reported
    // with both flag values is counted once on each route.
    if (a.atFirstFill) {
      this.publishPort(event.stringified);
      return;
    }
    this.send(event);
    if (a.pushNotificationId) this.send(catalogueEvent('coloring_start_push', { picture_id: a.pictureId, push_id: a.pushNotificationId }));
    this.publishTesters({ action: 'start', level_id: a.pictureId, size: a.size, filltype: a.fillType });
  }

  continueColoring(pictureId: number, fillType: FillType, from: string, size: number, progress: number): void {
    // The port gets the nearest whole percent, finer than the step of five sent below.
    const percent = Math.round(progress * 100);
    // Progress is cut down to a multiple of five: 0.57 gives about 11.4 steps, truncated to 11,
    // hence 55, while the port record says 57. A picture reaches 100 here at full progress and not
    // before.
    this.send(catalogueEvent('coloring_continue', { id: pictureId, percent: Math.trunc((progress * 100) / 5) * 5, from, size, filltype: fillType.toLowerCase() }));
    this.#portRecord('game_level_continue', { level: pictureId, size, fill_type: fillType, percent, from });
    this.publishTesters({ action: 'continue', level_id: pictureId, size, filltype: fillType });
  }

  finishColoring(a: Parameters<Analytics['finishColoring']>[0]): void {
    // Time is rounded to the nearest five, not cut: 62 gives 60 and 63 gives 65. The testers
    // record below carries the exact value.
    this.send(
      catalogueEvent('coloring_finished', {
        id: a.pictureId,
        time_5s: Math.round(a.timeSpent / 5) * 5,
        size: a.size,
        hints_used: a.hintsUsed,
        filltype: a.fillType.toLowerCase(),
        recommended: flag(a.isRecommended),
        is_postcard: flag(a.isPostcard),
      }),
    );
    // Sent as a second event beside the first, so finishes from a push are included in
    // `coloring_finished` too.
    if (a.pushNotificationId) this.send(catalogueEvent('coloring_finished_push', { picture_id: a.pictureId, push_id: a.pushNotificationId }));
    this.#portRecord('game_level_finish', { level: a.pictureId, size: a.size, fill_type: a.fillType });
    this.publishTesters({ action: 'finish', time: a.timeSpent, areas_count: a.filledZones, level_id: a.pictureId, size: a.size, filltype: a.fillType });
  }

  restartColoring(pictureId: number, fillType: FillType, from: string, size: number, progress: number): void {
    // Rounds to the whole percent, unlike the step of five in `continueColoring`: 0.57 is reported
    // as 57.
    this.#sendWithCopy(catalogueEvent('coloring_restart', { id: pictureId, percent: Math.round(progress * 100), from, size, filltype: fillType.toLowerCase() }));
  }

  deletePicture(pictureId: number, status: 'completed' | 'progress'): void {
    this.#sendWithCopy(catalogueEvent('picture_delete', { picture_id: pictureId, status }));
  }

  sharePicture(pictureId: number, source: string, target: string): void {
    // The share target is called `name` in the sent event and `shareTarget` in the port record.
    this.send(catalogueEvent('coloring_shared', { id: pictureId, name: target, source }));
    this.#portRecord('picture_shared', { id: pictureId, shareTarget: target, source });
  }

  sharePictureVideo(pictureId: number, source: string, target: string): void {
    this.send(catalogueEvent('coloring_shared_video', { id: pictureId, name: target, source }));
    this.#portRecord('picture_animation_shared', { id: pictureId, shareTarget: target, source });
  }

  tapOnSimilar(pictureId: number, source: 'library' | 'myfeed'): void {
    this.#sendWithCopy(catalogueEvent('tap_on_similar', { picture_id: pictureId, source }));
  }

  onTapLike(pictureId: number, placement: 'finish' | 'menu'): void {
    this.send(catalogueEvent('tap_on_like', { picture_id: pictureId, placement }));
    this.#portRecord('picture_liked', { id: pictureId });
  }

  similarFullscreen(action: 'open' | 'close', pictureId: number): void {
    this.send(catalogueEvent('similar_fullscreen', { action, picture_id: pictureId }));
  }

  onMainListCategoryOpen(categoryId: number, source: MainListFilterCategorySource): void {
    this.#sendWithCopy(catalogueEvent('mainList_filter_categroy', { id: categoryId, source: source.value }));
  }

  achievementCompleted(id: string, tier: number): void {
    this.send(catalogueEvent('achv_completed', { id, tier }));
    // The port has no tier field, so the tier is joined to the id: id 'x' at tier 2 becomes 'x_2'.
    this.#portRecord('achievement_completed', { name: `${id}_${tier}` });
  }

  achievementRewardClaimed(id: string, code: string, pictureIds: string, tier: number): void {
    this.send(catalogueEvent('achv_reward_claimed', { id, tier, code, pic_list: pictureIds }));
    this.#portRecord('achievement_reward_claimed', { name: `${id}_${tier}` });
  }

  claimBonus(code: string, pictureIds: string): void {
    this.send(catalogueEvent('deepLink_bonusClaimed', { id: code, pic_list: pictureIds }));
    this.#portRecord('bonus_claimed', { id: code, pic_list: pictureIds });
  }

  deeplinkBonusError(code: string): void {
    this.send(catalogueEvent('deepLink_bonusError', { id: code }));
  }

  deeplinkCollectionOpen(packId: number, type: string): void {
    this.send(catalogueEvent('deeplink_collection_open', { id: packId, type }));
  }

  appDeeplinkOpen(deeplink: string): void {
    // `reportableLink` leaves out parameters that must not be reported:
    // 'picture_open=3&testing_token=t&bonus_code=B' goes out as 'picture_open=3'.
    this.send(catalogueEvent('app_deeplink_open', { deeplink: reportableLink(deeplink) }));
  }

  deferredDeeplinkOpened(link: string, seconds: number): void {
    // The link is reduced before it is split over several keys. In the other order, pieces of a
    // dropped parameter could end up in the report.
    this.send(catalogueEvent('deferred_deeplink_opened', { ...splitString('link', reportableLink(link)), time: seconds }));
  }

  deferredDeeplinkHandled(link: string): void {
    this.send(catalogueEvent('deferred_deeplink_handled', splitString('link', reportableLink(link))));
  }

  deferredDeeplinkError(error: string, link: string): void {
    this.send(catalogueEvent('deferred_deeplink_error', { ...splitString('link', reportableLink(link)), error }));
  }

  pictureStarred(added: boolean, pictureId: number, source: string): void {
    this.#sendWithCopy(catalogueEvent('picture_starred', { picture_id: pictureId, source, action: added ? 'add' : 'remove' }));
  }

  onTapContactUs(): void {
    this.send(catalogueEvent('contact_us_click'));
    this.#portRecord('contact_us_click');
  }

  onOnboardingSkipped(): void {
    const event = catalogueEvent('ab_boarding_skip');
    this.send(event);
    // Publishes the very object given to `send`, not a text copy.
    this.publishPort(event);
  }

  onOnboardingFinished(onboardingId: number, choices: readonly string[]): void {
    const parameters: Record<string, AnalyticsValue> = { config_id: onboardingId };
    // Choices are numbered from zero: ['a', 'b'] gives `choice_0` 'a' and `choice_1` 'b'. With no
    // choices the event carries `config_id` alone.
    choices.forEach((choice, i) => (parameters[`choice_${i}`] = choice));
    // The cast is needed because the numbered choice keys are not known to the type checker; they
    // are still sent.
    this.#sendWithCopy(catalogueEvent('ab_boarding_finished', parameters as { config_id: number }));
  }

  syncForceLogout(source: string): void {
    this.send(catalogueEvent('sync_force_logout', { source }));
  }

  syncAccountDelRequest(userId: string): void {
    this.send(catalogueEvent('sync_account_del_request', { userId }));
  }

  dailyResponseReceived(archiveKey: string | null, count: number, targetTag: string | null): void {
    // A null or empty tag becomes 'empty', whereas for the archive key only null is replaced, by
    // 'unknown'.
    this.#sendWithCopy(catalogueEvent('daily_response_received', { count, target_tag: targetTag === null || targetTag === '' ? 'empty' : targetTag, archive_key: archiveKey ?? 'unknown' }));
  }

  abFeatureEngaged(name: string, status: string, realEngage: boolean): void {
    this.send(catalogueEvent('ab_feature_engaged', { name, status, real_engage: realEngage }));
  }

  abFeatureStatusChanged(name: string, status: string): void {
    this.send(catalogueEvent('ab_feature_status_changed', { name, status }));
  }

  abFeatureStatusReceived(name: string, status: string): void {
    this.send(catalogueEvent('ab_feature_status_received', { name, status }));
  }

  sendAgeVerificationStatus(errorMessage: string | null, status: string): void {
    // Sent at 'defaultLevel', which reaches the back end but not the attribution partner.
    this.send(catalogueEvent('age_verification_status', { status, error_message: errorMessage ?? undefined }), { level: 'defaultLevel' });
  }

  eventMissingPersonalizationData(): void {
    this.#portRecord('event_missing_personalization_data');
  }

  eventReceivedPersonalizationData(): void {
    this.#portRecord('event_received_personalization_data');
  }

  // Impressions, kept for the session and sent aggregated.

  featuredItemShown(itemId: number, isTarget: boolean, pictureId: number | null, typeName: string): void {
    if (this.#shownFeatured.has(itemId)) return;
    // The id is noted before sending, so an item whose event is dropped by `send` is not tried
    // again until the reset.
    this.#shownFeatured.add(itemId);
    this.send(catalogueEvent('LEVEL_MINI_SHOWN', { level_mini_shown_id: itemId, level_mini_shown_region: typeName, picture_id: pictureId ?? undefined, is_target: isTarget }));
  }

  pictureIconShown(line: number, pictureId: number, source: string): void {
    if (this.#shownPictures.has(pictureId)) return;
    this.#shownPictures.add(pictureId);
    // Subclasses can write to this map, so an entry may exist whose id was not in the private set;
    // the earlier sighting is then kept.
    if (!this.pictureImpressions.has(pictureId)) this.pictureImpressions.set(pictureId, { line, source });
  }

  recommendedPictureIconShown(index: number, pictureId: number, placementName: string): void {
    if (!this.recommendationImpressions.has(pictureId)) this.recommendationImpressions.set(pictureId, { index, placement: placementName });
  }

  sendShownPictures(): void {
    if (this.pictureImpressions.size === 0) return;
    const texts = [...this.pictureImpressions].map(([id, s]) => `${id}_${s.source}_${s.line}`);
    // Covers entries a subclass put into the map directly, which would otherwise be recorded again
    // after the flush.
    for (const id of this.pictureImpressions.keys()) this.#shownPictures.add(id);
    // The texts are already built, so the map can be emptied before sending. Pictures recorded
    // while the events go out then wait for the next report instead of being cleared unsent.
    this.pictureImpressions.clear();
    for (const event of aggregatedIdEvents('picture_impression_aggregated', texts, 20)) this.send(event);
  }

  sendShownRecommendedPictures(): void {
    if (this.recommendationImpressions.size === 0) return;
    const texts = [...this.recommendationImpressions].map(([id, s]) => `${id}_${s.placement}_${s.index}`);
    // Emptied before sending, as with the plain pictures, so a failing `send` does not cause the
    // same sightings to be reported twice.
    this.recommendationImpressions.clear();
    for (const event of aggregatedIdEvents('recommendation_impression_aggregated', texts, 20)) this.send(event);
  }

  /**
   * After this call featured items and pictures count as unseen. Pictures still waiting are
   * discarded, so `sendShownPictures` has to come first if they matter.
   */
  resetAnalyticsRuntimeData(): void {
    this.#shownFeatured.clear();
    this.pictureImpressions.clear();
    this.#shownPictures.clear();
  }
}
