import { Cubit } from '../../../core/cubit/cubit.ts';
import { serviceKey } from '../../../core/locator/service-locator.ts';
import type { Clock } from '../../../core/platform/clock.ts';
import type { Stream, Subscription } from '../../../core/streams/broadcast-stream.ts';
import type { Achievement } from '../../../infrastructure/achievements/achievement.ts';

export class AchievementsToastState {
  static readonly initial = new AchievementsToastState(null, 0);

  constructor(
    /** Null while no toast is shown. */
    readonly achievement: Achievement | null,
    /** Tiers reached when the toast started (1-based). */
    readonly tier: number,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { achievement?: Achievement | null; tier?: number }): AchievementsToastState {
    return new AchievementsToastState(changes.achievement !== undefined ? changes.achievement : this.achievement, changes.tier ?? this.tier);
  }

  equals(other: unknown): boolean {
    return other instanceof AchievementsToastState && other.achievement === this.achievement && other.tier === this.tier;
  }

  toString(): string {
    return `AchievementsToastState(achievement: ${this.achievement === null ? 'null' : `Achievement(${this.achievement.id})`}, tier: ${this.tier})`;
  }
}

export interface AchievementsToastCubitOptions {
  readonly settingsRepository: { getSettings(): { readonly showAchievements: boolean } };
  readonly achievements: { readonly achievementsUpdate: Stream<Achievement>; getTier(a: Achievement): number };
  readonly analytics: { achievementCompleted(id: string, tier: number): void };
  /** Completes when the start-up loader has gone and onboarding has ended, whether it went well or not. */
  readonly initializationFlow: { readonly appLoadingFuture: Promise<void> };
  readonly clock: Clock;
}

/** How long one toast stays. */
export const achievementToastDurationMs = 5000;

/**
 * The new-tier toasts: every tier reached is reported; when the player's setting allows, it waits in a queue
 * until start-up is over and then shows for 5 seconds, one at a time, in the order reached.
 */
export class AchievementsToastCubit extends Cubit<AchievementsToastState> {
  readonly #o: AchievementsToastCubitOptions;
  readonly #subscription: Subscription;
  readonly #queue: Achievement[] = [];
  #hideTimer: unknown = null;
  #isAppLoaded = false;

  constructor(options: AchievementsToastCubitOptions) {
    super(AchievementsToastState.initial);
    this.#o = options;
    this.#subscription = options.achievements.achievementsUpdate.listen((a) => this.#onAchievement(a));
    const loaded = () => {
      this.#isAppLoaded = true;
      this.#tryShowToastIfNeeded();
    };
    options.initializationFlow.appLoadingFuture.then(loaded, loaded);
  }

  #onAchievement(a: Achievement): void {
    if (this.isClosed) return;
    this.#o.analytics.achievementCompleted(String(a.id), this.#o.achievements.getTier(a));
    if (!this.#o.settingsRepository.getSettings().showAchievements) return;
    this.#queue.push(a);
    this.#tryShowToastIfNeeded();
  }

  #tryShowToastIfNeeded(): void {
    if (this.isClosed || !this.#isAppLoaded || this.#queue.length === 0 || this.#hideTimer !== null) return;
    const a = this.#queue.shift()!;
    // The tier is read as the toast starts: two queued tiers of one achievement both show the latest.
    this.emit(new AchievementsToastState(a, this.#o.achievements.getTier(a)));
    this.#hideTimer = this.#o.clock.setTimeout(() => this.hide(), achievementToastDurationMs);
  }

  /** Ends the current toast (its time is up, or it was swiped away) and starts the next one at once. */
  hide(): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ achievement: null }));
    this.#cancelTimer();
    this.#tryShowToastIfNeeded();
  }

  #cancelTimer(): void {
    if (this.#hideTimer !== null) this.#o.clock.clearTimeout(this.#hideTimer);
    this.#hideTimer = null;
  }

  override async close(): Promise<void> {
    this.#subscription.cancel();
    this.#cancelTimer();
    await super.close();
  }
}

/** A state holder for the toasts' overlay, made when the overlay is first built. */
export const AchievementsToastCubitKey = serviceKey<AchievementsToastCubit>('AchievementsToastCubit');
