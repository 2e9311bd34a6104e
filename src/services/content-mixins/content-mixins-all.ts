import type { Analytics } from '../../core/analytics/analytics.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { systemClock, type Clock } from '../../core/platform/clock.ts';
import { FormatException } from '../../core/time/format-exception.ts';
import { IsoDateTime } from '../../core/time/iso-date-time.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import type { Database } from '../database/database.ts';
import type { ContentMixinsDto } from '../models/config/content-mixins-dto.ts';
import { applyMixinSet, reportMixinApplied } from './content-mixins-applier.ts';
import { ContentMixinsPrefs, ContentMixinsSharedMixin } from './content-mixins-prefs.ts';

export const dayMs = 86_400_000;
const hourMs = 3_600_000;

/** Midnight UTC of the day the instant falls on, in UTC. */
export function utcMidnight(ms: number): number {
  return Math.floor(ms / dayMs) * dayMs;
}

export interface ContentMixinsOptions {
  readonly clock?: Clock;
  readonly prefs?: ContentMixinsPrefs;
  /** The app's launch count, 1 during the first launch. */
  readonly appLaunchCounter?: () => number;
}

/**
 * The server's day-by-day reordering of the library's list of all pictures: one named set of inserts,
 * replacements and full replacements per day index, counted from the set's start day. The set is kept
 * between runs; a set whose name ends in "new" is taken only during a user's first launch and then stays
 * with that user.
 */
export class ContentMixinsAll {
  readonly #database: Pick<Database, 'getPicturesWithSave'>;
  readonly #analytics: Pick<Analytics, 'send'>;
  readonly #clock: Clock;
  readonly #prefs: ContentMixinsPrefs;
  readonly #appLaunchCounter: () => number;

  /** The active set; absent until one is activated. */
  contentMixIns: ContentMixinsDto | null = null;

  constructor(database: Pick<Database, 'getPicturesWithSave'>, analytics: Pick<Analytics, 'send'>, options: ContentMixinsOptions = {}) {
    this.#database = database;
    this.#analytics = analytics;
    this.#clock = options.clock ?? systemClock;
    this.#prefs = options.prefs ?? new ContentMixinsPrefs();
    this.#appLaunchCounter = options.appLaunchCounter ?? (() => GeneralSettings.appLauncherCounter.value);
  }

  /** At start-up, before any configuration arrives: the stored set, when it may be active. */
  loadSavedConfig(): void {
    this.#activateConfig(this.#prefs.savedConfig.value);
  }

  /** The "contentMixIns" section of a handled configuration reply, absent when the reply has none. */
  saveServerConfig(section: ContentMixinsDto | null | undefined): void {
    this.#updateSavedConfig(section ?? null);
    this.#activateConfig(section ?? null);
  }

  /**
   * Reorders `pictures` in place by the active set and moves the "new" label in `newLabelIds`; the ids today's
   * inserts placed while the set provides the label go into `insertedIds`. Fails on a malformed start date or
   * a position past the end of the list, with the moves made until then kept.
   */
  async apply(newLabelIds: Set<number>, pictures: PictureData[], insertedIds: Set<number>): Promise<void> {
    const config = this.contentMixIns;
    if (config === null) return;
    const today = utcMidnight(this.#clock.now());
    const prefs = this.#prefs;
    if (prefs.configReceiveDate.value === null) prefs.configReceiveDate.value = new Date(today);
    if (prefs.picturesWithoutProgress.value.length === 0) await this.#setupPicturesWithoutProgress();

    let daysPassed: number;
    if (config.useDateOrDefault) {
      const start = IsoDateTime.parse(config.dateOrDefault);
      if (start === null) throw new FormatException(`Invalid date format ${config.dateOrDefault}`);
      // A local start on the epoch itself stands for no date at all.
      if (!start.isUtc && start.millisecondsSinceEpoch === 0) return;
      // Days turn at 04:00 local time; of a half-hour zone only the whole hours count.
      const now = this.#clock.now();
      const offsetHours = Math.trunc(-new Date(now).getTimezoneOffset() / 60);
      daysPassed = Math.trunc((now + offsetHours * hourMs - 4 * hourMs - start.millisecondsSinceEpoch) / dayMs);
    } else {
      const start = prefs.configReceiveDate.value ?? new Date(today);
      daysPassed = Math.trunc((today - start.getTime()) / dayMs);
    }
    if (daysPassed < 0) return;
    this.applyConfig(pictures, daysPassed, config, newLabelIds, insertedIds);
  }

  /** Applies `config` as of `daysPassed` days after its start day. */
  applyConfig(pictures: PictureData[], daysPassed: number, config: ContentMixinsDto, newLabelIds: Set<number>, insertedIds: Set<number>): void {
    const snapshot = new Set(this.#prefs.picturesWithoutProgress.value);
    const changes = applyMixinSet(pictures, daysPassed, config, newLabelIds, {
      accumulateHistory: true,
      isAllowed: (id) => snapshot.has(id),
      clampsPositions: false,
      labels: 'allPictures',
      insertedIds,
    });
    reportMixinApplied(this.#analytics, config, daysPassed, changes);
  }

  #updateSavedConfig(section: ContentMixinsDto | null): void {
    const prefs = this.#prefs;
    if (section === null) {
      prefs.savedConfig.delete();
      this.contentMixIns = null;
      return;
    }
    const restricted = ContentMixinsSharedMixin.isConfigRestrictedToNewUsers(section);
    if (restricted && this.#appLaunchCounter() > 1) return;
    if (section.name !== prefs.savedConfig.value.name) {
      prefs.configReceiveDate.value = new Date(utcMidnight(this.#clock.now()));
      prefs.picturesWithoutProgress.delete();
    }
    prefs.savedConfig.value = section;
    if (restricted) prefs.newPlayerConfigName.value = section.name;
  }

  #activateConfig(section: ContentMixinsDto | null): void {
    if (ContentMixinsSharedMixin.canActivateConfig(section, this.#prefs.newPlayerConfigName.value, this.#appLaunchCounter())) this.contentMixIns = section;
  }

  /** The stored set's pictures that have no save, inserts first, then replacements, then full replacements. */
  async #setupPicturesWithoutProgress(): Promise<void> {
    const withSave = new Set((await this.#database.getPicturesWithSave()).map((row) => row.picId));
    const config = this.#prefs.savedConfig.value;
    const ids = [
      ...config.insertsOrDefault.flatMap((day) => day.picturesOrDefault.map((p) => p.idOrDefault)),
      ...config.replacementsOrDefault.flatMap((day) => day.picturesOrDefault.map((p) => p.idOrDefault)),
      ...config.fullReplacementsOrDefault.flatMap((day) => day.idsOrDefault),
    ];
    this.#prefs.picturesWithoutProgress.value = ids.filter((id) => !withSave.has(id));
  }
}
