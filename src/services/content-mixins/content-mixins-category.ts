import type { AnalyticsEvent } from '../../core/analytics/analytics-event.ts';
import type { Analytics } from '../../core/analytics/analytics.ts';
import type { Stream, Subscription } from '../../core/streams/broadcast-stream.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { systemClock, type Clock } from '../../core/platform/clock.ts';
import { IsoDateTime } from '../../core/time/iso-date-time.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import type { Database } from '../database/database.ts';
import type { CategoryContentMixinsDto, ContentMixinsDto } from '../models/config/content-mixins-dto.ts';
import { applyMixinSet, reportMixinApplied } from './content-mixins-applier.ts';
import { dayMs, utcMidnight, type ContentMixinsOptions } from './content-mixins-all.ts';
import { ContentMixinsPrefs, ContentMixinsSharedMixin, readNameSet, readNumberSet, type CategoryMixinPrefs } from './content-mixins-prefs.ts';

/** What the category mix-ins need of the analytics facade: sending, and every event it dispatched. */
export interface ContentMixinsAnalytics extends Pick<Analytics, 'send'> {
  readonly onEventDispatched: Stream<AnalyticsEvent>;
}

/** Finds a picture of the whole feed by id. */
export type PictureResolver = (id: number) => PictureData | null | undefined;

/** A save's progress above this keeps a picture out in the "finished" mode. */
const finishedProgress = 100;
/** Progress given to a completed picture without a save. */
const completedWithoutSave = 200;

/**
 * The day-by-day mix-ins of the For-you and New categories, from the configuration's "content" section.
 * Unlike the list of all pictures, the pictures allowed to move are fixed once a day from the user's
 * progress, a picture can be brought into a category from the whole feed, and positions are clamped into
 * the list. The New category takes the entries of every day so far; For you only today's, and stops
 * mixing once one of the section's switching events has happened.
 */
export class ContentMixinsCategory {
  readonly #database: Pick<Database, 'getSave'>;
  readonly #analytics: ContentMixinsAnalytics;
  readonly #clock: Clock;
  readonly #prefs: ContentMixinsPrefs;
  readonly #appLaunchCounter: () => number;
  #eventSubscription: Subscription | null = null;

  /** The active section; a mix-in that could not be activated is left out of it. */
  activeSection: CategoryContentMixinsDto | null = null;

  constructor(database: Pick<Database, 'getSave'>, analytics: ContentMixinsAnalytics, options: ContentMixinsOptions = {}) {
    this.#database = database;
    this.#analytics = analytics;
    this.#clock = options.clock ?? systemClock;
    this.#prefs = options.prefs ?? new ContentMixinsPrefs();
    this.#appLaunchCounter = options.appLaunchCounter ?? (() => GeneralSettings.appLauncherCounter.value);
  }

  /** At start-up: the stored section (one without mix-ins activates as an empty section). */
  loadSavedConfig(): void {
    this.#activateConfig(this.#prefs.savedCategoryConfig.value);
  }

  /** The "content" section of a handled configuration reply; absent clears the stored and active section. */
  saveServerConfig(section: CategoryContentMixinsDto | null | undefined): void {
    const prefs = this.#prefs;
    if (!section) {
      prefs.savedCategoryConfig.delete();
      this.activeSection = null;
      return;
    }
    const previous = this.activeSection ?? prefs.savedCategoryConfig.value;
    const news = this.#updateSavedConfigForMixin(section.newsMixIns, previous.newsMixIns, prefs.news);
    const forYou = this.#updateSavedConfigForMixin(section.forYouMixIns, previous.forYouMixIns, prefs.forYou);
    prefs.savedCategoryConfig.value = section.copyWith({ forYouMixIns: forYou, newsMixIns: news });
    this.#activateConfig(section);
  }

  /** Mixes the For-you list in place; `completedIds` are the solved pictures of the progress repository. */
  async applyForForYou(completedIds: readonly number[], resolver: PictureResolver, newLabelIds: Set<number>, pictures: PictureData[]): Promise<void> {
    const section = this.activeSection;
    const mixin = section?.forYouMixIns;
    if (!section || !mixin || pictures.length === 0) return;
    await this.#apply(section, mixin, this.#prefs.forYou, { accumulateHistory: false, switchedOffByEvents: true }, completedIds, resolver, newLabelIds, pictures);
  }

  /** Mixes the New list in place, with the entries of every day so far. */
  async applyForNew(completedIds: readonly number[], resolver: PictureResolver, newLabelIds: Set<number>, pictures: PictureData[]): Promise<void> {
    const section = this.activeSection;
    const mixin = section?.newsMixIns;
    if (!section || !mixin || pictures.length === 0) return;
    await this.#apply(section, mixin, this.#prefs.news, { accumulateHistory: true, switchedOffByEvents: false }, completedIds, resolver, newLabelIds, pictures);
  }

  /** Stops following the analytics events. */
  dispose(): void {
    this.#eventSubscription?.cancel();
    this.#eventSubscription = null;
  }

  async #apply(
    section: CategoryContentMixinsDto,
    mixin: ContentMixinsDto,
    prefs: CategoryMixinPrefs,
    kind: { readonly accumulateHistory: boolean; readonly switchedOffByEvents: boolean },
    completedIds: readonly number[],
    resolver: PictureResolver,
    newLabelIds: Set<number>,
    pictures: PictureData[],
  ): Promise<void> {
    const daysPassed = this.#computeDaysPassed(mixin, prefs);
    if (daysPassed === null) return;
    const processed = readNumberSet(prefs.processedDays.value);
    const firstRun = !processed.has(daysPassed);
    let allowed: Set<number>;
    if (!firstRun) allowed = readNumberSet(prefs.filteredIds.value);
    else if (kind.switchedOffByEvents && this.#isDisabledByConfigEvents(section)) allowed = new Set();
    else allowed = await this.#computeAllowedIdsFirstRun(section, mixin, completedIds);
    if (firstRun) {
      prefs.filteredIds.value = [...allowed].join(',');
      prefs.processedDays.value = [...processed, daysPassed].join(',');
    }
    if (allowed.size === 0) return;
    const changes = applyMixinSet(pictures, daysPassed, mixin, newLabelIds, {
      accumulateHistory: kind.accumulateHistory,
      isAllowed: (id) => allowed.has(id),
      resolve: resolver,
      clampsPositions: true,
      labels: 'category',
    });
    reportMixinApplied(this.#analytics, mixin, daysPassed, changes);
  }

  /** The mix-in to store for a received one; a new name restarts its day count and forgets its days. */
  #updateSavedConfigForMixin(received: ContentMixinsDto | null, previous: ContentMixinsDto | null, prefs: CategoryMixinPrefs): ContentMixinsDto | null {
    if (!received) return null;
    const restricted = ContentMixinsSharedMixin.isConfigRestrictedToNewUsers(received);
    if (restricted && this.#appLaunchCounter() > 1) return previous;
    if ((previous?.name ?? null) !== received.name) {
      prefs.configReceiveDate.value = new Date(this.#clock.now());
      prefs.processedDays.value = '';
      prefs.filteredIds.value = '';
    }
    if (restricted) prefs.newPlayerConfigName.value = received.name;
    return received;
  }

  #activateConfig(section: CategoryContentMixinsDto): void {
    let active = section;
    const counter = this.#appLaunchCounter();
    if (!ContentMixinsSharedMixin.canActivateConfig(active.newsMixIns, this.#prefs.news.newPlayerConfigName.value, counter)) active = active.copyWith({ newsMixIns: null });
    if (!ContentMixinsSharedMixin.canActivateConfig(active.forYouMixIns, this.#prefs.forYou.newPlayerConfigName.value, counter)) active = active.copyWith({ forYouMixIns: null });
    this.activeSection = active;
    this.#eventSubscription ??= this.#analytics.onEventDispatched.listen((event) => this.#onAnalyticsEventDispatched(event));
  }

  #onAnalyticsEventDispatched(event: AnalyticsEvent): void {
    const switching = this.activeSection?.disableMixInsOnEventsOrDefault ?? [];
    if (!switching.includes(event.name)) return;
    const property = this.#prefs.happenedDisableMixInsEvents;
    const happened = readNameSet(property.value);
    if (happened.has(event.name)) return;
    happened.add(event.name);
    property.value = [...happened].join(',');
  }

  #isDisabledByConfigEvents(section: CategoryContentMixinsDto): boolean {
    const switching = section.disableMixInsOnEventsOrDefault;
    if (switching.length === 0) return false;
    const happened = readNameSet(this.#prefs.happenedDisableMixInsEvents.value);
    return switching.some((name) => happened.has(name));
  }

  /** Whole UTC days from the start day to today; null skips the mix-in (a date that does not read, a start after today). */
  #computeDaysPassed(mixin: ContentMixinsDto, prefs: CategoryMixinPrefs): number | null {
    const today = utcMidnight(this.#clock.now());
    if (mixin.useDateOrDefault) {
      const start = IsoDateTime.parse(mixin.dateOrDefault);
      if (start === null) return null;
      const days = Math.trunc((today - start.millisecondsSinceEpoch) / dayMs);
      return days < 0 ? null : days;
    }
    const stored = prefs.configReceiveDate.value;
    if (stored === null) {
      prefs.configReceiveDate.value = new Date(today);
      return 0;
    }
    return Math.round((today - utcMidnight(stored.getTime())) / dayMs);
  }

  /** The mix-in's pictures the user may see moved today: inserts, then replacements, then full replacements. */
  async #computeAllowedIdsFirstRun(section: CategoryContentMixinsDto, mixin: ContentMixinsDto, completedIds: readonly number[]): Promise<Set<number>> {
    const mode = (section.excludePicsFromMixInsBehaviour ?? 'finished').toLowerCase();
    const completed = new Set(completedIds);
    const ids = [
      ...mixin.insertsOrDefault.flatMap((day) => day.picturesOrDefault.map((p) => p.idOrDefault)),
      ...mixin.replacementsOrDefault.flatMap((day) => day.picturesOrDefault.map((p) => p.idOrDefault)),
      ...mixin.fullReplacementsOrDefault.flatMap((day) => day.idsOrDefault),
    ];
    const allowed = new Set<number>();
    // One look-up after another, as the database serves them.
    for (const id of ids) if (await this.#canIncludePicture(id, mode, completed)) allowed.add(id);
    return allowed;
  }

  async #canIncludePicture(id: number, mode: string, completed: ReadonlySet<number>): Promise<boolean> {
    const save = (await this.#database.getSave(id)).valueOrNull();
    const progress = save !== null ? Math.max(1, save.progress) : completed.has(id) ? completedWithoutSave : 0;
    if (mode === 'none') return true;
    if (mode === 'started') return progress === 0;
    return progress < finishedProgress;
  }
}
