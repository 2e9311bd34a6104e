/** Milliseconds of building after a frame; the first build of a turn runs whatever it costs. */
export const cellBuildBudgetMs = 3;

export interface CellBuildScheduler {
  /** Runs `callback` in a task of its own after the next frame. */
  afterNextFrame(callback: () => void): void;
  now(): number;
}

/** After the next animation frame, in the task that follows it (so the build is laid out in the frame after). */
const browserScheduler: CellBuildScheduler = {
  afterNextFrame: (callback) => requestAnimationFrame(() => setTimeout(callback, 0)),
  now: () => performance.now(),
};

/**
 * Builds the cells a grid gains while it scrolls one after another, after frames, a few milliseconds of them a
 * frame: a row's tiles built at once (their render, commit, layout and paint) filled one frame with 4–5 ms a
 * tile. Cells build in the order they were added (the grid adds the visible rows first).
 */
export class CellBuildQueue {
  readonly #scheduler: CellBuildScheduler;
  readonly #builds = new Set<() => void>();
  #scheduled = false;

  constructor(scheduler: CellBuildScheduler = browserScheduler) {
    this.#scheduler = scheduler;
  }

  get length(): number {
    return this.#builds.size;
  }

  /** Queues a cell's build; the returned function takes it out again (the cell went before it was built). */
  add(build: () => void): () => void {
    this.#builds.add(build);
    this.#schedule();
    return () => this.#builds.delete(build);
  }

  #schedule(): void {
    if (this.#scheduled || this.#builds.size === 0) return;
    this.#scheduled = true;
    this.#scheduler.afterNextFrame(() => this.#run());
  }

  #run(): void {
    this.#scheduled = false;
    const start = this.#scheduler.now();
    for (const build of this.#builds) {
      this.#builds.delete(build);
      build();
      if (this.#scheduler.now() - start >= cellBuildBudgetMs) break;
    }
    this.#schedule();
  }
}

/** Whether this runtime has frames to build after (a DOM without them builds every cell at once). */
export function canBuildAfterFrames(): boolean {
  return typeof requestAnimationFrame === 'function' && typeof performance !== 'undefined';
}
