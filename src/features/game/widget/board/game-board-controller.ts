import type { MosalChannel } from '../../../../core/mosal/mosal-channel.ts';
import type { LevelTryData } from '../../../../infrastructure/level/level-try-data.ts';
import { MosalViewport, type MosalRect } from '../../../../infrastructure/mosal/mosal-viewport.ts';
import { delay, nextFrame, type FrameClock } from '../../../../widgets/animation/frame-clock.ts';
import type { GameCubit } from '../../cubit/game-cubit.ts';
import { BoardFrameClock } from '../../utils/board-frame-clock.ts';
import { HighlightAnimationController } from '../../utils/highlight-animation-controller.ts';
import { Matrix4 } from '../../utils/matrix4.ts';
import { TransformAnimationController } from '../../utils/transform-animation-controller.ts';
import type { TransformationController } from '../../utils/transformation-controller.ts';
import { ZoneFillAnimationController } from '../../utils/zone-fill-animation-controller.ts';
import type { BoardCanvas } from './board-canvas.ts';
import { notifyListeners } from '../../../../core/streams/listener-errors.ts';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export type BoardPhase = 'empty' | 'loaded' | 'rebuilding';

export interface BoardViewState {
  readonly phase: BoardPhase;
  /** The change between the empty and the loaded board is instant until the first screen-size change. */
  readonly skipSwitchAnimation: boolean;
  readonly viewport: MosalViewport | null;
}

/** Extra zoom turns on above this scale. */
export const extraZoomScale = 2.5;

/** The picture's rectangle in physical pixels: the display size centred on the screen, through the transform. */
export function pictureRectFor(transform: Matrix4, screen: Size, originalPictureSize: Size, devicePixelRatio: number): MosalRect {
  const s = transform.maxScaleOnAxis * devicePixelRatio;
  const tx = transform.translationX * devicePixelRatio;
  const ty = transform.translationY * devicePixelRatio;
  const left = (screen.width - originalPictureSize.width) / 2;
  const top = (screen.height - originalPictureSize.height) / 2;
  return { left: tx + s * left, top: ty + s * top, right: tx + s * (left + originalPictureSize.width), bottom: ty + s * (top + originalPictureSize.height) };
}

/** A zoom and the picture's point (0 to 1 across and down) at the board's centre. */
export interface BoardView {
  readonly scale: number;
  readonly u: number;
  readonly v: number;
}

/** What `transform` shows of the picture on `screen`; none while either has no size. */
export function viewOf(transform: Matrix4, screen: Size, originalPictureSize: Size): BoardView | null {
  const s = transform.maxScaleOnAxis;
  const { width: w, height: h } = originalPictureSize;
  if (!(s > 0) || w <= 0 || h <= 0 || screen.width <= 0 || screen.height <= 0) return null;
  const left = transform.translationX + (s * (screen.width - w)) / 2;
  const top = transform.translationY + (s * (screen.height - h)) / 2;
  return { scale: s, u: (screen.width / 2 - left) / (s * w), v: (screen.height / 2 - top) / (s * h) };
}

/** The transform that shows `view` on `screen`: the same zoom, the same picture point at the centre. */
export function transformOf(view: BoardView, screen: Size, originalPictureSize: Size): Matrix4 {
  const { scale: s, u, v } = view;
  const { width: w, height: h } = originalPictureSize;
  const left = screen.width / 2 - u * s * w;
  const top = screen.height / 2 - v * s * h;
  return Matrix4.translatedScaled(left - (s * (screen.width - w)) / 2, top - (s * (screen.height - h)) / 2, s);
}

export interface GameBoardControllerOptions {
  readonly game: GameCubit;
  readonly levelTryData: LevelTryData;
  readonly transformationController: TransformationController;
  readonly originalPictureSize: Size;
  readonly clock: FrameClock;
  readonly channel: MosalChannel;
  readonly isCompact: boolean;
  readonly devicePixelRatio: number;
}

/**
 * The board's state (GameBoardState), its life without its view: it obtains the single game window once the board has a size, replays
 * the saved steps in one batch, registers the window and the animation drivers with the game, keeps the
 * window's picture rectangle and extra zoom in step with the transform, and builds a new window after a
 * change of the screen size. The board disposes a window only when the game ended while it was made and
 * when a screen-size change replaces it; otherwise the game owns it.
 */
export class GameBoardController {
  readonly transformAnimationController: TransformAnimationController;
  readonly zoneFillAnimationController: ZoneFillAnimationController;
  readonly highlightAnimationController: HighlightAnimationController;
  /** The board's frames: the animations tick in them and the board paints after the ticks. */
  readonly frames: BoardFrameClock;
  #state: BoardViewState = { phase: 'empty', skipSwitchAnimation: true, viewport: null };
  readonly #listeners = new Set<() => void>();
  #mounted = true;
  #isExtraZoom = false;
  #lastScreenSize: Size | null = null;
  #screen: Size = { width: 0, height: 0 };
  /** The zoom and the picture's point at the board's centre, carried to the window of a new size (a turned phone). */
  #keptView: BoardView | null = null;
  #canvas: BoardCanvas | null = null;
  #originalPictureSize: Size;
  #isCompact: boolean;
  readonly #onTransform = () => this.onTransformationControllerChanged();

  constructor(readonly options: GameBoardControllerOptions) {
    const { clock, levelTryData, game } = options;
    this.#originalPictureSize = options.originalPictureSize;
    this.#isCompact = options.isCompact;
    this.frames = new BoardFrameClock(clock);
    this.transformAnimationController = new TransformAnimationController(this.frames, options.transformationController);
    this.zoneFillAnimationController = new ZoneFillAnimationController(levelTryData.mosal, this.frames);
    this.highlightAnimationController = new HighlightAnimationController(this.frames, levelTryData.mosal, game.state.highlightViewModel);
    options.transformationController.addListener(this.#onTransform);
    this.attach();
  }

  get state(): BoardViewState {
    return this.#state;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Hands the game the transform, the drivers and the display size (again on each dependency change). */
  attach(): void {
    this.options.game.attachBoard({
      boardTransform: this.options.transformationController,
      transformAnimationController: this.transformAnimationController,
      zoneFillAnimationController: this.zoneFillAnimationController,
      originalPictureSize: this.#originalPictureSize,
    });
  }

  /**
   * The page's layout changed (a rotation or a resized window): the picture's display size and the compact
   * flag follow it, for the game and for the window built after the size change.
   */
  layoutChanged(originalPictureSize: Size, isCompact: boolean): void {
    this.#isCompact = isCompact;
    if (originalPictureSize.width === this.#originalPictureSize.width && originalPictureSize.height === this.#originalPictureSize.height) return;
    // A new layout comes before the board's new size: the view is read while picture and screen still agree.
    if (this.#state.phase === 'loaded') this.#keptView ??= viewOf(this.options.transformationController.value, this.#screen, this.#originalPictureSize);
    this.#originalPictureSize = originalPictureSize;
    this.attach();
    this.onTransformationControllerChanged();
  }

  get originalPictureSize(): Size {
    return this.#originalPictureSize;
  }

  /** The canvas that shows the window; picture rectangles go through it so that moves are composited. */
  setCanvas(canvas: BoardCanvas | null): void {
    this.#canvas = canvas;
    if (canvas) this.onTransformationControllerChanged();
  }

  get #viewport(): MosalViewport | null {
    return this.#state.viewport;
  }

  /**
   * Obtains the window once `measure` gives the board a size (in logical pixels), retrying every 100 ms.
   * A window another screen still holds is waited for: it is always disposed, and the board's start would
   * otherwise run into the game's time limit with an empty board.
   */
  async load(measure: () => Size | null): Promise<void> {
    const game = this.options.game;
    for (;;) {
      if (!this.#mounted || game.state.isFinalTextureVisible) return;
      const size = measure();
      if (size !== null && size.width > 0 && size.height > 0) {
        this.#screen = size;
        break;
      }
      await delay(this.options.clock, 100);
    }
    const r = this.options.devicePixelRatio;
    const width = Math.round(this.#screen.width * r);
    const height = Math.round(this.#screen.height * r);
    const selectedColor = game.state.selectedColor;
    while (MosalViewport.instanceExists) {
      const current = MosalViewport.current;
      if (current) await current.whenDisposed;
      else await delay(this.options.clock, 16);
      if (!this.#mounted || game.isClosed || game.state.isFinalTextureVisible) return;
    }
    const mosal = this.options.levelTryData.mosal;
    const viewport = await MosalViewport.fromMosal(mosal, width, height, this.#isCompact, { isFullDrawMode: true, channel: this.options.channel });
    if (game.isClosed || game.state.isFinalTextureVisible || !this.#mounted) {
      await viewport.dispose();
      return;
    }
    this.#isExtraZoom = false;
    this.#set({ viewport });
    game.registerViewport(viewport);
    this.onTransformationControllerChanged();
    const steps = (game.state.data ?? this.options.levelTryData).save.steps;
    if (steps.length > 0) {
      for (const step of steps) mosal.fillZoneAtBatched(step.point.x, step.point.y);
      mosal.applyBatch();
    }
    this.#set({ phase: 'loaded' });
    if (selectedColor !== null) void this.highlightAnimationController.highlight(selectedColor);
    await nextFrame(this.options.clock);
    if (this.#mounted) game.onViewportLoaded();
  }

  /** The board's size changed: a new window at the new size replaces the old one. */
  screenSizeChanged(size: Size, measure: () => Size | null): void {
    if (this.#lastScreenSize === null) this.#lastScreenSize = size;
    if (size.width === this.#lastScreenSize.width && size.height === this.#lastScreenSize.height) return;
    this.#lastScreenSize = size;
    this.options.game.updateLayout();
    const view = this.#keptView ?? viewOf(this.options.transformationController.value, this.#screen, this.#originalPictureSize);
    this.#keptView = null;
    if (this.#state.phase !== 'loaded') return;
    const old = this.#viewport;
    this.#set({ phase: 'rebuilding', skipSwitchAnimation: false, viewport: null });
    this.highlightAnimationController.reset();
    this.options.transformationController.value = Matrix4.identity();
    this.zoneFillAnimationController.completeAllActiveFills();
    void (async () => {
      await old?.dispose();
      await nextFrame(this.options.clock);
      if (this.#mounted) await this.load(measure);
      // The player's zoom and place on the picture, on the new window.
      if (this.#mounted && view !== null && this.#state.phase === 'loaded') this.options.transformationController.value = transformOf(view, this.#screen, this.#originalPictureSize);
    })();
  }

  onTransformationControllerChanged(): void {
    const viewport = this.#viewport;
    if (viewport === null || viewport.disposed) return;
    const transform = this.options.transformationController.value;
    const e = transform.maxScaleOnAxis > extraZoomScale;
    const rect = pictureRectFor(transform, this.#screen, this.#originalPictureSize, this.options.devicePixelRatio);
    if (this.#canvas) {
      // The canvas tells the window when the movement rests, so a pinch across 2.5 redraws once.
      this.#canvas.setPictureRect(rect, e);
      return;
    }
    if (e !== this.#isExtraZoom) {
      this.#isExtraZoom = e;
      viewport.setExtraZoom(e);
    }
    viewport.setPictureRect(rect, this.options.devicePixelRatio);
  }

  /** The screen size the window's rectangle is computed for. */
  get screenSize(): Size {
    return this.#screen;
  }

  dispose(): void {
    this.#mounted = false;
    this.options.transformationController.removeListener(this.#onTransform);
    this.transformAnimationController.dispose();
    this.zoneFillAnimationController.dispose();
    this.highlightAnimationController.dispose();
    this.frames.dispose();
    this.#listeners.clear();
  }

  #set(changes: Partial<BoardViewState>): void {
    this.#state = { ...this.#state, ...changes };
    notifyListeners(this.#listeners, (listener) => listener(), 'while telling of the board');
  }
}
