import { VelocityTracker } from '../gesture/velocity-tracker.ts';

/** The back swipe's thresholds, in one place. Distances in screen pixels. */
export const backSwipeThresholds = {
  /** A touch this close to the page's left edge may start a swipe. */
  edgeWidth: 20,
  /**
   * The first move this far from the touch decides: mostly rightwards is a swipe, anything else (a scroll, a
   * move left) is left to the page. Under the browser's own touch slop, so that the swipe claims the move
   * before the browser starts a scroll with it.
   */
  decisionDistance: 6,
  /** Released past this share of the page's width, the page goes back. */
  popFraction: 0.5,
  /** A release at least this fast, in page widths per second, goes by its direction alone. */
  flingWidthsPerSecond: 1,
} as const;

/** One pointer event as the swipe reads it: times in milliseconds, positions in screen pixels. */
export interface SwipePointer {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly x: number;
  readonly y: number;
  readonly time: number;
}

/** The page a swipe drags: where it is, and what the swipe does to it. */
export interface BackSwipeTarget {
  /** The page's box on screen when a swipe may start on it now; null when none may. */
  startBox(): { readonly left: number; readonly width: number } | null;
  /** The swipe takes the pointer; false when the page can no longer be swiped (a transition started meanwhile). */
  begin(): boolean;
  /** The page is `fraction` of its width to the right of its place. */
  drag(fraction: number): void;
  /** The finger lifted: back (as a back press, which the page may still refuse), or back to its place. */
  release(goBack: boolean): void;
}

type State =
  | { readonly kind: 'idle' }
  | { readonly kind: 'deciding'; readonly pointerId: number; readonly x: number; readonly y: number; readonly width: number }
  | { readonly kind: 'dragging'; readonly pointerId: number; readonly x: number; readonly width: number; readonly tracker: VelocityTracker; fraction: number }
  | { readonly kind: 'ignoring'; readonly pointerId: number };

/** Whether a swipe may start at `x`: on the page, within the edge width of its left edge. */
export function startsAtEdge(x: number, pageLeft: number): boolean {
  const inset = x - pageLeft;
  return inset >= 0 && inset <= backSwipeThresholds.edgeWidth;
}

/** What the first moves of a touch at the edge say: not yet, a swipe (mostly rightwards), or something else. */
export function decideDirection(dx: number, dy: number): 'undecided' | 'swipe' | 'other' {
  if (Math.hypot(dx, dy) < backSwipeThresholds.decisionDistance) return 'undecided';
  return dx > Math.abs(dy) ? 'swipe' : 'other';
}

/**
 * Whether a release goes back: a fling decides by its direction (rightwards goes back, leftwards stays, however
 * far the page was dragged); a slower release goes back once the page was dragged past half its width.
 */
export function releaseGoesBack(fraction: number, velocityX: number, width: number): boolean {
  const widthsPerSecond = width > 0 ? velocityX / width : 0;
  if (Math.abs(widthsPerSecond) >= backSwipeThresholds.flingWidthsPerSecond) return widthsPerSecond > 0;
  return fraction > backSwipeThresholds.popFraction;
}

/**
 * The back swipe of one page as a state machine: `idle` → `deciding` (a touch or pen went down at the left edge)
 * → `dragging` (its first moves went right) or `ignoring` (they went elsewhere: a scroll stays a scroll) → `idle`
 * when it lifts. A mouse never starts it; other pointers are ignored while one is followed.
 */
export class BackSwipeRecognizer {
  #state: State = { kind: 'idle' };

  constructor(private readonly target: BackSwipeTarget) {}

  /** True while the swipe drags the page: its moves are the swipe's, not the page's. */
  get dragging(): boolean {
    return this.#state.kind === 'dragging';
  }

  down(p: SwipePointer): void {
    if (this.#state.kind !== 'idle' || (p.pointerType !== 'touch' && p.pointerType !== 'pen')) return;
    const box = this.target.startBox();
    if (!box || box.width <= 0 || !startsAtEdge(p.x, box.left)) return;
    this.#state = { kind: 'deciding', pointerId: p.pointerId, x: p.x, y: p.y, width: box.width };
  }

  /** Returns whether the move was the swipe's. */
  move(p: SwipePointer): boolean {
    const state = this.#state;
    if (state.kind === 'idle' || state.pointerId !== p.pointerId) return false;
    if (state.kind === 'deciding') {
      const direction = decideDirection(p.x - state.x, p.y - state.y);
      if (direction === 'undecided') return false;
      if (direction === 'other' || !this.target.begin()) {
        this.#state = { kind: 'ignoring', pointerId: p.pointerId };
        return false;
      }
      // The page follows the finger from here, without a jump by the distance it took to decide.
      const tracker = new VelocityTracker();
      tracker.add(p.time, p);
      this.#state = { kind: 'dragging', pointerId: p.pointerId, x: p.x, width: state.width, tracker, fraction: 0 };
      this.target.drag(0);
      return true;
    }
    if (state.kind !== 'dragging') return false;
    state.tracker.add(p.time, p);
    state.fraction = Math.min(1, Math.max(0, (p.x - state.x) / state.width));
    this.target.drag(state.fraction);
    return true;
  }

  /** Returns whether the lift ended a drag. */
  up(p: SwipePointer): boolean {
    const state = this.#state;
    if (state.kind === 'idle' || state.pointerId !== p.pointerId) return false;
    this.#state = { kind: 'idle' };
    if (state.kind !== 'dragging') return false;
    state.tracker.add(p.time, p);
    const fraction = Math.min(1, Math.max(0, (p.x - state.x) / state.width));
    this.target.drag(fraction);
    this.target.release(releaseGoesBack(fraction, state.tracker.velocity(p.time).x, state.width));
    return true;
  }

  /** The browser took the pointer (a scroll, a system gesture): a drag settles back. */
  cancel(pointerId: number): void {
    const state = this.#state;
    if (state.kind === 'idle' || state.pointerId !== pointerId) return;
    this.#state = { kind: 'idle' };
    if (state.kind === 'dragging') this.target.release(false);
  }
}
