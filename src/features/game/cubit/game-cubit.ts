import { serviceKey } from '../../../core/locator/service-locator.ts';
import { Cubit } from '../../../core/cubit/cubit.ts';
import { GeneralSettings } from '../../../core/settings/general-settings.ts';
import { systemClock } from '../../../core/platform/clock.ts';
import type { MosalViewport } from '../../../infrastructure/mosal/mosal-viewport.ts';
import type { GameBoardLink } from './board-link.ts';
import { GameCore, type GameCubitDependencies } from './game-core.ts';
import { GameHints } from './game-hints.ts';
import type { GameInitializeData } from './game-initialize-data.ts';
import { GameLeaving } from './game-leaving.ts';
import type { GameParts } from './game-parts.ts';
import { GameSaving } from './game-saving.ts';
import { createGameState, GameStart } from './game-start.ts';
import type { GameState } from './game-state.ts';
import { GameTaps } from './game-taps.ts';

export type { GameCubitDependencies } from './game-core.ts';

/**
 * The state holder of the colouring screen, one per opened game page. It loads the level, turns taps
 * into filled zones, saves progress, runs hints, the fairy and ad breaks, and hands a solved picture to
 * the finish screen. The work is split by concern into the parts of this folder; this class is what the
 * page, the board, the palette and the controls talk to.
 */
export class GameCubit extends Cubit<GameState> {
  readonly #core: GameCore;
  readonly #parts: GameParts;
  #closing: Promise<void> | null = null;
  /** The start-up; it ends whichever way the start goes (tests and diagnostics wait for it). */
  readonly initialization: Promise<void>;

  constructor(
    readonly initializeData: GameInitializeData,
    deps: GameCubitDependencies,
  ) {
    super(createGameState(initializeData, deps, deps.fairyController.fairyVisibilityTime));
    const clock = deps.clock ?? systemClock;
    const appConfig = deps.appConfig ?? (() => GeneralSettings.zivaConfig?.app ?? null);
    this.#core = new GameCore(initializeData, deps, clock, appConfig, {
      state: () => this.state,
      isClosed: () => this.isClosed,
      emit: (state) => this.emit(state),
    });
    const parts = {} as { -readonly [K in keyof GameParts]: GameParts[K] };
    parts.start = new GameStart(this.#core, parts);
    parts.taps = new GameTaps(this.#core, parts);
    parts.saving = new GameSaving(this.#core);
    parts.leaving = new GameLeaving(this.#core, parts);
    parts.hints = new GameHints(this.#core, parts);
    this.#parts = parts;
    this.initialization = parts.start.tryInitialize();
  }

  /** Identifies this try of the level in analytics. */
  get levelTryId(): string {
    return this.#core.levelTryId;
  }

  // The board and the page.

  /** The board created the game window. */
  registerViewport(viewport: MosalViewport): void {
    this.#core.viewport = viewport;
    this.emit(this.state.copyWith({ textureId: viewport.textureId }));
  }

  /** The board's transform, animation drivers and picture size; given again on each dependency change. */
  attachBoard(board: GameBoardLink): void {
    this.#core.board = board;
  }

  /** The board replayed the saved steps and drew a frame. */
  onViewportLoaded(): void {
    this.#core.viewportLoaded.complete();
  }

  /** The route's opening transition completed. */
  onNavigationFinished(): void {
    this.#core.navigationFinished.complete();
  }

  /** The start animation after loading has run. */
  onStartAnimationFinished(): void {
    this.#core.startAnimationFinished.complete();
  }

  updateLayout(): void {
    this.#parts.start.updateLayout();
  }

  setLandscape(isLandscape: boolean): void {
    this.#parts.start.setLandscape(isLandscape);
  }

  onTransformationControllerChanged(): void {
    this.#parts.start.onTransformationControllerChanged();
  }

  /** Called with a colour id when the colour's last zone is filled (the palette removes its button). */
  set onColorRemoved(callback: ((colorId: number) => void) | null) {
    this.#core.onColorRemoved = callback;
  }

  // Colouring.

  selectColor(colorId: number): void {
    this.#parts.taps.selectColor(colorId);
  }

  /** A tap at a texture pixel; the tolerance is in texture pixels. */
  onPictureTap(x: number, y: number, tolerance: number): Promise<void> {
    return this.#parts.taps.onPictureTap(x, y, tolerance);
  }

  onPictureLongTap(x: number, y: number): void {
    this.#parts.taps.onPictureLongTap(x, y);
  }

  onGestureStart(): void {
    this.#core.isGestureActive = true;
  }

  onGestureEnd(): void {
    this.#core.isGestureActive = false;
  }

  onScaleButtonTap(): Promise<void> {
    return this.#parts.taps.onScaleButtonTap();
  }

  // Hints, the fairy, ad breaks.

  activateHint(colorId: number): number | null {
    return this.#parts.hints.activateHint(colorId);
  }

  onHintsTap(): Promise<void> {
    return this.#parts.hints.onHintsTap();
  }

  onHintsAddedAnimationEnded(): void {
    this.#parts.hints.onHintsAddedAnimationEnded();
  }

  onFairyTap(): void {
    this.#parts.hints.onFairyTap();
  }

  onHideAdBreakTimer(): Promise<void> {
    return this.#parts.hints.onHideAdBreakTimer();
  }

  // Leaving.

  onPopInvoked(): Promise<void> {
    return this.#parts.leaving.onPopInvoked();
  }

  override close(): Promise<void> {
    this.#closing ??= this.#parts.leaving.close(() => super.close());
    return this.#closing;
  }
}

/** The locator's factory of games: one new game for each opened game page, made with its arguments. */
export const GameCubitKey = serviceKey<GameCubit, [GameInitializeData]>('GameCubit');
