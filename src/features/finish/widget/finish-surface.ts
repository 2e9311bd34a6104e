import type { Mosal } from '../../../core/mosal/mosal.ts';
import type { MosalViewport } from '../../../infrastructure/mosal/mosal-viewport.ts';
import type { FrameClock } from '../../../widgets/animation/frame-clock.ts';
import { AnimationTexture, finishScreenReplay } from '../../../widgets/replay/animation-texture.ts';
import type { TexturePictureViewModel } from '../cubit/finish-state.ts';

/** After a first replay the filled picture is drawn this long after its last zone. */
export const firstReplayPostDelayMs = 700;

/** What the surface reads of its view at each step. */
export interface FinishSurfaceInputs {
  readonly size: number;
  readonly isCompact: boolean;
  readonly devicePixelRatio: number;
  readonly viewModel: TexturePictureViewModel | null;
  readonly showFilledAnimatedTexture: boolean;
  readonly isAnimating: boolean;
  readonly onAnimationFinish: () => void;
  readonly onMosalFilled: () => void;
}

export interface FinishSurfaceOptions {
  readonly clock: FrameClock;
  /** The app's one game window on a texture (it disposes the current one first). */
  readonly createWindow: (texture: Mosal, width: number, height: number, isCompact: boolean) => Promise<MosalViewport>;
  /** The view shows the window once it exists. */
  readonly onWindow: (viewport: MosalViewport) => void;
}

/**
 * The finish picture's replay, apart from its view: makes the picture's own window once the save has
 * arrived, replays the colouring or draws it filled as the inputs change, and reports the end of a replay
 * and, a few frames later, the filled picture on screen.
 */
export class FinishSurface {
  readonly #host = { mounted: false };
  readonly #o: FinishSurfaceOptions;
  #inputs: FinishSurfaceInputs;
  #replay: AnimationTexture | null = null;
  #own: MosalViewport | null = null;
  #loading = false;
  #isFilledDrawn = false;
  #previous: { viewModel: TexturePictureViewModel | null; showFilled: boolean; isAnimating: boolean } | null = null;

  constructor(inputs: FinishSurfaceInputs, options: FinishSurfaceOptions) {
    this.#inputs = inputs;
    this.#o = options;
  }

  get window(): MosalViewport | null {
    return this.#own;
  }

  setInputs(inputs: FinishSurfaceInputs): void {
    this.#inputs = inputs;
  }

  mount(): void {
    this.#host.mounted = true;
    this.#replay = new AnimationTexture({
      form: finishScreenReplay,
      host: this.#host,
      clock: this.#o.clock,
      onAnimationCancelled: () => {
        const viewModel = this.#inputs.viewModel;
        if (!this.#isFilledDrawn && viewModel) this.#drawFilled(viewModel);
        this.#inputs.onAnimationFinish();
      },
    });
    this.#replay.initState();
  }

  /** The window goes with the surface; a running replay is cancelled, and no filled picture is reported. */
  unmount(): void {
    this.#host.mounted = false;
    const own = this.#own;
    this.#own = null;
    this.#previous = null;
    void own?.dispose();
    this.#replay?.dispose();
    this.#replay = null;
  }

  /** Compares the inputs with the last ones and acts on the change. */
  update(): void {
    const { viewModel, showFilledAnimatedTexture: showFilled, isAnimating } = this.#inputs;
    const previous = this.#previous;
    this.#previous = { viewModel, showFilled, isAnimating };
    const replay = this.#replay;
    if (!viewModel || !replay) return;
    if (!previous?.viewModel) void this.#loadWindow(viewModel);
    if (!previous) return;
    if (previous.showFilled && !showFilled) this.#isFilledDrawn = false;
    if (!previous.showFilled && showFilled) {
      replay.cancelAnimation();
      if (!this.#isFilledDrawn) this.#drawFilled(viewModel);
      return;
    }
    if (this.#own && previous.isAnimating !== isAnimating) {
      replay.cancelAnimation();
      if (!isAnimating) return;
      if (showFilled && !this.#isFilledDrawn) this.#drawFilled(viewModel);
      else if (!showFilled) this.#animate(viewModel, 0);
    }
  }

  #drawFilled(viewModel: TexturePictureViewModel): void {
    this.#isFilledDrawn = true;
    void this.#replay?.drawFilledTexture(viewModel.saveData, () => this.#inputs.onMosalFilled());
  }

  #animate(viewModel: TexturePictureViewModel, postDelayMs: number): void {
    this.#isFilledDrawn = false;
    void this.#replay?.animateProgress(viewModel.saveData, postDelayMs);
  }

  async #loadWindow(viewModel: TexturePictureViewModel): Promise<void> {
    if (this.#own || this.#loading || !this.#host.mounted) return;
    this.#loading = true;
    const { size, devicePixelRatio, isCompact } = this.#inputs;
    const px = Math.round(size * devicePixelRatio);
    let viewport: MosalViewport;
    try {
      viewport = await this.#o.createWindow(viewModel.mosal, px, px, isCompact);
    } catch {
      // The board's snapshot stays.
      return;
    } finally {
      this.#loading = false;
    }
    const replay = this.#replay;
    if (!this.#host.mounted || !replay) {
      void viewport.dispose();
      return;
    }
    replay.mosal = viewModel.mosal;
    viewport.setPictureRect({ left: 0, top: 0, right: px, bottom: px }, devicePixelRatio);
    this.#own = viewport;
    this.#o.onWindow(viewport);
    if (this.#inputs.showFilledAnimatedTexture) this.#drawFilled(viewModel);
    else this.#animate(viewModel, firstReplayPostDelayMs);
  }
}
