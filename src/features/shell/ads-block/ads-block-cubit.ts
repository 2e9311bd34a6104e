import { AppLifecycleListener } from '../../../core/app-utils/app-lifecycle-listener.ts';
import { Cubit } from '../../../core/cubit/cubit.ts';
import type { AppVisibility } from '../../../core/platform/app-visibility.ts';
import type { Clock } from '../../../core/platform/clock.ts';
import type { Stream, Subscription } from '../../../core/streams/broadcast-stream.ts';

/** What the cover needs of the ads manager. */
export interface AdsBlockAds {
  /** An event each time a full-screen advertisement starts. */
  readonly fullscreenAdShowUpdates: Stream<void>;
  /** An event each time a full-screen advertisement ends. */
  readonly fullscreenAdEndUpdates: Stream<void>;
  /** The advertising configuration's switch for a backdrop under full-screen advertisements. */
  readonly isFullscreenBackgroundEnabled: boolean;
  /** The automatic banner of this resume does nothing until the block closes. */
  skipAutoBannerShowOnAppResume(): void;
  /** Hides a visible banner, keeping its placement. */
  onAdsBlockOpened(): void;
  /** Allows banners again and shows a remembered one. */
  onAdsBlockClosed(): void;
}

/** How long the cover stays after a return from the background, for the resume advertisement to come. */
const resumeBlockMs = 600;

export class AdsBlockState {
  static readonly initial = new AdsBlockState(false, false);

  constructor(
    /** The cover of a return from the background is showing. */
    readonly isVisible: boolean,
    /** A full-screen advertisement is showing. */
    readonly isFullscreenVisible: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { isVisible?: boolean; isFullscreenVisible?: boolean }): AdsBlockState {
    return new AdsBlockState(changes.isVisible ?? this.isVisible, changes.isFullscreenVisible ?? this.isFullscreenVisible);
  }

  equals(other: unknown): boolean {
    return other instanceof AdsBlockState && other.isVisible === this.isVisible && other.isFullscreenVisible === this.isFullscreenVisible;
  }

  toString(): string {
    return `AdsBlockState(isVisible: ${this.isVisible}, isFullscreenVisible: ${this.isFullscreenVisible})`;
  }
}

export interface AdsBlockCubitOptions {
  readonly ads: AdsBlockAds;
  /** One event per return from the background that the app did not cause itself. */
  readonly resumeUpdates: Stream<void>;
  readonly visibility: AppVisibility;
  readonly clock: Clock;
}

/**
 * The blocking backdrop over the app: for 600 ms after a real return from the background (the moment the resume
 * advertisement may come), and, when the configuration asks for it, during every full-screen advertisement.
 */
export class AdsBlockCubit extends Cubit<AdsBlockState> {
  readonly #o: AdsBlockCubitOptions;
  readonly #subscriptions: Subscription[];
  readonly #appLifecycleListener: AppLifecycleListener;
  #timer: unknown = null;

  constructor(options: AdsBlockCubitOptions) {
    super(AdsBlockState.initial);
    this.#o = options;
    this.#appLifecycleListener = new AppLifecycleListener(options.visibility, { onInactive: () => this.#onInactive() });
    this.#subscriptions = [
      options.resumeUpdates.listen(() => this.#showAdBlock()),
      options.ads.fullscreenAdShowUpdates.listen(() => this.#showFullscreenAd()),
      options.ads.fullscreenAdEndUpdates.listen(() => this.#hideFullscreenAd()),
    ];
  }

  #showAdBlock(): void {
    if (this.isClosed) return;
    this.#o.ads.skipAutoBannerShowOnAppResume();
    this.#o.ads.onAdsBlockOpened();
    this.emit(this.state.copyWith({ isVisible: true, isFullscreenVisible: false }));
    // A second resume starts a second timer; the earlier one keeps running and hides the block as well.
    this.#timer = this.#o.clock.setTimeout(() => this.#hide(), resumeBlockMs);
  }

  #hide(): void {
    if (this.isClosed) return;
    this.#o.ads.onAdsBlockClosed();
    this.emit(this.state.copyWith({ isVisible: false }));
  }

  #onInactive(): void {
    if (this.#timer !== null) this.#o.clock.clearTimeout(this.#timer);
    this.#timer = null;
    if (this.state.isVisible) this.#hide();
  }

  #showFullscreenAd(): void {
    if (!this.#o.ads.isFullscreenBackgroundEnabled) return;
    this.emit(this.state.copyWith({ isFullscreenVisible: true }));
  }

  #hideFullscreenAd(): void {
    this.emit(this.state.copyWith({ isFullscreenVisible: false }));
  }

  override async close(): Promise<void> {
    this.#appLifecycleListener.dispose();
    if (this.#timer !== null) this.#o.clock.clearTimeout(this.#timer);
    this.#timer = null;
    for (const subscription of this.#subscriptions) subscription.cancel();
    await super.close();
  }
}
