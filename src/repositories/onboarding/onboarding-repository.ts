import type { Stream } from '../../core/streams/broadcast-stream.ts';
import { BroadcastStream } from '../../core/streams/broadcast-stream.ts';
import type { OnboardingConfig } from '../../core/config/onboarding-config.ts';
import { DotNetRandom, shuffleDotNet } from '../../core/time/dot-net-random.ts';
import { systemClock, type Clock } from '../../core/platform/clock.ts';
import { PlayerPrefsJson } from '../../core/settings/player-prefs-property.ts';
import type { Result } from '../../core/async/result.ts';
import { count4amTo } from '../../core/time/calendar-days.ts';
import { User } from '../../core/settings/user.ts';
import type { OnboardingData } from '../../entities/onboarding-data.ts';
import { OnboardingStateData } from '../../entities/onboarding-state-data.ts';
import type { OnboardingResponseDto } from '../../services/models/content/onboarding-response-dto.ts';
import { OnboardingResponseDtoMapper } from '../content/mappers/onboarding-mappers.ts';

/** What the repository needs of the web API client: the onboarding definition, fetched from the given addresses. */
export interface OnboardingSource {
  getOnboarding(urls: readonly string[]): Promise<Result<{ readonly dto: OnboardingResponseDto }, unknown>>;
}

export interface OnboardingRepositoryOptions {
  readonly clock?: Clock;
  /** When the app was installed (UTC). */
  readonly installDate?: () => Date;
}

/** How long the start-up waits for the definition; a later answer is ignored. */
export const onboardingFetchTimeoutMs = 2000;
/** Interest pictures taken from each selected interest. */
const picturesPerInterest = 2;
const defaultInsertOffsetPerDay = 10;

/**
 * The interests onboarding beyond its page: fetches the definition the configuration points at, keeps the
 * state under "onboarding_state", records the chosen interests and turns them into a seeded, shuffled list
 * of pictures that the catalogue inserts near its top for the first days after installation.
 */
export class OnboardingRepository {
  readonly #onboardingState: PlayerPrefsJson<OnboardingStateData | null>;
  readonly #interestsSaved = new BroadcastStream<void>();
  /** The selection of this run of the app, in insertion order. */
  readonly #selectedInterestIds = new Set<number>();
  readonly #webApiClient: OnboardingSource;
  readonly #clock: Clock;
  readonly #installDate: () => Date;

  constructor(webApiClient: OnboardingSource, options: OnboardingRepositoryOptions = {}) {
    this.#onboardingState = new PlayerPrefsJson<OnboardingStateData | null>(
      'onboarding_state',
      null,
      (state) => JSON.stringify(state.toJson()),
      (text) => {
        const json: unknown = JSON.parse(text);
        return json === null ? null : OnboardingStateData.fromJson(json);
      },
      (a, b) => a === b || (a !== null && a.equals(b)),
    );
    this.#webApiClient = webApiClient;
    this.#clock = options.clock ?? systemClock;
    this.#installDate = options.installDate ?? (() => User.installDateUtc);
  }

  /** At start-up: restores the stored selection, and gives a stored state without a seed its seed. */
  initialize(): Promise<void> {
    const state = this.#onboardingState.value;
    if (state === null) return Promise.resolve();
    for (const id of state.selectedItems) this.#selectedInterestIds.add(id);
    if (state.randomSeed === null) this.#onboardingState.value = state.copyWith({ randomSeed: this.#newSeed() });
    return Promise.resolve();
  }

  /**
   * Fetches the definition and stores a fresh state for it (loaded, not completed, no selection, the seed
   * kept). A failure, or no answer within 2 seconds, leaves everything as it was. Never throws.
   */
  async preLoadOnboarding(config: OnboardingConfig): Promise<void> {
    const urls = config.paths.map((path) => path + config.configUrl).filter((text) => URL.canParse(text, 'http://relative.invalid/'));
    const reply = await this.#withinTimeout(this.#webApiClient.getOnboarding(urls).catch(() => null));
    const dto = reply?.valueOrNull()?.dto;
    if (!dto) return;
    const previousSeed = this.#onboardingState.value?.randomSeed ?? null;
    this.#onboardingState.value = new OnboardingStateData({
      isEnabled: config.enabled,
      isLoaded: true,
      isCompleted: false,
      isNewLabelProvider: config.isNewLabelProvider,
      // 0: inserted pictures never carry the "new" label.
      isNewLabelProviderByDaysCount: config.isNewLabelProviderByDaysCount ?? 0,
      daysActive: config.daysActive,
      insertOffsetPerDay: config.insertOffsetPerDay < 0 ? defaultInsertOffsetPerDay : config.insertOffsetPerDay,
      tabNameKey: config.tabNameKey,
      config: OnboardingResponseDtoMapper.toData(dto),
      selectedItems: [],
      randomSeed: previousSeed ?? this.#newSeed(),
    });
  }

  /** A stored state holds a definition. */
  get isCacheAvailable(): boolean {
    return this.#onboardingState.value?.config != null;
  }

  get onboardingStateData(): OnboardingStateData | null {
    return this.#onboardingState.value;
  }

  get onboardingData(): OnboardingData | null {
    return this.#onboardingState.value?.config ?? null;
  }

  /** The interests confirmed on the page, in page order; the catalogue is built again on the event. */
  saveInterests(ids: readonly number[]): void {
    this.#selectedInterestIds.clear();
    for (const id of ids) this.#selectedInterestIds.add(id);
    const state = this.#onboardingState.value;
    if (state !== null) this.#onboardingState.value = state.copyWith({ isCompleted: true, selectedItems: [...ids] });
    this.#interestsSaved.add();
  }

  get interestsSavedUpdates(): Stream<void> {
    return this.#interestsSaved.stream;
  }

  /** The 04:00 local-time moments from installation to now, both ends included. */
  get interestsDayOffset(): number {
    return count4amTo(this.#installDate(), new Date(this.#clock.now()));
  }

  /**
   * The pictures to insert: two of each selected interest (in selection order, each interest's pictures
   * shuffled), then the whole list shuffled, all from one generator seeded with the stored seed, so the same
   * state gives the same list in every run. Null without a definition or a selection.
   */
  get interestPictureIds(): number[] | null {
    const data = this.onboardingData;
    if (data === null || this.#selectedInterestIds.size === 0) return null;
    const random = new DotNetRandom(this.#onboardingState.value?.randomSeed ?? undefined, this.#clock);
    const picked: number[] = [];
    for (const id of this.#selectedInterestIds) {
      const interest = data.onboarding.items.find((item) => item.id === id);
      if (!interest) continue;
      const ids = [...interest.data.picsIds];
      shuffleDotNet(ids, random);
      picked.push(...ids.slice(0, picturesPerInterest));
    }
    shuffleDotNet(picked, random);
    return picked;
  }

  dispose(): void {
    this.#interestsSaved.close();
  }

  /** One raw sample of a generator seeded from the clock. */
  #newSeed(): number {
    return new DotNetRandom(undefined, this.#clock).next();
  }

  #withinTimeout<T>(request: Promise<T>): Promise<T | null> {
    return new Promise((resolve) => {
      const timer = this.#clock.setTimeout(() => resolve(null), onboardingFetchTimeoutMs);
      void request.then((value) => {
        this.#clock.clearTimeout(timer);
        resolve(value);
      });
    });
  }
}
