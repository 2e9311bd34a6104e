/*
 * Fades a newly chosen highlight in while the one before it fades out, by driving each highlight's
 * alpha from its own animation controller. Every call to `highlight` swaps two slots, creates a
 * highlight only if the incoming slot is empty, and starts both fades on the shared clock. `reset`
 * empties the slots, so the next call builds from the view model again.
 */
import type { Mosal, MosalHighlight } from '../../../core/mosal/mosal.ts';
import { AnimationController } from '../../../widgets/animation/animation-controller.ts';
import type { FrameClock } from '../../../widgets/animation/frame-clock.ts';
import type { HighlightItemViewModel } from '../cubit/game-services.ts';

/** What the cross-fade draws with: the texture's highlight colours and its highlights. */
export interface HighlightTexture extends Pick<Mosal, 'setHighlightColor' | 'setHighlightChessColors'> {
  createHighlight(value: number): Pick<MosalHighlight, 'highlight' | 'setAlpha' | 'dispose'>;
}

const fadeMs = 150;

interface Highlight {
  readonly highlight: ReturnType<HighlightTexture['createHighlight']>;
  readonly controller: AnimationController;
  listener: (() => void) | null;
}

/**
 * Cross-fades the highlight of the zones still to colour from one palette colour to the next. Two native
 * highlights alternate: at most one fades in and one fades out, and switching back and forth reuses them.
 */
export class HighlightAnimationController {
  #current: Highlight | null = null;
  #previous: Highlight | null = null;

  constructor(
    private readonly clock: FrameClock,
    readonly mosal: HighlightTexture,
    readonly highlightViewModel: HighlightItemViewModel,
    /** The alpha tween: 0 to 255. */
    private readonly alpha: (t: number) => number = (t) => Math.round(255 * t),
  ) {}

  /**
   * The promise resolves at once and does not wait for the fades. Style value 0 draws no
   * highlight.
   */
  highlight(colorNumber: number): Promise<void> {
    if (this.highlightViewModel.value === 0) return Promise.resolve();
    // Call one creates A; call two moves A out and creates B; call three brings A back and sends B
    // out.
    [this.#current, this.#previous] = [this.#previous, this.#current];
    this.#current ??= this.#createHighlight();
    const previous = this.#previous;
    if (previous) {
      this.#follow(previous);
      void previous.controller.reverse();
    }
    const current = this.#current;
    current.highlight.highlight(colorNumber);
    // Keeps the recoloured highlight invisible until its controller's listener writes an alpha.
    current.highlight.setAlpha(0);
    this.#follow(current);
    void current.controller.forward();
    return Promise.resolve();
  }

  reset(): void {
    for (const h of [this.#current, this.#previous]) {
      if (!h) continue;
      // The controller goes first, because its listener writes to the highlight disposed next.
      h.controller.dispose();
      h.highlight.dispose();
    }
    this.#current = null;
    this.#previous = null;
  }

  dispose(): void {
    this.reset();
  }

  #follow(h: Highlight): void {
    // A reused highlight keeps its listener; a second one would write each alpha twice.
    if (h.listener) return;
    // Halfway, 0.5 gives an alpha of 128 with the default tween.
    h.listener = () => h.highlight.setAlpha(this.alpha(h.controller.value));
    h.controller.addListener(h.listener);
  }

  #createHighlight(): Highlight {
    const style = this.highlightViewModel;
    // Colours are set on the texture only on creation, so a reused highlight skips this.
    if (style.value === 2) this.mosal.setHighlightChessColors(style.colors[0], style.colors[1]);
    else if (style.value === 1) this.mosal.setHighlightColor(style.abgr);
    const highlight = this.mosal.createHighlight(style.value);
    return { highlight, controller: new AnimationController({ clock: this.clock, duration: fadeMs }), listener: null };
  }
}
