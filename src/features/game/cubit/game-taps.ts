/*
 * Turns touches on the picture into game progress. A tap that hits becomes a save step, then a new
 * state, then lower zone counts, then paint on the board, and the last one hands over to the
 * finishing part. State is read from and emitted through the shared core, which also holds the tap
 * counters and the flags for one-time actions. Methods that follow an emit read the state again,
 * so the order of emits matters. The zoom moves at the end work on the board alone and do nothing
 * without one.
 */
import { Curves } from '../../../core/animation/curves.ts';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import type { LevelTryData } from '../../../infrastructure/level/level-try-data.ts';
import { SaveStep, type IntPoint } from '../../../services/models/progress/save-step.ts';
import { Matrix4 } from '../utils/matrix4.ts';
import type { GameCore } from './game-core.ts';
import type { GameParts } from './game-parts.ts';
import { ToastPlacement } from './game-services.ts';
import { wasColorCompleted } from './game-start.ts';

/** The similar-pictures prefetch starts once fewer than this share of the zones is left. */
const similarPicturesRemainingShare = 0.1;
/**
 * Fixed length of the zoom onto a zone, unlike the way back, which takes longer from a deeper
 * zoom.
 */
const hintZoomMs = 300;

/** Colour selection, taps that fill zones, the zone bookkeeping, and the zoom moves of the game. */
export class GameTaps {
  /** The player was told that the taps' steps are not kept; once a game, as the store will not change its mind. */
  #toldTapsNotKept = false;

  constructor(
    private readonly core: GameCore,
    private readonly parts: GameParts,
  ) {}

  selectColor(colorId: number): void {
    // Stays set after the selection is cleared again, which keeps the "select a colour" toast away
    // for later taps.
    this.core.colorWasSelected = true;
    this.core.emit({ selectedColor: colorId });
    this.core.deps.fairyController.runColorSelectedTimer();
  }

  showToast(key: string): void {
    const deps = this.core.deps;
    // Not awaited, and a failure is swallowed: a toast that cannot be shown must not hold up or
    // break the tap that asked for it.
    void deps.toastRepository.show(deps.navigator.translate(key), new Set([ToastPlacement.gameBoard])).catch(() => undefined);
  }

  /** A tap at a texture pixel, with the search tolerance in texture pixels. */
  async onPictureTap(x: number, y: number, tolerance: number): Promise<void> {
    const core = this.core;
    const deps = core.deps;
    // Comes before the early returns, so a tap that misses or has no colour selected also restarts
    // the timer. The same holds for tapCount, while hitTapCount below counts hits.
    deps.fairyController.runColorSelectedTimer();
    core.tapCount += 1;
    const data = core.state.data;
    if (data === null) return;
    const colorId = core.state.selectedColor;
    if (colorId === null) {
      if (!core.colorWasSelected) this.showToast('hints_toast_selectColor');
      return;
    }
    // Gives back the point to record, which may differ from the tapped one when the tolerance was
    // used, or null for a miss. A miss ends here without a new state.
    const hit = data.tap(colorId, x, y, tolerance);
    if (hit === null) return;
    core.hitTapCount += 1;
    const step = new SaveStep(colorId, hit);
    // Kept at once where the page's end cannot take it, before anything else the tap sets off: the periodic
    // save skips its turn while fills grow.
    void deps.progressRepository.recordStep(data.picture.id, core.levelTryId, data.save.steps.length + 1, step, data.mosal).then((kept) => {
      // Until the next save, only the journal would carry this tap over a reload.
      if (kept || this.#toldTapsNotKept) return;
      this.#toldTapsNotKept = true;
      this.showToast('toast_taps_not_kept');
    });
    // Looks at the save as it was before this step, so it is true for the first fill alone. A
    // picture opened with saved steps, or a restart, does not report a start.
    if (data.save.steps.length === 0 && !core.args.isRestart) {
      deps.analytics.startColoring({
        pictureId: core.args.pictureId,
        fillType: data.picture.fillType,
        atFirstFill: true,
        isRecommended: core.args.isRecommended,
        pushNotificationId: core.args.pushNotificationId,
        size: data.mosal.width,
        from: core.startedFrom,
      });
      deps.marketingAnalytics.onFirstSegmentPainted();
    }
    // Builds new data around a new step list; the current state is left untouched, so holders of
    // it see no change.
    const next = data.copyWithSave(data.save.copyWith({ steps: [...data.save.steps, step] }));
    // Must precede the two calls below, since completeZone and fillZone both take their data from
    // the current state.
    core.emit({ data: next });
    // The counts are updated before the fill is awaited, so a further tap during the animation
    // already works with the right numbers.
    this.completeZone(next.mosal.getZoneIndexAt(hit.x, hit.y), () => this.#onColorCompleted());
    // Awaited so that the last zone is painted before the picture is finished.
    await this.fillZone(hit);
    // Asks the data of this very tap, not the current state. If an earlier tap's animation ends
    // after the solving tap, it does not finish the picture a second time.
    if (next.isSolved) await this.parts.leaving.finishPicture();
  }

  onPictureLongTap(x: number, y: number): void {
    const core = this.core;
    const data = core.state.data;
    // Compared with true, so a configuration that is absent or lacks the setting leaves the long
    // press off.
    if (data === null || core.appConfig()?.pictureLongTapEnabled !== true) return;
    const zoneId = data.mosal.getZoneIndexAt(x, y);
    const zone = data.zoneMap.get(zoneId);
    if (zone === undefined || data.filledZones.has(zoneId)) return;
    // Counted before the emit, while the old selection can still be compared.
    if (zone.colorId !== core.state.selectedColor) core.longTapColorChangeCount += 1;
    core.emit({ selectedColor: zone.colorId });
  }

  /**
   * Subtracts one zone on each call without checking whether it was counted before, so it must be
   * called once per filled zone. The callback runs only when the zone was the last of its colour.
   */
  completeZone(zoneId: number, onColorCompleted: () => void): void {
    const core = this.core;
    const data = core.state.data;
    if (data === null) return;
    const zone = data.zoneMap.get(zoneId);
    if (zone === undefined) return;
    const colorId = zone.colorId;
    const left = core.state.remainingZonesByColor.get(colorId) ?? 0;
    // Works on a copy, because the map in the state is read-only.
    const remaining = new Map(core.state.remainingZonesByColor);
    remaining.set(colorId, left - 1);
    if (left !== 1) {
      core.emit({ remainingZonesByColor: remaining });
    } else {
      const at = core.state.actualColors.indexOf(colorId);
      const colors = core.state.actualColors.filter((_c, i) => i !== at);
      let nextColor: number | null = null;
      if (data.autoSwitchColor && colors.length > 0) {
        // After removal the same index holds the following colour. With [1, 2, 3, 4], finishing 2
        // (index 1) leaves [1, 3, 4] and picks 3; finishing 4 (index 3) is past the end and picks
        // 1.
        nextColor = at >= 0 && at < colors.length ? colors[at]! : colors[0]!;
        if (wasColorCompleted(nextColor, remaining)) nextColor = null;
      }
      // Told before the emit, so the listener still finds the colour in the current state's list.
      core.onColorRemoved?.(colorId);
      // Selection, counts and list change in one emit, so no reader sees a selected colour that is
      // already gone from the list.
      core.emit({ selectedColor: nextColor, remainingZonesByColor: remaining, actualColors: colors });
      void core.deps.vibration.vibrate().catch(() => undefined);
      onColorCompleted();
    }
    // Placed after the emits because it adds up the counts in the state. Not awaited, so loading
    // does not delay the tap.
    void this.#requestSimilarPicturesIfNeeded(data);
  }

  #onColorCompleted(): void {
    this.core.deps.fairyController.restartFairyConditionTimers();
    this.core.deps.adBreakController.checkIfAddBreakDelayed();
  }

  /** Fills the zone at a texture point, growing it from the point when the user wants the animation. */
  async fillZone(point: IntPoint): Promise<void> {
    const core = this.core;
    const data = core.state.data;
    if (data === null) return;
    // Painting and counting the achievement stay together, so with the animation on both happen
    // when the board calls back and not at the tap.
    const fill = () => {
      data.mosal.fillZoneAt(point.x, point.y, 255);
      core.deps.achievements.fillZone();
    };
    const board = core.board;
    if (core.deps.settingsRepository.getSettings().paintAnimation && board !== null) {
      const scale = core.boardScale;
      // The size as shown on the board: 360 × 240 at scale 2 gives 720 × 480.
      const size = { width: board.originalPictureSize.width * scale, height: board.originalPictureSize.height * scale };
      await board.zoneFillAnimationController.fill(point, size, fill);
    } else {
      fill();
    }
  }

  async #requestSimilarPicturesIfNeeded(data: LevelTryData): Promise<void> {
    const core = this.core;
    const deps = core.deps;
    const config = core.appConfig();
    // The check for no zones also guards the division below: 0 / 0 is NaN, which would not be
    // stopped by the comparison.
    if (config?.recommendationsEnabled !== true || core.similarPicturesRequested || data.zones.length === 0) return;
    let left = 0;
    for (const count of core.state.remainingZonesByColor.values()) left += count;
    // With 20 zones, two left is exactly 0.1 and returns; one left is 0.05 and goes on.
    if (left / data.zones.length >= similarPicturesRemainingShare) return;
    // Set before the first await so that taps made while loading do not start a second round. It
    // is not reset on failure, so there is one attempt.
    core.similarPicturesRequested = true;
    const pictureId = data.picture.id;
    try {
      if (!deps.contentRepository.isPictureWithSimilarContent(pictureId)) return;
      const loaded = await deps.contentRepository.loadSimilarPictures(pictureId, config.recommendationAlgorithmType);
      // The game may have closed during the load; in that case no icon is requested.
      if (!loaded || core.isClosed) return;
      const limit = deps.navigator.layout.isCompact ? 3 : 6;
      // The filters run before the cut to the limit, so unknown and already played pictures do not
      // use up places.
      const files = deps.contentRepository
        .getSimilarPictures(pictureId)
        .pictures.map((id) => deps.contentRepository.getPictureData(id))
        .filter((p) => p !== null)
        .filter((p) => {
          const progress = deps.progressRepository.getProgress(p.id);
          return !progress.isSolved && !progress.hasSave;
        })
        .slice(0, limit)
        .map((p) => deps.appFileRepository.pictureLineImage(p, deps.contentRepository.getPackDataByPictureId(p.id)?.id ?? null));
      const token = core.cancellationSource.token;
      await Promise.all(
        files.map(async (file) => {
          // Files already stored are not read again. The token stops reads in progress when the
          // core cancels it.
          if (!(await file.exists())) await file.readBytes(token);
        }),
      );
    } catch (error) {
      // A prefetch that fails only means the finish screen loads its icons itself.
      core.report(error);
    }
  }

  async onScaleButtonTap(): Promise<void> {
    await this.animateToCenter();
    // Waits for the move, so the button stays until the whole picture is back in view.
    this.core.emit({ isZoomButtonShown: false });
  }

  /** Back to the whole picture, unzoomed. */
  async animateToCenter(): Promise<void> {
    const board = this.core.board;
    if (board === null) return;
    const scale = this.core.boardScale;
    // 350 ms at scale 1 and 385 ms at scale 11; fractions are cut off, so scale 2 gives 353.
    const durationMs = Math.trunc(350 + ((scale - 1) / 100) * 350);
    await board.transformAnimationController.animateTo(Matrix4.identity(), durationMs, { curve: Curves.easeInOut });
  }

  /** Zooms onto a zone's number, placing it at the middle of the screen. */
  async animateToZone(zoneId: number): Promise<void> {
    const core = this.core;
    const navigator = core.deps.navigator;
    const data = core.state.data;
    const board = core.board;
    // The screen size, the level data and the board are all needed for the calculation, so if one
    // is lacking the zoom is skipped quietly.
    if (!navigator.hasMountedView || data === null || board === null) return;
    const zone = data.zoneMap.get(zoneId);
    if (zone === undefined) return;
    const layout = navigator.layout;
    const s = layout === ScreenLayout.compact || layout === ScreenLayout.mediumPortrait ? 10 : 20;
    const { width: w, height: h } = board.originalPictureSize;
    // Texture pixels per board unit. Labels are stored in texture pixels, so dividing by k brings
    // them to board units.
    const k = data.mosal.width / w;
    const labelX = zone.labelLeftTop.x + zone.labelSize / 2;
    const labelY = zone.labelLeftTop.y + zone.labelSize / 2;
    const { width: sw, height: sh } = navigator.screenSize;
    // Assumes the unzoomed picture is centred on the screen. With w = 360, a label centre at 90,
    // sw = 400 and s = 10, the label starts at 200 − 180 + 90 = 110; tx is 900 − 1800 = −900, and
    // 110 × 10 − 900 = 200, the middle of the screen.
    const tx = (w / 2 - labelX / k) * s - (sw / 2) * (s - 1);
    const ty = (h / 2 - labelY / k) * s - (sh / 2) * (s - 1);
    await board.transformAnimationController.animateTo(Matrix4.translatedScaled(tx, ty, s), hintZoomMs);
  }
}

