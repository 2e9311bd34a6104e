import type { OnboardingAnalytics } from '../../../core/analytics/onboarding-analytics.ts';
import { Cubit } from '../../../core/cubit/cubit.ts';
import type { AppFileProvider } from '../../../core/files/app-file-provider.ts';
import { serviceKey } from '../../../core/locator/service-locator.ts';
import type { OnboardingData } from '../../../entities/onboarding-data.ts';
import type { OnboardingMetaData } from '../../../entities/onboarding-meta-data.ts';
import type { PageCompleter } from '../../../common/routes/route-argument-types.ts';

/** An interest not picked; one shared value. */
export class UnSelectedOnboardingItemSelectState {
  static readonly instance = new UnSelectedOnboardingItemSelectState();
  private constructor() {}
  toString(): string {
    return 'UnSelectedOnboardingItemSelectState';
  }
}

/** A picked interest with the place of its pick among all taps of the page (later picks have larger orders). */
export class SelectedOnboardingItemSelectState {
  constructor(readonly selectionOrder: number) {}
  toString(): string {
    return `SelectedOnboardingItemSelectState(selectionOrder: ${this.selectionOrder})`;
  }
}

export type OnboardingItemSelectState = UnSelectedOnboardingItemSelectState | SelectedOnboardingItemSelectState;

/** One interest tile: its id and key, its label's translation key, its two pictures and whether it is picked. */
export class OnboardingViewModel {
  constructor(
    readonly id: number,
    readonly key: string,
    readonly dictionaryKey: string,
    readonly phoneIcon: AppFileProvider,
    readonly tabletIcon: AppFileProvider,
    readonly selectState: OnboardingItemSelectState,
  ) {
    Object.freeze(this);
  }

  get isSelected(): boolean {
    return this.selectState instanceof SelectedOnboardingItemSelectState;
  }

  withSelectState(selectState: OnboardingItemSelectState): OnboardingViewModel {
    return new OnboardingViewModel(this.id, this.key, this.dictionaryKey, this.phoneIcon, this.tabletIcon, selectState);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OnboardingViewModel &&
      other.id === this.id &&
      other.key === this.key &&
      other.dictionaryKey === this.dictionaryKey &&
      other.phoneIcon.equals(this.phoneIcon) &&
      other.tabletIcon.equals(this.tabletIcon) &&
      other.selectState === this.selectState
    );
  }

  toString(): string {
    return (
      `OnboardingViewModel(id: ${this.id}, key: ${this.key}, dictionaryKey: ${this.dictionaryKey}, ` +
      `phoneIcon: ${this.phoneIcon.toString()}, tabletIcon: ${this.tabletIcon.toString()}, selectState: ${this.selectState.toString()})`
    );
  }
}

export class OnboardingState {
  readonly items: readonly OnboardingViewModel[];

  constructor(
    readonly isContinueButtonAvailable: boolean,
    items: readonly OnboardingViewModel[],
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OnboardingState &&
      other.isContinueButtonAvailable === this.isContinueButtonAvailable &&
      other.items.length === this.items.length &&
      other.items.every((item, i) => item.equals(this.items[i]))
    );
  }

  toString(): string {
    return `OnboardingState(isContinueButtonAvailable: ${this.isContinueButtonAvailable}, items: [${this.items.join(', ')}])`;
  }
}

/** What the page opens with: the definition preloaded at start-up and the completer the start-up waits on. */
export interface OnboardingCubitInitializationData {
  readonly onboardingData: OnboardingData;
  readonly pageCompleter: PageCompleter;
}

export interface OnboardingCubitOptions {
  readonly data: OnboardingCubitInitializationData;
  readonly analytics: OnboardingAnalytics;
  readonly onboarding: { saveInterests(ids: readonly number[]): void };
  readonly toasts: { show(text: string): Promise<unknown> };
  /** The app-file repository's onboarding picture for a background name. */
  readonly icons: { onboardingIcon(metaData: OnboardingMetaData, url: string): AppFileProvider };
  /** The current translation of a key (the toasts' texts). */
  readonly translate: (key: string) => string;
}

/** The continue button comes on at this many picks. */
export const minimumInterests = 3;
/** At most this many interests can be picked. */
const maximumInterests = 15;

/**
 * The interests page: a new player picks at least 3 and at most 15 interests and continues, which stores them
 * and reports them in picking order, or skips, which only reports the skip. Either way the page's completer
 * completes and the start-up goes on.
 */
export class OnboardingCubit extends Cubit<OnboardingState> {
  readonly #o: OnboardingCubitOptions;
  readonly #onboardingId: number;
  /** Counts every tap on a tile, refused ones too, so orders only grow. */
  #selectionCounter = 0;

  constructor(options: OnboardingCubitOptions) {
    super(createState(options));
    this.#o = options;
    this.#onboardingId = options.data.onboardingData.onboarding.id;
  }

  onItemTap(index: number): void {
    const items = this.state.items;
    const tapped = items[index];
    if (!tapped) return;
    const next = items.map((item, i) => {
      if (i !== index) return item;
      return item.withSelectState(item.isSelected ? UnSelectedOnboardingItemSelectState.instance : new SelectedOnboardingItemSelectState(this.#selectionCounter));
    });
    this.#selectionCounter++;
    const picked = next.filter((item) => item.isSelected).length;
    if (picked > maximumInterests) {
      void this.#toast('onboarding_toast');
      return;
    }
    this.emit(new OnboardingState(picked >= minimumInterests, next));
  }

  onContinueTap(): void {
    const picked = this.state.items.filter((item) => item.isSelected);
    this.#o.onboarding.saveInterests(picked.map((item) => item.id));
    const byPickingOrder = [...picked].sort((a, b) => orderOf(a) - orderOf(b));
    this.#o.analytics.onOnboardingFinished(
      this.#onboardingId,
      byPickingOrder.map((item) => item.key),
    );
    this.#completePage();
  }

  onDisabledContinueTap(): void {
    void this.#toast('onboarding_toast_2');
  }

  onSkipTap(): void {
    this.#o.analytics.onOnboardingSkipped();
    this.#completePage();
  }

  #completePage(): void {
    const completer = this.#o.data.pageCompleter;
    if (!completer.isCompleted) completer.complete();
  }

  #toast(key: string): Promise<unknown> {
    return this.#o.toasts.show(this.#o.translate(key)).catch(() => undefined);
  }
}

function orderOf(item: OnboardingViewModel): number {
  return item.selectState instanceof SelectedOnboardingItemSelectState ? item.selectState.selectionOrder : 0;
}

/** The tiles by ascending position (equal positions keep the definition's order), none picked. */
function createState({ data, icons }: OnboardingCubitOptions): OnboardingState {
  const definition = data.onboardingData;
  const items = [...definition.onboarding.items]
    .sort((a, b) => a.position - b.position)
    .map((item) => {
      const details = item.data;
      return new OnboardingViewModel(
        item.id,
        item.key,
        details.dictionaryKey,
        icons.onboardingIcon(definition.meta, details.icons.backgroundPhone),
        icons.onboardingIcon(definition.meta, details.icons.backgroundTablet),
        UnSelectedOnboardingItemSelectState.instance,
      );
    });
  return new OnboardingState(false, items);
}

/** A new interests page holder for the page's opening data. */
export const OnboardingCubitKey = serviceKey<OnboardingCubit, [data: OnboardingCubitInitializationData]>('OnboardingCubit');
