/*
 * Holds the state behind one picture tile and turns outside events into it. The constructor takes
 * a first snapshot from the services, then subscribes to progress, starring, new-label and config
 * updates, each of which emits a changed copy of the state. Visibility reports from the view start
 * or cancel two timers that end in analytics calls, and they are replayed once the app has loaded.
 * A long press stars or unstars through the repository, and the tile's own flag follows only when
 * the repository's event comes back. `close` must be called to stop the timers and subscriptions.
 */
import type { CatalogueAnalytics } from '../../core/analytics/catalogue-analytics.ts';
import type { PictureIconPlacement } from '../../core/app-utils/utils.ts';
import type { NewLabelConfig } from '../../core/config/new-label-config.ts';
import { NewLabelShowStrategy } from '../../core/config/new-label-config.ts';
import { Cubit } from '../../core/cubit/cubit.ts';
import { serviceKey } from '../../core/locator/service-locator.ts';
import type { Clock } from '../../core/platform/clock.ts';
import type { Stream, Subscription } from '../../core/streams/broadcast-stream.ts';
import type { PackData } from '../../entities/pack-data.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import type { StarredEvent, StarredPictureRepository } from '../../repositories/starred/starred-picture-repository.ts';
import type { ToastRepository } from '../../repositories/toast/toast-repository.ts';
import { ToastResult } from '../../repositories/toast/toast-repository.ts';
import type { PictureProgressData } from '../../services/models/progress/picture-progress-data.ts';
import type { AnimationStatus } from '../animation/animation-controller.ts';
import { placementRule, type PlacementRule } from './picture-icon-placement-rules.ts';
import { PictureIconCalculatedLabels, PictureIconState, type PictureIconCubitInitializationData } from './picture-icon-state.ts';

/** What a tile reads of the catalogue. */
export interface PictureIconContent {
  getPictureData(pictureId: number): PictureData | null;
  /** Loads a picture missing from the catalogue; none on failure. */
  loadPicture(pictureId: number): Promise<PictureData | null>;
  /**
   * Null is an ordinary answer: the tile then shows no collection label and reports its pack as
   * `p0`.
   */
  getPackDataByPictureId(pictureId: number): Pick<PackData, 'id' | 'isCollection'> | null;
  isNewPicture(pictureId: number): boolean;
  readonly newLabeledPicturesUpdates: Stream<void>;
}

export interface PictureIconProgress {
  getProgress(pictureId: number): PictureProgressData;
  /**
   * Carries no usable payload for a tile, which reads its own picture's progress again on each
   * event.
   */
  readonly progressMapUpdatesStream: Stream<unknown>;
}

/** What a tile reads of the applied configuration. */
export interface PictureIconConfig {
  readonly newLabelConfig: NewLabelConfig;
  readonly impressionsEnabled: boolean;
  readonly recommendationImpressionsEnabled: boolean;
}

/** The home tab shown, as the starring source names it. */
export type ActiveHomeTab = 'library' | 'daily' | 'myFeed' | 'search' | 'more' | null;

export interface PictureIconServices {
  readonly content: PictureIconContent;
  readonly progress: PictureIconProgress;
  readonly starred: Pick<
    StarredPictureRepository,
    'isStarred' | 'addPicture' | 'pendingRemovePicture' | 'applyPendingRemoves' | 'cancelPendingRemoves' | 'isPendingRemoveEmpty' | 'starredPicturesUpdates' | 'notifyAnimationFinished'
  >;
  readonly toasts: Pick<ToastRepository, 'showCancelable' | 'hide'>;
  readonly analytics: Pick<CatalogueAnalytics, 'pictureIconShown' | 'recommendedPictureIconShown'>;
  /**
   * The flag is read on each visibility report; the promise is awaited once, to replay a report
   * that came too early.
   */
  readonly appLoading: { readonly isAppLoaded: boolean; readonly appLoadingFuture: Promise<void> };
  /**
   * A function rather than a value, so that each recalculation of the NEW label sees the config in
   * force then. The two impression flags are read from it only at construction.
   */
  readonly config: () => PictureIconConfig;
  readonly configUpdates: Stream<PictureIconConfig>;
  readonly activeTab: () => ActiveHomeTab;
  readonly vibrate: () => void;
  readonly translate: (key: string) => string;
  readonly clock: Clock;
  /** The one key every tile's removal toast is shown under, so any tile can hide it. */
  readonly removeFromStarredToastKey: object;
}

const pictureImpressionMs = 2000;
const recommendationImpressionMs = 1000;
const recommendationThreshold = 0.5;

/**
 * A null status, before any animation was reported, counts as not running, so the first long press
 * goes through.
 */
const running = (status: AnimationStatus | null) => status === 'forward' || status === 'reverse';

/**
 * One tile's state holder: the picture, its progress and label flags kept current, impressions reported after
 * the tile has stayed visible, and starring by long press with the undo toast and the star animation.
 */
export class PictureIconCubit extends Cubit<PictureIconState> {
  readonly #data: PictureIconCubitInitializationData;
  readonly #s: PictureIconServices;
  readonly #rule: PlacementRule;
  #subscriptions: Subscription[] = [];
  #starredAnimationStatus: AnimationStatus | null = null;
  /**
   * Stays set after the timer has fired, which blocks a second report for the same stay on screen.
   * Only cancelling sets it back to null.
   */
  #impressionTimer: unknown = null;
  #recommendationTimer: unknown = null;
  /**
   * Null until the view has reported once; then there is something to replay after loading.
   */
  #lastVisibleFraction: number | null = null;

  constructor(data: PictureIconCubitInitializationData, services: PictureIconServices) {
    // Worked out before `super` because the first state needs them and `this` cannot be used yet.
    // For the same reason the label rules are plain functions outside the class.
    const rule = placementRule(data.placement);
    const config = services.config();
    const progress = services.progress.getProgress(data.pictureId);
    super(
      new PictureIconState({
        pictureData: services.content.getPictureData(data.pictureId),
        progress,
        calculatedLabels: new PictureIconCalculatedLabels(services.starred.isStarred(data.pictureId), isNewLabel(rule, config, services.content, data.pictureId, progress), isCollectionLabel(rule, services.content, data.pictureId)),
        reportingImpressionsEnabled: config.impressionsEnabled,
        reportingRecommendationImpressionsEnabled: config.recommendationImpressionsEnabled && rule.recommendationName !== null,
        startStarredAnimationObject: null,
      }),
    );
    this.#data = data;
    this.#s = services;
    this.#rule = rule;
    void this.#initialize();
  }

  get placement(): PictureIconPlacement {
    return this.#data.placement;
  }

  async #initialize(): Promise<void> {
    const s = this.#s;
    // The last label config seen by this tile, compared by content below so that a change to some
    // other setting emits nothing.
    let newLabelConfig = s.config().newLabelConfig;
    // Runs before the first await, so still inside the constructor call: no update can slip in
    // between the snapshot and the subscriptions.
    this.#subscriptions.push(
      s.progress.progressMapUpdatesStream.listen(() => this.#onChangeProgress()),
      s.starred.starredPicturesUpdates.listen((events) => this.#onStarred(events)),
      s.content.newLabeledPicturesUpdates.listen(() => this.#recalculateNewLabel()),
      s.configUpdates.listen((config) => {
        if (config.newLabelConfig.equals(newLabelConfig)) return;
        newLabelConfig = config.newLabelConfig;
        this.#recalculateNewLabel();
      }),
    );
    if (this.state.pictureData === null) {
      const picture = await s.content.loadPicture(this.#data.pictureId);
      // The tile may have been closed while the picture was loading, so this is checked again
      // after the await.
      if (picture && !this.isClosed) this.emit(this.state.copyWith({ pictureData: picture }));
    }
    await s.appLoading.appLoadingFuture;
    // If the fraction was already handled, the replay does no harm: a timer that exists is kept,
    // not started anew.
    if (this.#lastVisibleFraction !== null && !this.isClosed) this.onVisibilityChanged(this.#lastVisibleFraction);
  }

  override async close(): Promise<void> {
    this.#cancelImpressionTimer();
    this.#cancelRecommendationTimer();
    // The list is taken out of the field first, so a second call finds it empty and cancels
    // nothing twice.
    const subscriptions = this.#subscriptions;
    this.#subscriptions = [];
    for (const s of subscriptions) s.cancel();
    await super.close();
  }

  #onStarred(events: ReadonlyMap<number, StarredEvent>): void {
    // One event map covers many pictures; a missing entry means this one was not touched. Any
    // entry other than `removed` counts as starred.
    const event = events.get(this.#data.pictureId);
    if (event === undefined) return;
    this.emit(this.state.copyWith({ calculatedLabels: this.state.calculatedLabels.copyWith({ isStarred: event !== 'removed' }) }));
  }

  #onChangeProgress(): void {
    const progress = this.#s.progress.getProgress(this.#data.pictureId);
    if (progress.equals(this.state.progress)) return;
    // NEW is worked out from the fresh progress, since the state still holds the old one. Both go
    // into one emit, so listeners do not see a new save next to an outdated label.
    this.emit(this.state.copyWith({ progress, calculatedLabels: this.state.calculatedLabels.copyWith({ isNew: this.#isNew(progress) }) }));
  }

  #recalculateNewLabel(): void {
    this.emit(this.state.copyWith({ calculatedLabels: this.state.calculatedLabels.copyWith({ isNew: this.#isNew(this.state.progress) }) }));
  }

  #isNew(progress: PictureProgressData): boolean {
    return isNewLabel(this.#rule, this.#s.config(), this.#s.content, this.#data.pictureId, progress);
  }

  // ---- starring --------------------------------------------------------------------------------------------

  async onLongPress(): Promise<void> {
    // Comes before the vibration, so a press that is ignored gives no feedback either.
    if (running(this.#starredAnimationStatus)) return;
    const s = this.#s;
    s.vibrate();
    const id = this.#data.pictureId;
    if (this.state.calculatedLabels.isStarred) {
      void this.#removeFromStarred();
      return;
    }
    // Not awaited: the starred flag arrives through `#onStarred`, and the animation below starts
    // at once.
    void s.starred.addPicture(id, this.#source());
    // The toast is shared by all tiles and its end settles the pending removals. If another
    // picture's removal is still pending, it has to stay up.
    if (s.starred.isPendingRemoveEmpty) s.toasts.hide(s.removeFromStarredToastKey);
    // A new object for each press, so that starting again differs from the previous start even if
    // nothing else in the state changed.
    this.emit(this.state.copyWith({ startStarredAnimationObject: {} }));
  }

  async #removeFromStarred(): Promise<void> {
    const s = this.#s;
    // Not awaited, so the toast appears without waiting for the repository. The await on the next
    // line lasts until that toast ends.
    void s.starred.pendingRemovePicture(this.#data.pictureId, this.#source());
    const result = await s.toasts.showCancelable(s.translate('removing_from_starred'), s.removeFromStarredToastKey);
    // A newer toast or a hide leaves the removals pending: whichever toast is shown then settles them together.
    if (result === ToastResult.hideByTimeout) await s.starred.applyPendingRemoves();
    else if (result === ToastResult.cancelAction) await s.starred.cancelPendingRemoves();
  }

  #source(): string {
    const fixed = this.#rule.starringSource;
    // `tab` is the marker for a source that depends on where the user is; any other value is used
    // as it stands.
    if (fixed !== 'tab') return fixed;
    switch (this.#s.activeTab()) {
      case 'daily':
        return 'daily';
      case 'myFeed':
        return 'my_feed';
      case 'search':
        return 'search';
      default:
        // Reached for the library, for `more` and for no tab: category 5 gives `5`, no category
        // gives `library`.
        return this.#data.categoryId === null ? 'library' : String(this.#data.categoryId);
    }
  }

  cancelStarredAnimationIfNeeded(): void {
    // Without a running animation nothing is emitted and the state object stays the same. The
    // status itself changes only through the handler below.
    if (running(this.#starredAnimationStatus)) this.emit(this.state.copyWith({ startStarredAnimationObject: null }));
  }

  handleStarredAnimationStatusUpdate(status: AnimationStatus): void {
    // Kept outside the state because only the checks in this class need it; storing it causes no
    // emit.
    this.#starredAnimationStatus = status;
  }

  onLongPressAnimationFinish(): void {
    void this.#s.starred.notifyAnimationFinished(this.state.calculatedLabels.isStarred);
  }

  // ---- impressions -----------------------------------------------------------------------------------------

  onVisibilityChanged(fraction: number): void {
    // Stored before the loading check, because the replay after loading depends on it.
    this.#lastVisibleFraction = fraction;
    const s = this.#s;
    if (!s.appLoading.isAppLoaded || this.isClosed) return;
    const id = this.#data.pictureId;
    const recommendationName = this.#rule.recommendationName;
    if (this.state.reportingRecommendationImpressionsEnabled && recommendationName !== null) {
      if (fraction > recommendationThreshold) {
        // `??=` keeps a timer that exists: going from 0.9 to 0.8 after 600 ms does not restart the
        // second, and a report already sent is not repeated.
        this.#recommendationTimer ??= s.clock.setTimeout(() => s.analytics.recommendedPictureIconShown(this.#data.index ?? 0, id, recommendationName), recommendationImpressionMs);
      } else {
        this.#cancelRecommendationTimer();
      }
    }
    if (this.state.reportingImpressionsEnabled && !this.state.progress.isSolved) {
      if (fraction > this.#rule.impressionThreshold) {
        // The source is worked out when the timer fires, not when it starts, so the pack is looked
        // up at that moment.
        this.#impressionTimer ??= s.clock.setTimeout(() => s.analytics.pictureIconShown(this.#data.row, id, this.#impressionSource()), pictureImpressionMs);
      } else {
        this.#cancelImpressionTimer();
      }
    }
  }

  #impressionSource(): string {
    const source = this.#rule.impressionSource;
    // Pack 201 gives `p201`; a picture without a pack gives `p0`.
    if (source === 'pack') return `p${this.#s.content.getPackDataByPictureId(this.#data.pictureId)?.id ?? 0}`;
    if (source === 'category') return String(this.#data.categoryId);
    return source;
  }

  #cancelImpressionTimer(): void {
    if (this.#impressionTimer !== null) this.#s.clock.clearTimeout(this.#impressionTimer);
    // Needed after a timer that has fired as well: with the field at null, the next rise above the
    // threshold can start a new one.
    this.#impressionTimer = null;
  }

  #cancelRecommendationTimer(): void {
    if (this.#recommendationTimer !== null) this.#s.clock.clearTimeout(this.#recommendationTimer);
    this.#recommendationTimer = null;
  }
}

function isNewLabel(rule: PlacementRule, config: PictureIconConfig, content: Pick<PictureIconContent, 'isNewPicture'>, pictureId: number, progress: PictureProgressData): boolean {
  // Has to come first: `none` is no key of the config, so there would be no strategy to look up.
  if (rule.newLabel === 'none') return false;
  const strategy = config.newLabelConfig[rule.newLabel];
  if (strategy === NewLabelShowStrategy.always) return content.isNewPicture(pictureId);
  // A picture with a save that is not solved loses NEW here but keeps it under `unfinished`,
  // provided the content still counts it as new.
  if (strategy === NewLabelShowStrategy.unstarted) return !progress.hasSave && content.isNewPicture(pictureId);
  if (strategy === NewLabelShowStrategy.unfinished) return !progress.isSolved && content.isNewPicture(pictureId);
  return false;
}

function isCollectionLabel(rule: PlacementRule, content: Pick<PictureIconContent, 'getPackDataByPictureId'>, pictureId: number): boolean {
  // The pack is looked up only where the placement shows this label; a picture without a pack
  // counts as not in a collection.
  return rule.collectionLabel && (content.getPackDataByPictureId(pictureId)?.isCollection ?? false);
}

/**
 * The second type argument makes the initialization data the one argument needed to obtain a
 * tile's state holder by this key.
 */
export const PictureIconCubitKey = serviceKey<PictureIconCubit, [PictureIconCubitInitializationData]>('PictureIconCubit');
