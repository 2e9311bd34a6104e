import { AnalyticsEvent } from '../../core/analytics/analytics-event.ts';
import type { Analytics } from '../../core/analytics/analytics.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import type { ContentMixinsDto, FullReplacementForDayDto, PicturesForDayDto } from '../models/config/content-mixins-dto.ts';

/**
 * How a list takes a mix-in set. The list of all pictures counts every day up to today, moves only the
 * pictures of its snapshot and fails on a position past the end; the category lists clamp positions,
 * bring pictures in from the whole feed and have simpler label rules (the rules of
 * ContentMixinsCategoryApplier, which `ContentMixinsCategory` passes to `applyMixinSet`).
 */
export interface MixinRules {
  /** Entries of every day up to today count; otherwise only today's. */
  readonly accumulateHistory: boolean;
  /** The picture may be moved. */
  isAllowed(id: number): boolean;
  /** A picture that is not in the list, for full replacements and inserts; absent: none is brought in. */
  readonly resolve?: (id: number) => PictureData | null | undefined;
  /** Positions are clamped into the list instead of failing with a `RangeError`. */
  readonly clampsPositions: boolean;
  readonly labels: 'allPictures' | 'category';
  /** Ids today's inserts placed while the set provides the "new" label. */
  readonly insertedIds?: Set<number>;
}

/** Day index to pictures placed by full replacements. */
type PlacedCounts = Map<number, number>;

const clamp = (value: number, max: number) => Math.max(0, Math.min(value, max));

/**
 * One application of a mix-in set to a list, changed in place: full replacements lay out the fully
 * replaced days from the top, latest first; inserts and replacements then land at their position within
 * their day's block, oldest day first so that later days act last. Returns the moves of today's entries.
 */
export function applyMixinSet(list: PictureData[], daysPassed: number, config: ContentMixinsDto, newLabelIds: Set<number>, rules: MixinRules): number {
  return new MixinApplication(list, daysPassed, config, newLabelIds, rules).run();
}

/** Sends "content_mixin_applied" when the set has an entry of today, even when it moved nothing. */
export function reportMixinApplied(analytics: Pick<Analytics, 'send'>, config: ContentMixinsDto, daysPassed: number, count: number): void {
  const entries: readonly { readonly dayIndexOrDefault: number }[] = [...config.insertsOrDefault, ...config.replacementsOrDefault, ...config.fullReplacementsOrDefault];
  if (!entries.some((entry) => entry.dayIndexOrDefault === daysPassed)) return;
  analytics.send(new AnalyticsEvent('content_mixin_applied', { id: config.name ?? 'unknown', count, day: daysPassed }));
}

class MixinApplication {
  #changes = 0;
  readonly #picturesForDay: number;

  constructor(
    readonly list: PictureData[],
    readonly daysPassed: number,
    readonly config: ContentMixinsDto,
    readonly newLabelIds: Set<number>,
    readonly rules: MixinRules,
  ) {
    this.#picturesForDay = config.picturesForDayCountOrDefault;
  }

  run(): number {
    const offsets = this.#dailyOffsets(this.#applyFullReplacements());
    this.#applyInserts(offsets);
    this.#applyReplacements(offsets);
    return this.#changes;
  }

  #counts(dayIndex: number): boolean {
    return this.rules.accumulateHistory ? dayIndex <= this.daysPassed : dayIndex === this.daysPassed;
  }

  #isToday(dayIndex: number): boolean {
    return dayIndex === this.daysPassed;
  }

  #counted<E extends PicturesForDayDto | FullReplacementForDayDto>(entries: readonly E[], latestFirst: boolean): E[] {
    const counted = entries.filter((e) => this.#counts(e.dayIndexOrDefault));
    return counted.sort((a, b) => (latestFirst ? b.dayIndexOrDefault - a.dayIndexOrDefault : a.dayIndexOrDefault - b.dayIndexOrDefault));
  }

  /** The first picture of the list with the id, else one brought in from outside; its list index is -1 then. */
  #findOrResolve(id: number): { picture: PictureData; index: number } | null {
    const index = this.list.findIndex((p) => p.id === id);
    if (index >= 0) return { picture: this.list[index]!, index };
    const resolved = this.rules.resolve?.(id);
    return resolved ? { picture: resolved, index: -1 } : null;
  }

  /**
   * Takes the picture out of the list (when it is in it) and puts it at `target` of the shortened list. A
   * target past the end is a `RangeError`, raised before the picture is taken out, so a failed move never
   * drops the picture from the library.
   */
  #move(found: { picture: PictureData; index: number }, target: number): void {
    const length = this.list.length - (found.index >= 0 ? 1 : 0);
    if (!Number.isInteger(target) || target < 0 || target > length) throw new RangeError(`insert index ${target} outside 0..${length}`);
    if (found.index >= 0) this.list.splice(found.index, 1);
    this.list.splice(target, 0, found.picture);
  }

  #applyFullReplacements(): PlacedCounts {
    const placed: PlacedCounts = new Map();
    const p = this.#picturesForDay;
    let position = 0;
    let previousCount = 0;
    let previousDay = -1;
    let first = true;
    for (const entry of this.#counted(this.config.fullReplacementsOrDefault, true)) {
      const day = entry.dayIndexOrDefault;
      const gap = first ? this.daysPassed - day : Math.max(0, previousDay - day - 1);
      first = false;
      placed.set(day, 0);
      position += previousCount + gap * p;
      if (this.rules.clampsPositions) position = Math.min(position, Math.max(0, this.list.length - 1));
      const ids = entry.idsOrDefault;
      for (let i = ids.length - 1; i >= 0; i--) {
        const id = ids[i]!;
        const found = this.#findOrResolve(id);
        if (!found || !this.rules.isAllowed(id)) continue;
        this.#move(found, position);
        placed.set(day, (placed.get(day) ?? 0) + 1);
        if (this.config.isNewLabelProviderOrDefault && this.daysPassed - day < this.config.isNewLabelProviderByDaysCountOrDefault) this.newLabelIds.add(id);
        if (this.#isToday(day)) this.#changes++;
      }
      previousDay = day;
      previousCount = placed.get(day) ?? 0;
    }
    return placed;
  }

  /** D[0] = 0, D[i] = D[i-1] + (pictures placed on day index i-1, or a whole day's block), up to the latest placed day + 1. */
  #dailyOffsets(placed: PlacedCounts): number[] {
    const latest = placed.size === 0 ? 0 : Math.max(...placed.keys());
    const offsets = [0];
    for (let i = 1; i <= latest + 1; i++) offsets.push(offsets[i - 1]! + (placed.get(i - 1) ?? this.#picturesForDay));
    return offsets;
  }

  /** Where the block of an entry's day starts; days older than the table all share one place below it. */
  #positionOffset(offsets: readonly number[], dayIndex: number): number {
    const k = this.daysPassed - dayIndex;
    if (k < 0) return 0;
    if (k < offsets.length) return offsets[k]!;
    return offsets[offsets.length - 1]! + offsets.length * this.#picturesForDay;
  }

  #applyInserts(offsets: readonly number[]): void {
    const labels = this.config.isNewLabelProviderOrDefault;
    for (const entry of this.#counted(this.config.insertsOrDefault, false)) {
      const day = entry.dayIndexOrDefault;
      const today = this.#isToday(day);
      const offset = this.#positionOffset(offsets, day);
      for (const item of entry.picturesOrDefault) {
        const id = item.id;
        if (id === null || !this.rules.isAllowed(id)) continue;
        let found: { picture: PictureData; index: number } | null;
        let target: number;
        if (this.rules.clampsPositions) {
          found = this.#findOrResolve(id);
          if (!found) continue;
          target = clamp(item.positionOrDefault + offset, this.list.length - 1);
        } else {
          const position = item.positionOrDefault;
          const index = this.list.findIndex((p) => p.id === id);
          if (position < 0 || position >= this.list.length || index < 0) continue;
          found = { picture: this.list[index]!, index };
          target = position + offset;
        }
        this.#move(found, target);
        const previous = this.list[target - 1]?.id ?? -1;
        const next = this.list[target + 1]?.id ?? -1;
        const besideLabelled = this.newLabelIds.has(previous) || this.newLabelIds.has(next);
        if (this.rules.labels === 'category') {
          if (labels && besideLabelled) this.newLabelIds.add(id);
        } else {
          if (today && labels) this.rules.insertedIds?.add(id);
          if (!today || !besideLabelled) this.newLabelIds.delete(id);
          else if (labels) this.newLabelIds.add(id);
        }
        if (today) this.#changes++;
      }
    }
  }

  #applyReplacements(offsets: readonly number[]): void {
    const labels = this.config.isNewLabelProviderOrDefault;
    for (const entry of this.#counted(this.config.replacementsOrDefault, false)) {
      const day = entry.dayIndexOrDefault;
      const offset = this.#positionOffset(offsets, day);
      for (const item of entry.picturesOrDefault) {
        const id = item.id;
        const position = item.positionOrDefault;
        const index = id === null ? -1 : this.list.findIndex((p) => p.id === id);
        if (id === null || position < 0 || position >= this.list.length || index < 0 || !this.rules.isAllowed(id)) continue;
        let target = position + offset;
        if (this.rules.clampsPositions) target = clamp(target, this.list.length - 1);
        else if (target >= this.list.length) throw new RangeError(`replacement index ${target} outside 0..${this.list.length - 1}`);
        const displaced = this.list[target]!;
        this.list[target] = this.list[index]!;
        this.list[index] = displaced;
        if (labels) this.#passLabel(id, displaced.id);
        if (this.#isToday(day)) this.#changes++;
      }
    }
  }

  /** The "new" label after `moved` took the place of `displaced`. */
  #passLabel(moved: number, displaced: number): void {
    const displacedHad = this.newLabelIds.has(displaced);
    if (this.rules.labels === 'category') {
      if (!displacedHad) return;
      this.newLabelIds.delete(displaced);
      this.newLabelIds.add(moved);
      return;
    }
    const movedHad = this.newLabelIds.has(moved);
    if (movedHad === displacedHad) return;
    this.newLabelIds.delete(movedHad ? moved : displaced);
    this.newLabelIds.add(movedHad ? displaced : moved);
  }
}
